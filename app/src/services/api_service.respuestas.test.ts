/*
 * Feeds the API client raw bytes and odd bodies and checks what comes out: text in the right
 * charset, or an error of the right class. The path under test runs from bytes to text, from text
 * to JSON and from JSON to records, and each stage has its own failures. ServicioError is kept for
 * a refused status, RespuestaIlegible wraps a reader's error as its cause, and ConnectionError
 * means no answer arrived. Each test gets its own scripted server, which must be running when the
 * client is built because the client takes its base address.
 */
import { ApiService, RespuestaIlegible, ServicioError } from './api_service';
import { Cliente } from '../models/cliente';
import { Lugar } from '../models/lugar';
import { ConnectionError } from '../platform/http/http';
import { ServidorGuion } from '../test/servidor';

// How the service's answers are read: their charset, and an answer that cannot be read.

let servidor: ServidorGuion;
let api: ApiService;

beforeEach(async () => {
  servidor = await new ServidorGuion().iniciar();
  api = new ApiService(servidor.base);
});

afterEach(() => servidor.cerrar());

describe('charset of the answer', () => {
  // In UTF-8 the ó is the two bytes C3 B3. Read one byte per character they become "Ã³", which is
  // how the rows below tell the two decodings apart.
  const utf8 = Buffer.from('[{"id_lug":1,"nombre":"Dirección"}]', 'utf8');

  // JSON without a charset is read as UTF-8, while plain text or a missing type falls back to
  // Latin-1. The charset's name is matched whatever its case or quotes, and one the reader does
  // not handle, such as utf-16 here, also ends in Latin-1 rather than an error.
  test.each([
    ['application/json', 'Dirección'],
    ['application/json; charset=UTF-8', 'Dirección'],
    ['text/plain; charset="utf-8"', 'Dirección'],
    ['TEXT/HTML;CHARSET=Utf-8', 'Dirección'],
    ['text/plain', 'DirecciÃ³n'],
    [undefined, 'DirecciÃ³n'],
    ['application/json; charset=latin1', 'DirecciÃ³n'],
    ['application/json; charset=ISO_8859-1:1987', 'DirecciÃ³n'],
    ['application/json; charset=utf-16', 'DirecciÃ³n'],
  ])('Content-Type %p reads "Dirección" as %p', async (tipo, esperado) => {
    servidor.en('GET /lugares', { body: utf8, headers: tipo ? { 'Content-Type': tipo } : {} });
    const [lugar] = await api.fetchLugares();
    expect(lugar?.nombre).toBe(esperado);
  });

  test('ISO-8859-1 is decoded by hand: 0x80-0x9F stay C1 controls, not windows-1252', async () => {
    // 0x93 is the byte that decides: windows-1252 makes it a curly quote, ISO-8859-1 the control
    // character U+0093. The standard TextDecoder treats the label iso-8859-1 as windows-1252, so
    // it would give the wrong character. 0xE9 is é in both.
    const cuerpo = Buffer.concat([
      Buffer.from('[{"id_lug":1,"nombre":"'),
      Buffer.from([0x93, 0xe9]),
      Buffer.from('"}]'),
    ]);
    servidor.en('GET /lugares', { body: cuerpo, headers: { 'Content-Type': 'text/plain' } });
    expect((await api.fetchLugares())[0]?.nombre).toBe('\u0093é');
  });

  // Both charsets are strict, unlike Latin-1, which has a character for each byte. In the second
  // row C3 announces a two-byte sequence, but 28 is not a continuation byte.
  test.each([
    ['a byte above 127 under US-ASCII', 'application/json; charset=us-ascii', Buffer.from([0xe9])],
    ['malformed UTF-8', 'application/json', Buffer.from([0xc3, 0x28])],
  ])('%s fails the operation', async (_caso, tipo, malo) => {
    const cuerpo = Buffer.concat([
      Buffer.from('[{"id_lug":1,"nombre":"'),
      malo,
      Buffer.from('"}]'),
    ]);
    servidor.en('GET /lugares', { body: cuerpo, headers: { 'Content-Type': tipo } });
    const error = await api.fetchLugares().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The status was accepted and the reading failed, so the error must not look like a refusal by
    // the service.
    expect(error).not.toBeInstanceOf(ServicioError);
  });
});

describe("an answer that cannot be read fails as such, with the reader's error as its cause", () => {
  // The last column is the class expected as the cause: SyntaxError when the text is not JSON,
  // TypeError when the JSON has the wrong shape. Null marks the one row that must succeed.
  test.each([
    [
      'an empty array gives an empty list',
      'GET /clientes',
      '[]',
      (a: ApiService) => a.fetchClientes(),
      null,
    ],
    [
      'a list answered with an object',
      'GET /clientes',
      '{"id_cli":1}',
      (a: ApiService) => a.fetchClientes(),
      TypeError,
    ],
    [
      'a list element that is not an object',
      'GET /lugares',
      '[{"id_lug":1},2]',
      (a: ApiService) => a.fetchLugares(),
      TypeError,
    ],
    [
      'one client answered with an array',
      'GET /clientes/1',
      '[]',
      (a: ApiService) => a.fetchClienteConCasa(1),
      TypeError,
    ],
    [
      'a house without its client',
      'GET /casas',
      '[{"id_casa":1,"lugar_referencia":"","latitud":1,"longitud":1,"direccion":"X","propietario":7}]',
      (a: ApiService) => a.fetchCasas(),
      TypeError,
    ],
    [
      'broken JSON',
      'GET /clientes',
      '[{"id_cli":1,}]',
      (a: ApiService) => a.fetchClientes(),
      SyntaxError,
    ],
    [
      'an id sent as text',
      'GET /clientes',
      '[{"id_cli":"7","nombres":"a","apellidos":"b"}]',
      (a: ApiService) => a.fetchClientes(),
      TypeError,
    ],
    [
      'a price answer that is not an object',
      'POST /lugares/1/precio',
      '12.5',
      (a: ApiService) => a.calcularPrecio(1, 0, 0),
      TypeError,
    ],
    [
      'a quote whose answer is not an object',
      'POST /lugares/1/precio',
      '12.5',
      (a: ApiService) => a.cotizar(1, 0, 0),
      TypeError,
    ],
  ] as const)('%s', async (_caso, ruta, cuerpo, llamar, tipo) => {
    servidor.en(ruta, { body: cuerpo, headers: { 'Content-Type': 'application/json' } });
    // The result and the error land in the same variable, so one statement serves both kinds of
    // row. The cast is needed because the operations return different types.
    const resultado = await (llamar(api) as Promise<unknown>).catch((e: unknown) => e);
    if (tipo === null) expect(resultado).toEqual([]);
    else {
      expect(resultado).toBeInstanceOf(RespuestaIlegible);
      expect((resultado as Error).cause).toBeInstanceOf(tipo);
      // The request and the reader's words, for the debug console.
      expect((resultado as Error).message).toContain(ruta);
    }
  });

  // The id is 2^53 + 1, which a double cannot hold: plain JSON.parse would give 9007199254740992,
  // the id of another client.
  test('a huge id fails instead of being rounded', async () => {
    servidor.en('GET /clientes', {
      body: '[{"id_cli":9007199254740993,"nombres":"a","apellidos":"b"}]',
      headers: { 'Content-Type': 'application/json' },
    });
    const error = await api.fetchClientes().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RespuestaIlegible);
    expect((error as Error).message).toMatch(/id_cli/);
  });

  test('a dropped connection or a closed port is no connection, its detail naming the address', async () => {
    // The server accepts the request and then drops the connection, so there is no status to
    // report.
    servidor.en('GET /clientes', { cortar: true });
    const cortada = await api.fetchClientes().catch((e: unknown) => e);
    expect(cortada).toBeInstanceOf(ConnectionError);
    expect(cortada).toMatchObject({ failure: 'unreachable' });
    expect((cortada as Error).message).toContain(`GET ${servidor.base}/clientes`);

    // The address is read while the server is still up; closing it then leaves a port where
    // nothing listens.
    const url = servidor.url;
    await servidor.cerrar();
    const cerrado = await new ApiService(`${url}/api`).fetchLugares().catch((e: unknown) => e);
    expect(cerrado).toMatchObject({ failure: 'unreachable' });
    expect((cerrado as Error).message).toMatch(/ECONNREFUSED|connect/);
    expect((cerrado as Error).message).toContain(`${url}/api/lugares`);
    // The afterEach hook closes whatever this variable holds, so it gets a running server in place
    // of the one already closed.
    servidor = await new ServidorGuion().iniciar();
  });
});

describe('a write whose answer cannot be read fails, though the service took it', () => {
  const cliente = new Cliente({
    id_cli: 7,
    nombres: 'José',
    apellidos: 'Pérez',
    telefono_cli: null,
  });
  const lugar = new Lugar({
    id_lug: 3,
    nombre: 'Mercado',
    lugar_referencia: '',
    latitud_lugar: -2.17,
    longitud_lugar: -79.9,
  });
  // Each write is paired with the status it accepts, which leaves the body as the sole reason to
  // fail.
  const operaciones: [string, string, number, (a: ApiService) => Promise<unknown>][] = [
    ['crearCliente', 'POST /clientes', 201, (a) => a.crearCliente(cliente)],
    ['actualizarCliente', 'PUT /clientes/7', 200, (a) => a.actualizarCliente(cliente)],
    ['crearLugar', 'POST /lugares', 201, (a) => a.crearLugar(lugar)],
    ['actualizarLugar', 'PUT /lugares/3', 200, (a) => a.actualizarLugar(lugar)],
    ['actualizarViaje', 'PUT /viajes/5', 200, (a) => a.actualizarViaje(5, { pago: 'efectivo' })],
    [
      'registrarViaje',
      'POST /viajes',
      201,
      (a) =>
        a.registrarViaje({
          id_cli: null,
          origen: 'Mi ubicación',
          latitud_origen: -2.1,
          longitud_origen: -79.9,
          id_lug: 3,
          precio_cobrado: 315,
          pago: 'efectivo',
          nota: '',
        }),
    ],
  ];
  // The malformed bytes spell an opening brace, a quoted string and a closing brace, with the bad
  // pair C3 28 inside the string, so decoding has to fail before parsing is reached.
  const cuerpos: [string, Buffer | string, string][] = [
    ['broken JSON', '{"id_cli":7,', 'application/json'],
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), 'application/json'],
    ['an empty body', '', 'application/json'],
    ['an array', '[]', 'application/json'],
  ];
  // Crosses the six writes with the four bodies into 24 cases. The operation and the body's name
  // come first in each tuple because the title takes its words from the first two values.
  test.each(
    operaciones.flatMap(([op, ruta, status, llamar]) =>
      cuerpos.map(([caso, body, tipo]) => [op, caso, ruta, status, llamar, body, tipo] as const),
    ),
  )('%s answered with %s', async (_op, _caso, ruta, status, llamar, body, tipo) => {
    servidor.en(ruta, { status, body, headers: { 'Content-Type': tipo } });
    const error = await llamar(api).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ServicioError);
    // Sent once, whatever its query (a trip change names the phone's zone).
    const enviadas = servidor.recibidas.filter(
      (p) => `${p.method} ${p.path.split('?')[0]}` === ruta,
    );
    // One request and no more: the service has already stored the change, so an automatic retry
    // after the unreadable answer could register the same trip or client twice.
    expect(enviadas).toHaveLength(1);
  });
});
