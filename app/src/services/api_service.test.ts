import { ApiService, ServicioError } from './api_service';
import { cabeceraBasic } from './cabecera_basic';
import { Casa } from '../models/casa';
import { Cliente } from '../models/cliente';
import { Lugar } from '../models/lugar';
import { fotoEnMemoria } from '../test/falsos';
import { CASA, unaPeticion } from '../test/servicio_api';
import { ServidorGuion } from '../test/servidor';
import { errorText } from '../ui/text/texto_error';

let servidor: ServidorGuion;
let api: ApiService;

beforeEach(async () => {
  servidor = await new ServidorGuion().iniciar();
  api = new ApiService(servidor.base);
});

afterEach(() => servidor.cerrar());

const CLIENTE = { id_cli: 7, nombres: 'José', apellidos: 'Pérez', telefono_cli: null };
const LUGAR = {
  id_lug: 3,
  nombre: 'Mercado',
  lugar_referencia: '',
  latitud_lugar: -2.17,
  longitud_lugar: 0,
};
const VIAJE = {
  id_via: 9,
  fecha: '2027-01-05T10:00:00-05:00',
  id_cli: 7,
  cliente_nombre: 'José Pérez',
  origen: 'Av. Quito 12',
  id_lug: 3,
  lugar_nombre: 'Mercado',
  distancia_km: 4,
  precio_cotizado: 3,
  precio_cobrado: 3.5,
  pago: 'efectivo',
  nota: '',
};
describe('requests', () => {
  test.each([
    {
      op: 'fetchClientes',
      llamar: (a: ApiService) => a.fetchClientes(),
      ruta: 'GET /clientes',
      respuesta: { status: 200, body: [] },
      cuerpo: null,
    },
    {
      op: 'fetchClienteConCasa',
      llamar: (a: ApiService) => a.fetchClienteConCasa(7),
      ruta: 'GET /clientes/7',
      respuesta: { status: 200, body: CLIENTE },
      cuerpo: null,
    },
    {
      op: 'crearCliente',
      llamar: (a: ApiService) => a.crearCliente(new Cliente({ ...CLIENTE, id_cli: 0 })),
      ruta: 'POST /clientes',
      respuesta: { status: 201, body: CLIENTE },
      cuerpo: '{"nombres":"José","apellidos":"Pérez","telefono_cli":null}',
    },
    {
      op: 'actualizarCliente',
      llamar: (a: ApiService) =>
        a.actualizarCliente(new Cliente({ ...CLIENTE, telefono_cli: ' 099 ' })),
      ruta: 'PUT /clientes/7',
      respuesta: { status: 200, body: CLIENTE },
      cuerpo: '{"nombres":"José","apellidos":"Pérez","telefono_cli":" 099 "}',
    },
    {
      op: 'eliminarCliente',
      llamar: (a: ApiService) => a.eliminarCliente(-4),
      ruta: 'DELETE /clientes/-4',
      respuesta: { status: 200, body: 'not even JSON' },
      cuerpo: null,
    },
    {
      op: 'fetchLugares',
      llamar: (a: ApiService) => a.fetchLugares(),
      ruta: 'GET /lugares',
      respuesta: { status: 200, body: [] },
      cuerpo: null,
    },
    {
      op: 'crearLugar',
      llamar: (a: ApiService) => a.crearLugar(new Lugar({ ...LUGAR, id_lug: 0 })),
      ruta: 'POST /lugares',
      respuesta: { status: 201, body: LUGAR },
      cuerpo:
        '{"nombre":"Mercado","lugar_referencia":"","latitud_lugar":-2.17,"longitud_lugar":0.0}',
    },
    {
      op: 'actualizarLugar',
      llamar: (a: ApiService) => a.actualizarLugar(new Lugar({ ...LUGAR, latitud_lugar: 5 })),
      ruta: 'PUT /lugares/3',
      respuesta: { status: 200, body: LUGAR },
      cuerpo: '{"nombre":"Mercado","lugar_referencia":"","latitud_lugar":5.0,"longitud_lugar":0.0}',
    },
    {
      op: 'fetchCasas',
      llamar: (a: ApiService) => a.fetchCasas(),
      ruta: 'GET /casas',
      respuesta: { status: 200, body: [] },
      cuerpo: null,
    },
    {
      op: 'calcularPrecio',
      llamar: (a: ApiService) => a.calcularPrecio(3, -2.17, -79.9),
      ruta: 'POST /lugares/3/precio',
      respuesta: { status: 200, body: { precio: 2.5 } },
      cuerpo: '{"latitud":-2.17,"longitud":-79.9}',
    },
    {
      op: 'calcularPrecio at another moment',
      llamar: (a: ApiService) => a.calcularPrecio(3, -2.17, -79.9, '2026-12-24T05:00:00-05:00'),
      ruta: 'POST /lugares/3/precio',
      respuesta: { status: 200, body: { precio: 2.5 } },
      cuerpo: '{"latitud":-2.17,"longitud":-79.9,"fecha_hora":"2026-12-24T05:00:00-05:00"}',
    },
    {
      op: 'registrarViaje',
      llamar: (a: ApiService) =>
        a.registrarViaje({
          fecha: '2027-01-05T10:00:00-05:00',
          id_cli: 7,
          origen: 'Av. Quito 12',
          latitud_origen: -2,
          longitud_origen: -79.9,
          id_lug: 3,
          precio_cobrado: 350,
          pago: 'efectivo',
          nota: '',
        }),
      ruta: 'POST /viajes',
      respuesta: { status: 201, body: VIAJE },
      // The ids as integers, every coordinate as a double and the cents charged as dollars; no
      // quote, which the service makes itself; the phone's zone last (jest runs in
      // America/Guayaquil).
      cuerpo:
        '{"fecha":"2027-01-05T10:00:00-05:00","id_cli":7,"origen":"Av. Quito 12","latitud_origen":-2.0,"longitud_origen":-79.9,"id_lug":3,"precio_cobrado":3.5,"pago":"efectivo","nota":"","zona":"America/Guayaquil"}',
    },
    {
      op: 'registrarViaje without a client',
      llamar: (a: ApiService) =>
        a.registrarViaje({
          fecha: '2027-01-05T23:30:00-05:00',
          id_cli: null,
          origen: 'x',
          latitud_origen: 0,
          longitud_origen: 0,
          id_lug: 12,
          precio_cobrado: 0,
          pago: 'pendiente',
          nota: '',
        }),
      ruta: 'POST /viajes',
      respuesta: { status: 201, body: VIAJE },
      cuerpo:
        '{"fecha":"2027-01-05T23:30:00-05:00","id_cli":null,"origen":"x","latitud_origen":0.0,"longitud_origen":0.0,"id_lug":12,"precio_cobrado":0.0,"pago":"pendiente","nota":"","zona":"America/Guayaquil"}',
    },
  ])('$op sends $ruta with exactly its body', async ({ llamar, ruta, respuesta, cuerpo }) => {
    servidor.en(ruta, respuesta);
    await llamar(api);
    const p = await unaPeticion(servidor);
    expect(`${p.method} ${p.path}`).toBe(ruta);
    expect(p.headers['transfer-encoding']).toBeUndefined();
    expect(p.headers.cookie).toBeUndefined();
    expect(p.headers.authorization).toBeUndefined();
    if (cuerpo === null) {
      expect(p.body).toHaveLength(0);
      expect(p.headers['content-type']).toBeUndefined();
    } else {
      expect(p.headers['content-type']).toBe('application/json');
      expect(p.body.equals(Buffer.from(cuerpo, 'utf8'))).toBe(true);
      expect(p.headers['content-length']).toBe(String(Buffer.byteLength(cuerpo)));
    }
  });

  test('the answers are read into records', async () => {
    servidor
      .en('GET /clientes/7', {
        body: '{"id_cli":7,"nombres":"Ana","apellidos":"Ruiz","casa":[{"id_casa":1,"lugar_referencia":"","latitud":"-2.17","longitud":5,"direccion":"X","propietario":"7"}]}',
        headers: { 'Content-Type': 'application/json' },
      })
      .en('POST /lugares/3/precio', {
        body: '{"distancia_km":12.5,"precio":8,"lugar_referencia":null}',
        headers: { 'Content-Type': 'application/json' },
      });
    servidor.en('GET /casas', {
      body: '[{"id_casa":1,"lugar_referencia":"","latitud":-2.17,"longitud":5,"direccion":"X","propietario":7,"cliente":{"id_cli":7,"nombres":"Ana","apellidos":"Ruiz","telefono_cli":null}}]',
      headers: { 'Content-Type': 'application/json' },
    });
    const cliente = await api.fetchClienteConCasa(7);
    expect(cliente.casa?.[0]).toMatchObject({ latitud: -2.17, longitud: 5, propietario: 7 });
    const [casa] = await api.fetchCasas();
    expect(casa?.casa).toMatchObject({ id_casa: 1, direccion: 'X', propietario: 7 });
    expect(casa?.cliente).toMatchObject({ id_cli: 7, nombres: 'Ana', apellidos: 'Ruiz' });
    expect(await api.calcularPrecio(3, 1, 2)).toEqual({
      distancia_km: 12.5,
      precio: 8n,
      lugar_referencia: null,
    });
    // The same answer read into a quote: the price in cents, what the card shows as written.
    const cotizacion = await api.cotizar(3, 1, 2);
    expect(cotizacion).toMatchObject({ distancia_km: 12.5, precio: 800, lugar_referencia: null });
    expect(cotizacion.escrito).toEqual({ distancia_km: 12.5, precio: 8n, lugar_referencia: null });
  });
});

describe('status codes', () => {
  test.each([
    [
      'fetchClientes',
      (a: ApiService) => a.fetchClientes(),
      'GET /clientes',
      500,
      'Failed to load clientes',
    ],
    [
      'fetchClienteConCasa',
      (a: ApiService) => a.fetchClienteConCasa(1),
      'GET /clientes/1',
      404,
      'Error al obtener la casa del cliente',
    ],
    [
      'crearCliente',
      (a: ApiService) => a.crearCliente(new Cliente(CLIENTE)),
      'POST /clientes',
      200,
      'Error al crear cliente',
    ],
    [
      'actualizarCliente',
      (a: ApiService) => a.actualizarCliente(new Cliente(CLIENTE)),
      'PUT /clientes/7',
      201,
      'Error al actualizar cliente',
    ],
    [
      'eliminarCliente',
      (a: ApiService) => a.eliminarCliente(7),
      'DELETE /clientes/7',
      204,
      'Error al eliminar cliente',
    ],
    [
      'fetchLugares',
      (a: ApiService) => a.fetchLugares(),
      'GET /lugares',
      301,
      'Failed to load lugares',
    ],
    [
      'crearLugar',
      (a: ApiService) => a.crearLugar(new Lugar(LUGAR)),
      'POST /lugares',
      200,
      'Error al crear lugar',
    ],
    [
      'actualizarLugar',
      (a: ApiService) => a.actualizarLugar(new Lugar(LUGAR)),
      'PUT /lugares/3',
      204,
      'Error al actualizar lugar',
    ],
    ['fetchCasas', (a: ApiService) => a.fetchCasas(), 'GET /casas', 404, 'Error al cargar casas'],
    [
      'calcularPrecio',
      (a: ApiService) => a.calcularPrecio(3, 0, 0),
      'POST /lugares/3/precio',
      201,
      'Error al calcular precio',
    ],
  ] as const)(
    '%s answered %i fails with its message',
    async (_op, llamar, ruta, status, mensaje) => {
      // A well-formed body does not rescue a wrong status; it is not shown either.
      servidor.en(ruta, {
        status,
        body: { message: 'detalle del servidor', ...CLIENTE, ...LUGAR },
      });
      const error = await llamar(api).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ServicioError);
      expect(errorText(error)).toBe(`Exception: ${mensaje}`);
      expect((error as ServicioError).status).toBe(status);
    },
  );
});

describe('build credentials', () => {
  test('go on every request, JSON operations and uploads alike, beside their own headers', async () => {
    const autorizacion = cabeceraBasic('conductor', 'contraseña ñ');
    expect(autorizacion).toBe(
      `Basic ${Buffer.from('conductor:contraseña ñ', 'utf8').toString('base64')}`,
    );
    const conClave = new ApiService(servidor.base, autorizacion);
    servidor
      .en('GET /clientes', { body: [] })
      .en('GET /clientes/7', { body: CLIENTE })
      .en('POST /clientes', { status: 201, body: CLIENTE })
      .en('PUT /clientes/7', { body: CLIENTE })
      .en('DELETE /clientes/7', { body: '' })
      .en('GET /lugares', { body: [] })
      .en('POST /lugares', { status: 201, body: LUGAR })
      .en('PUT /lugares/3', { body: LUGAR })
      .en('POST /lugares/3/precio', { body: { precio: 2.5 } })
      .en('POST /casas', { status: 201, body: { ...CASA, foto_url: null } })
      .en('POST /casas/5', { body: { ...CASA, foto_url: 'casas/a.jpg' } });
    await conClave.fetchClientes();
    await conClave.fetchClienteConCasa(7);
    await conClave.crearCliente(new Cliente({ ...CLIENTE, id_cli: 0 }));
    await conClave.actualizarCliente(new Cliente(CLIENTE));
    await conClave.eliminarCliente(7);
    await conClave.fetchLugares();
    await conClave.crearLugar(new Lugar({ ...LUGAR, id_lug: 0 }));
    await conClave.actualizarLugar(new Lugar(LUGAR));
    await conClave.calcularPrecio(3, 1, 2);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await conClave.crearCasaConFoto(new Casa({ ...CASA, id_casa: 0 }));
    await conClave.actualizarCasaConFoto(
      new Casa(CASA),
      fotoEnMemoria('/tmp/c.jpg', new Uint8Array([0xff, 0xd8, 0xff])),
    );
    jest.restoreAllMocks();
    expect(servidor.recibidas).toHaveLength(11);
    for (const p of servidor.recibidas) {
      expect([p.method, p.path, p.headers.authorization]).toEqual([p.method, p.path, autorizacion]);
      const tipo = p.headers['content-type'];
      if (p.path.startsWith('/casas')) expect(tipo).toMatch(/^multipart\/form-data; boundary=/);
      else if (p.body.length > 0) expect(tipo).toBe('application/json');
      else expect(tipo).toBeUndefined();
    }
  });

  test('without them no request carries one, uploads included', async () => {
    servidor
      .en('POST /casas', { status: 201, body: { ...CASA, foto_url: null } })
      .en('POST /casas/5', { body: { ...CASA, foto_url: 'casas/a.jpg' } });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await api.crearCasaConFoto(new Casa({ ...CASA, id_casa: 0 }));
    await api.actualizarCasaConFoto(
      new Casa(CASA),
      fotoEnMemoria('/tmp/c.jpg', new Uint8Array([0xff, 0xd8, 0xff])),
    );
    jest.restoreAllMocks();
    expect(servidor.recibidas.map((p) => p.headers.authorization)).toEqual([undefined, undefined]);
  });

  test('are read from the build settings, and only when both are given', () => {
    const leer = (env: Record<string, string>): string | null => {
      const antes = { ...process.env };
      Object.assign(process.env, env);
      try {
        let valor: string | null = null;
        jest.isolateModules(() => {
          valor = jest.requireActual<typeof import('../config')>('../config').autorizacion;
        });
        return valor;
      } finally {
        process.env = antes;
      }
    };
    expect(leer({})).toBeNull();
    expect(leer({ EXPO_PUBLIC_LUMO_USUARIO: 'conductor' })).toBeNull();
    expect(leer({ EXPO_PUBLIC_LUMO_USUARIO: 'conductor', EXPO_PUBLIC_LUMO_CLAVE: 'clave' })).toBe(
      cabeceraBasic('conductor', 'clave'),
    );
  });
});
