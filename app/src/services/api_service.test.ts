/*
 * Pins down what the API client puts on the wire for each operation, then how it turns answers
 * into records. A table gives the call, the route, the scripted answer and the exact body, and one
 * test body runs them all: script the route, make the call, inspect the request the server
 * recorded. Bodies are compared byte by byte, so key order and the way numbers are written are
 * part of the contract. The second test works the other way, from raw JSON to typed values.
 */
import { ApiService } from './api_service';
import { Cliente } from '../models/cliente';
import { Lugar } from '../models/lugar';
import { CLIENTE, LUGAR, unaPeticion } from '../test/servicio_api';
import { ServidorGuion } from '../test/servidor';

/**
 * Replaced before each test together with the client, whose base address points at this very
 * server.
 */
let servidor: ServidorGuion;
let api: ApiService;

beforeEach(async () => {
  servidor = await new ServidorGuion().iniciar();
  api = new ApiService(servidor.base);
});

afterEach(() => servidor.cerrar());

/**
 * The service's answer to a new trip, with its amounts in dollars. It has to be readable as a
 * trip, or the call would reject before the request is inspected.
 */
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
  // A null body means the request must have none at all, not the JSON text "null".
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
      // The id 0 of an unsaved client is left out of the body instead of being sent as a number.
      llamar: (a: ApiService) => a.crearCliente(new Cliente({ ...CLIENTE, id_cli: 0 })),
      ruta: 'POST /clientes',
      respuesta: { status: 201, body: CLIENTE },
      cuerpo: '{"nombres":"José","apellidos":"Pérez","telefono_cli":null}',
    },
    {
      op: 'actualizarCliente',
      // The phone keeps its surrounding spaces: this layer sends the text as it stands, and
      // trimming is not its job. The id goes in the path alone.
      llamar: (a: ApiService) =>
        a.actualizarCliente(new Cliente({ ...CLIENTE, telefono_cli: ' 099 ' })),
      ruta: 'PUT /clientes/7',
      respuesta: { status: 200, body: CLIENTE },
      cuerpo: '{"nombres":"José","apellidos":"Pérez","telefono_cli":" 099 "}',
    },
    {
      op: 'eliminarCliente',
      // Two edge cases in one row: a negative id goes into the path unchanged, and a deletion
      // answered 200 succeeds without its body being parsed.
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
      // The zero longitude must appear as 0.0. JSON.stringify would write 0, since JavaScript has
      // one number type, so the client has to know which fields are doubles.
      llamar: (a: ApiService) => a.crearLugar(new Lugar({ ...LUGAR, id_lug: 0 })),
      ruta: 'POST /lugares',
      respuesta: { status: 201, body: LUGAR },
      cuerpo:
        '{"nombre":"Mercado","lugar_referencia":"","latitud_lugar":-2.17,"longitud_lugar":0.0}',
    },
    {
      op: 'actualizarLugar',
      // A whole latitude shows the same rule for a value other than zero: 5 goes out as 5.0.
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
      // With no moment given, the fecha_hora key is absent rather than null; the next row passes
      // one as the fourth argument and the key appears last.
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
      // Zeros and the missing client are still written out: id_cli goes as an explicit null, the
      // coordinates and the amount as 0.0, while the place's id stays the integer 12.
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
    // The route has to be scripted before the call, as the request is answered as soon as it
    // arrives.
    servidor.en(ruta, respuesta);
    await llamar(api);
    const p = await unaPeticion(servidor);
    expect(`${p.method} ${p.path}`).toBe(ruta);
    // No chunked encoding: the body's size is known beforehand and goes in Content-Length, checked
    // below.
    expect(p.headers['transfer-encoding']).toBeUndefined();
    expect(p.headers.cookie).toBeUndefined();
    expect(p.headers.authorization).toBeUndefined();
    if (cuerpo === null) {
      expect(p.body).toHaveLength(0);
      expect(p.headers['content-type']).toBeUndefined();
    } else {
      expect(p.headers['content-type']).toBe('application/json');
      // Compared as UTF-8 bytes, so a name like José must arrive encoded correctly and not merely
      // look alike once decoded.
      expect(p.body.equals(Buffer.from(cuerpo, 'utf8'))).toBe(true);
      // Counted in bytes, not characters: é takes two, so "José" and "Pérez" together make the
      // length two more than the string's.
      expect(p.headers['content-length']).toBe(String(Buffer.byteLength(cuerpo)));
    }
  });

  test('the answers are read into records', async () => {
    // The answers are given as raw text so that details like a quoted number reach the reader
    // exactly as written here.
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
    // The house's latitude and owner came as the strings "-2.17" and "7" and are now numbers; the
    // longitude was a number already.
    expect(cliente.casa?.[0]).toMatchObject({ latitud: -2.17, longitud: 5, propietario: 7 });
    const [casa] = await api.fetchCasas();
    // Each element of the list is split in two: the house's own fields under casa and the nested
    // client under cliente.
    expect(casa?.casa).toMatchObject({ id_casa: 1, direccion: 'X', propietario: 7 });
    expect(casa?.cliente).toMatchObject({ id_cli: 7, nombres: 'Ana', apellidos: 'Ruiz' });
    // The price was written as the integer 8 and comes back as a BigInt, while 12.5 is an ordinary
    // number, so the record keeps whether the service wrote decimals.
    expect(await api.calcularPrecio(3, 1, 2)).toEqual({
      distancia_km: 12.5,
      precio: 8n,
      lugar_referencia: null,
    });
    // The same answer read into a quote: the price in cents, what the card shows as written.
    const cotizacion = await api.cotizar(3, 1, 2);
    // Here 8 dollars become 800 cents, the unit in which the app also passes the amount charged.
    expect(cotizacion).toMatchObject({ distancia_km: 12.5, precio: 800, lugar_referencia: null });
    // The unconverted values travel beside the cents, equal to what calcularPrecio returned above
    // for the same answer.
    expect(cotizacion.escrito).toEqual({ distancia_km: 12.5, precio: 8n, lugar_referencia: null });
  });
});
