/*
 * Runs the trip and booking operations of ApiService against a scripted server and checks both
 * directions: the requests as the server received them, and the records read from its answers.
 * Each test scripts an answer per method and path, calls the client, then looks at the result or
 * at the server's list of received requests. The server, the client and the mocked zone are shared
 * variables, set afresh before each test. A script must be in place before the call that needs it.
 */
import { ApiService } from './api_service';
import { deviceTimeZone } from '../platform/time_zone';
import { ServidorGuion } from '../test/servidor';

// The phone's zone goes with every trips request, so that the service reads a trip's day and
// times on the phone's clock: the zone is the platform's, set here far from the machine's.
jest.mock('../platform/time_zone', () => ({ deviceTimeZone: jest.fn() }));
/**
 * Jest lifts the mock call above the imports, so the imported function is already the mock; this
 * only gives it the mock's type.
 */
const zona = jest.mocked(deviceTimeZone);

let servidor: ServidorGuion;
let api: ApiService;

beforeEach(async () => {
  // Set again for each test, so the null that one test returns does not reach the next.
  zona.mockReturnValue('America/Guayaquil');
  // A new server per test starts with no received requests, which the comparisons of whole lists
  // rely on.
  servidor = await new ServidorGuion().iniciar();
  api = new ApiService(servidor.base);
});

afterEach(() => servidor.cerrar());

/**
 * A trip as the service writes it, with amounts in dollars. Its moment is 02:00 UTC on 2 January,
 * so the local day differs from the UTC day.
 */
const VIAJE = {
  id_via: 9,
  fecha: '2027-01-01T21:00:00-05:00',
  dia: '2027-01-01',
  id_cli: null,
  cliente_nombre: null,
  origen: 'Mi ubicación',
  latitud_origen: -2.17,
  longitud_origen: -79.92,
  id_lug: 3,
  lugar_nombre: 'Terminal',
  distancia_km: 3.29,
  precio_cotizado: 3.15,
  precio_cobrado: 3.15,
  pago: 'efectivo',
  nota: '',
};
/**
 * A trip as the app holds it: 315 is cents, the 3.15 of the answer above. It has no moment, so the
 * client has to supply one.
 */
const NUEVO = {
  id_cli: null,
  origen: 'Mi ubicación',
  latitud_origen: -2.17,
  longitud_origen: -79.92,
  id_lug: 3,
  precio_cobrado: 315,
  pago: 'efectivo' as const,
  nota: '',
};
const RESUMEN = { por: 'dia', periodos: [], total: { viajes: 0, cobrado: 0.0, pendiente: 0.0 } };

test.each([
  {
    op: 'fetchViajes',
    llamar: (a: ApiService) => a.fetchViajes({ desde: '2027-01-01', hasta: '2027-01-01' }),
    ruta: 'GET /viajes?desde=2027-01-01&hasta=2027-01-01&zona=America%2FGuayaquil',
    body: { viajes: [VIAJE], siguiente: null },
  },
  {
    op: 'resumenViajes',
    llamar: (a: ApiService) => a.resumenViajes('2026-12-28', '2027-01-01'),
    ruta: 'GET /viajes/resumen?desde=2026-12-28&hasta=2027-01-01&por=dia&zona=America%2FGuayaquil',
    body: RESUMEN,
  },
  {
    op: 'fetchViajesDeCliente',
    llamar: (a: ApiService) => a.fetchViajesDeCliente(7, 10),
    ruta: 'GET /clientes/7/viajes?limite=10&zona=America%2FGuayaquil',
    body: { viajes: [], pendiente: 0.0 },
  },
  {
    op: 'exportarViajesCsv',
    llamar: (a: ApiService) => a.exportarViajesCsv('2027-01-01'),
    ruta: 'GET /viajes.csv?desde=2027-01-01&zona=America%2FGuayaquil',
    body: 'fecha\r\n',
  },
  {
    op: 'actualizarViaje',
    llamar: (a: ApiService) => a.actualizarViaje(9, { nota: 'ida' }),
    ruta: 'PUT /viajes/9?zona=America%2FGuayaquil',
    body: VIAJE,
  },
])('$op names the zone in its query', async ({ llamar, ruta, body }) => {
  // The answer is scripted without the query, so a wrong query shows up in the comparison below
  // and not as an unscripted route.
  const [method, path] = ruta.split(' ');
  servidor.en(`${method} ${path!.split('?')[0]}`, { body });
  await llamar(api);
  // Comparing the whole list also proves that one request was sent, with its parameters in this
  // order.
  expect(servidor.recibidas.map((p) => `${p.method} ${p.path}`)).toEqual([ruta]);
});

test("a trip logged carries the phone's moment and zone in its body", async () => {
  servidor.en('POST /viajes', { status: 201, body: VIAJE });
  // Fakes the date but leaves real the timers and queues that the exchange with the server may
  // wait on.
  jest.useFakeTimers({
    now: new Date('2027-01-02T02:00:00Z'),
    doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
  try {
    // This moment comes from the scripted answer; the one the client wrote is checked in the
    // request body below.
    expect((await api.registrarViaje(NUEVO)).fecha).toBe('2027-01-01T21:00:00-05:00');
  } finally {
    jest.useRealTimers();
  }
  const [p] = servidor.recibidas;
  expect(p!.path).toBe('/viajes');
  // The phone's moment on its own clock, with its offset: in Ecuador, 21:00 on 1 January.
  const fecha = /^\{"fecha":"([^"]+)",/.exec(p!.texto)?.[1];
  // Compares instants, so it holds whatever zone the machine runs in.
  expect(Date.parse(fecha!)).toBe(Date.parse('2027-01-02T02:00:00Z'));
  // An offset of 300 minutes means five hours behind UTC, where the text itself can be compared.
  if (new Date().getTimezoneOffset() === 300) expect(fecha).toBe('2027-01-01T21:00:00-05:00');
  // The last field, written once, as the bytes go.
  expect(p!.texto).toMatch(/,"nota":"","zona":"America\/Guayaquil"\}$/);
  expect(p!.texto.match(/"zona"/g)).toHaveLength(1);
});

test('where the runtime names no zone, none is sent and the service uses its own', async () => {
  zona.mockReturnValue(null);
  servidor.en('POST /viajes', { status: 201, body: VIAJE }).en('GET /viajes', {
    body: { viajes: [], siguiente: null },
  });
  await api.registrarViaje(NUEVO);
  await api.fetchViajes();
  expect(servidor.recibidas.map((p) => p.path)).toEqual(['/viajes', '/viajes']);
  // The trip's zone travels in the body, so the path alone would not show that it was left out.
  expect(servidor.recibidas[0]!.texto).not.toContain('zona');
});

describe('money is whole cents in the app and dollars on the wire', () => {
  const RESERVA = {
    id_res: 4,
    fecha: '2027-01-05T07:00:00-05:00',
    dia: '2027-01-05',
    id_cli: null,
    cliente_nombre: null,
    id_casa: null,
    origen: 'Mi ubicación',
    latitud_origen: -2.17,
    longitud_origen: -79.92,
    id_lug: 3,
    lugar_nombre: 'Terminal',
    latitud_lugar: -2.2,
    longitud_lugar: -79.9,
    distancia_km: 3.29,
    precio_cotizado: 1.005,
    tarifa: 'normal',
    nota: '',
    estado: 'hecha',
    id_via: 9,
  };

  test('amounts read from answers are cents, rounded as they read', async () => {
    servidor
      .en('GET /viajes', { body: { viajes: [{ ...VIAJE, precio_cobrado: 0.3 }], siguiente: null } })
      .en('GET /clientes/7/viajes', { body: { viajes: [], pendiente: 12.34 } })
      .en('GET /viajes/resumen', {
        body: {
          ...RESUMEN,
          periodos: [{ desde: '2027-01-01', viajes: 2, cobrado: 1.1, pendiente: 2.2 }],
        },
      })
      .en('GET /reservas', { body: { reservas: [RESERVA] } });
    const [viaje] = (await api.fetchViajes()).viajes;
    expect(viaje).toMatchObject({ precio_cotizado: 315, precio_cobrado: 30 });
    expect((await api.fetchViajesDeCliente(7, 5)).debe).toBe(1234);
    // In floating point 1.1 * 100 is 110.00000000000001, so this exact comparison fails without
    // rounding.
    expect(await api.resumenViajes('2027-01-01', '2027-01-01')).toEqual([
      { dia: '2027-01-01', viajes: 2, cobrado: 110, pendiente: 220 },
    ]);
    // 1.005 is stored as 1.00499…: it reads as it is written, 101 cents.
    expect((await api.fetchReservas())[0]!.precio_cotizado).toBe(101);
  });

  test.each([
    {
      op: 'actualizarViaje',
      // 1005 cents become 10.05, and the body holds just the fields changed.
      llamar: (a: ApiService) => a.actualizarViaje(9, { precio_cobrado: 1005, pago: 'pendiente' }),
      ruta: 'PUT /viajes/9',
      status: 200,
      body: VIAJE,
      cuerpo: '{"precio_cobrado":10.05,"pago":"pendiente"}',
    },
    {
      op: 'completarReserva',
      // Seven cents need the zero after the point: 0.07, not 0.7.
      llamar: (a: ApiService) =>
        a.completarReserva(4, { precio_cobrado: 7, pago: 'efectivo', nota: '', id_cli: null }),
      ruta: 'POST /reservas/4/completar',
      status: 201,
      body: { reserva: RESERVA, viaje: VIAJE },
      cuerpo:
        '{"precio_cobrado":0.07,"pago":"efectivo","nota":"","id_cli":null,"zona":"America/Guayaquil"}',
    },
    {
      op: 'registrarViaje',
      // A moment given by the caller is sent as it stands, and 100000 cents go as 1000.0, with a
      // decimal that JSON.stringify would drop.
      llamar: (a: ApiService) =>
        a.registrarViaje({ ...NUEVO, fecha: '2027-01-05T10:00:00-05:00', precio_cobrado: 100000 }),
      ruta: 'POST /viajes',
      status: 201,
      body: VIAJE,
      cuerpo:
        '{"fecha":"2027-01-05T10:00:00-05:00","id_cli":null,"origen":"Mi ubicación","latitud_origen":-2.17,"longitud_origen":-79.92,"id_lug":3,"precio_cobrado":1000.0,"pago":"efectivo","nota":"","zona":"America/Guayaquil"}',
    },
  ])('$op writes the cents charged as dollars', async ({ llamar, ruta, status, body, cuerpo }) => {
    servidor.en(ruta, { status, body });
    await llamar(api);
    // Compares raw text, since parsing would hide the order of the fields and the difference
    // between 1000.0 and 1000.
    expect(servidor.recibidas.map((p) => p.texto)).toEqual([cuerpo]);
  });
});
