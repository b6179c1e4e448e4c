/*
 * Checks two rules of the API client against a scripted local server: a wrong status makes an
 * operation fail with its own message, and the Authorization value given to the constructor goes
 * out with each request. A fresh server and a client without credentials are set up before each
 * test; the credentials test builds a second client on the same server. The last test turns to the
 * settings, reloading the configuration module under different environment variables to see when
 * it yields a value.
 */
import { ApiService, ServicioError } from './api_service';
import { basicAuthorization } from './basic_auth';
import { Casa } from '../models/casa';
import { Cliente } from '../models/cliente';
import { Lugar } from '../models/lugar';
import { fotoEnMemoria } from '../test/falsos';
import { CASA, CLIENTE, LUGAR } from '../test/servicio_api';
import { ServidorGuion } from '../test/servidor';
import { errorText } from '../ui/text/texto_error';

// Each operation's one accepted status code, and the build's credentials on every request.

let servidor: ServidorGuion;
let api: ApiService;

// The server records what it receives, so a new one per test keeps the request counts below from
// including another test's calls.
beforeEach(async () => {
  servidor = await new ServidorGuion().iniciar();
  api = new ApiService(servidor.base);
});

afterEach(() => servidor.cerrar());

describe('status codes', () => {
  // Several rows use a success code that belongs to another operation: a creation answered 200 or
  // a deletion answered 204 must fail just like a 404 or a 500. A check for "any 2xx" would let
  // those through.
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
      // Success is turned into null, so a call that wrongly resolves fails at the type check below
      // instead of passing unnoticed.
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
    // The ñ makes the encoding matter: the text has to become UTF-8 bytes before base64, and the
    // expected value is computed separately with Buffer.
    const autorizacion = basicAuthorization('conductor', 'contraseña ñ');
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
    // The id 0 stands for a record not yet stored; the routes scripted for creations carry no id.
    await conClave.crearCliente(new Cliente({ ...CLIENTE, id_cli: 0 }));
    await conClave.actualizarCliente(new Cliente(CLIENTE));
    await conClave.eliminarCliente(7);
    await conClave.fetchLugares();
    await conClave.crearLugar(new Lugar({ ...LUGAR, id_lug: 0 }));
    await conClave.actualizarLugar(new Lugar(LUGAR));
    await conClave.calcularPrecio(3, 1, 2);
    // Creating a house writes to the console, so the log is silenced for the uploads and restored
    // right after.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await conClave.crearCasaConFoto(new Casa({ ...CASA, id_casa: 0 }));
    await conClave.actualizarCasaConFoto(
      new Casa(CASA),
      fotoEnMemoria('/tmp/c.jpg', new Uint8Array([0xff, 0xd8, 0xff])),
    );
    jest.restoreAllMocks();
    // One request for each of the eleven calls above. Without this count the loop would also pass
    // on an empty list.
    expect(servidor.recibidas).toHaveLength(11);
    for (const p of servidor.recibidas) {
      // Method and path are compared with themselves on purpose: they cannot fail, but they show
      // in the failure output which request lacked the header.
      expect([p.method, p.path, p.headers.authorization]).toEqual([p.method, p.path, autorizacion]);
      // Three cases: houses go as multipart, another request with a body is JSON, and one without
      // a body, such as a GET or the deletion, declares no type.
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
    // Two undefined entries also prove that both uploads arrived; a missing request would shorten
    // the list.
    expect(servidor.recibidas.map((p) => p.headers.authorization)).toEqual([undefined, undefined]);
  });

  test('are read from the build settings, and only when both are given', () => {
    // Loads a private copy of the configuration module under the given variables. A plain require
    // could return the copy already cached, with the value worked out from the earlier
    // environment.
    const leer = (env: Record<string, string>): string | null => {
      // A copy, not a reference, since the next line changes process.env itself. It is put back in
      // the finally block, so a user set by one call does not linger into the next, even if
      // loading throws.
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
    // Expects the environment that runs jest not to define both variables itself.
    expect(leer({})).toBeNull();
    expect(leer({ EXPO_PUBLIC_LUMO_USUARIO: 'conductor' })).toBeNull();
    expect(leer({ EXPO_PUBLIC_LUMO_USUARIO: 'conductor', EXPO_PUBLIC_LUMO_CLAVE: 'clave' })).toBe(
      basicAuthorization('conductor', 'clave'),
    );
  });
});
