import { ApiService, FotoDemasiadoGrande, RespuestaIlegible, ServicioError } from './api_service';
import { cabeceraBasic } from './cabecera_basic';
import { Casa } from '../models/casa';
import { Cliente } from '../models/cliente';
import { Lugar } from '../models/lugar';
import { type FotoElegida } from '../platform/foto';
import { ErrorDeConexion } from '../platform/http';
import { fotoEnMemoria } from '../test/falsos';
import { type PeticionRecibida, ServidorGuion } from '../test/servidor';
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
const CASA = {
  id_casa: 5,
  lugar_referencia: 'Frente al parque',
  latitud: -2,
  longitud: -79.9,
  direccion: 'Av. 9 de Octubre',
  propietario: 12,
};

async function unaPeticion(): Promise<PeticionRecibida> {
  expect(servidor.recibidas).toHaveLength(1);
  return servidor.recibidas[0]!;
}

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
  ])('$op sends $ruta with exactly its body', async ({ llamar, ruta, respuesta, cuerpo }) => {
    servidor.en(ruta, respuesta);
    await llamar(api);
    const p = await unaPeticion();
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

describe('charset of the answer', () => {
  const utf8 = Buffer.from('[{"id_lug":1,"nombre":"Dirección"}]', 'utf8');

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
    const cuerpo = Buffer.concat([
      Buffer.from('[{"id_lug":1,"nombre":"'),
      Buffer.from([0x93, 0xe9]),
      Buffer.from('"}]'),
    ]);
    servidor.en('GET /lugares', { body: cuerpo, headers: { 'Content-Type': 'text/plain' } });
    expect((await api.fetchLugares())[0]?.nombre).toBe('\u0093é');
  });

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
    expect(error).not.toBeInstanceOf(ServicioError);
  });
});

describe("an answer that cannot be read fails as such, with the reader's error as its cause", () => {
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
  ] as const)('%s', async (_caso, ruta, cuerpo, llamar, tipo) => {
    servidor.en(ruta, { body: cuerpo, headers: { 'Content-Type': 'application/json' } });
    const resultado = await (llamar(api) as Promise<unknown>).catch((e: unknown) => e);
    if (tipo === null) expect(resultado).toEqual([]);
    else {
      expect(resultado).toBeInstanceOf(RespuestaIlegible);
      expect((resultado as Error).cause).toBeInstanceOf(tipo);
      // The request and the reader's words, for the debug console.
      expect((resultado as Error).message).toContain(ruta);
    }
  });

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
    servidor.en('GET /clientes', { cortar: true });
    const cortada = await api.fetchClientes().catch((e: unknown) => e);
    expect(cortada).toBeInstanceOf(ErrorDeConexion);
    expect(cortada).toMatchObject({ causa: 'sinConexion' });
    expect((cortada as Error).message).toContain(`GET ${servidor.base}/clientes`);

    const url = servidor.url;
    await servidor.cerrar();
    const cerrado = await new ApiService(`${url}/api`).fetchLugares().catch((e: unknown) => e);
    expect(cerrado).toMatchObject({ causa: 'sinConexion' });
    expect((cerrado as Error).message).toMatch(/ECONNREFUSED|connect/);
    expect((cerrado as Error).message).toContain(`${url}/api/lugares`);
    servidor = await new ServidorGuion().iniciar();
  });
});

describe('house uploads', () => {
  const CASA_JSON = { ...CASA, foto_url: 'casas/a.jpg' };

  function boundaryDe(p: PeticionRecibida): string {
    const m = /^multipart\/form-data; boundary=(.+)$/.exec(p.headers['content-type'] ?? '');
    expect(m).not.toBeNull();
    return m![1]!;
  }

  function parte(b: string, nombre: string, valor: string): string {
    const extra =
      valor === '' || /[^\x00-\x7F]/.test(valor)
        ? '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary'
        : '';
    return `--${b}\r\ncontent-disposition: form-data; name="${nombre}"${extra}\r\n\r\n${valor}\r\n`;
  }

  test('a new house without a photo: five text parts, exact bytes, two console lines', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    servidor.en('POST /casas', {
      status: 201,
      body: Buffer.from(JSON.stringify(CASA_JSON)),
      headers: { 'Content-Type': 'application/json' },
    });
    const casa = await api.crearCasaConFoto(
      new Casa({ ...CASA, id_casa: 0, lugar_referencia: '' }),
    );
    expect(casa.foto_url).toBe('casas/a.jpg');
    const p = await unaPeticion();
    const b = boundaryDe(p);
    expect(b).toMatch(/^[A-Za-z0-9+_.-]{70}$/);
    const esperado =
      parte(b, 'lugar_referencia', '') +
      parte(b, 'latitud', '-2.0') +
      parte(b, 'longitud', '-79.9') +
      parte(b, 'direccion', 'Av. 9 de Octubre') +
      parte(b, 'propietario', '12') +
      `--${b}--\r\n`;
    expect(p.texto).toBe(esperado);
    expect(p.headers['content-length']).toBe(String(p.body.length));
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Status code: 201',
      `Response body: ${JSON.stringify(CASA_JSON)}`,
    ]);
    log.mockRestore();
  });

  test('an edited house with a photo: _method first, the fields, then the file part', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    servidor.en('POST /casas/5', { status: 200, body: CASA_JSON });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xd9]);
    await api.actualizarCasaConFoto(
      new Casa({ ...CASA, lugar_referencia: 'Cerca de la ñ' }),
      fotoEnMemoria('/data/user/0/cache/ImagePicker/"x\ny".jpg', bytes),
    );
    const p = await unaPeticion();
    const b = boundaryDe(p);
    const cabeza =
      parte(b, '_method', 'PUT') +
      parte(b, 'lugar_referencia', 'Cerca de la ñ') +
      parte(b, 'latitud', '-2.0') +
      parte(b, 'longitud', '-79.9') +
      parte(b, 'direccion', 'Av. 9 de Octubre') +
      parte(b, 'propietario', '12') +
      `--${b}\r\ncontent-type: application/octet-stream\r\n` +
      `content-disposition: form-data; name="foto"; filename="%22x%0D%0Ay%22.jpg"\r\n\r\n`;
    expect(
      p.body.equals(
        Buffer.concat([Buffer.from(cabeza), Buffer.from(bytes), Buffer.from(`\r\n--${b}--\r\n`)]),
      ),
    ).toBe(true);
    // The update writes nothing to the console.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  test('a photo given as a Blob is streamed into the body unchanged', async () => {
    servidor.en('POST /casas', { status: 201, body: CASA_JSON });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const bytes = Buffer.from('\x89PNG\r\n\x1a\n datos', 'latin1');
    const foto: FotoElegida = {
      ruta: 'blob:http://localhost/abc',
      nombre: 'casa.png',
      longitud: async () => bytes.length,
      contenido: async () => new Blob([bytes]),
    };
    await api.crearCasaConFoto(new Casa(CASA), foto);
    const p = await unaPeticion();
    const b = boundaryDe(p);
    expect(
      p.body.includes(
        Buffer.concat([
          Buffer.from('filename="casa.png"\r\n\r\n'),
          bytes,
          Buffer.from(`\r\n--${b}--\r\n`),
        ]),
      ),
    ).toBe(true);
    expect(p.headers['content-length']).toBe(String(p.body.length));
    jest.restoreAllMocks();
  });

  test('each request draws a new boundary', async () => {
    servidor.en('POST /casas/5', { status: 200, body: CASA_JSON });
    await api.actualizarCasaConFoto(new Casa(CASA));
    await api.actualizarCasaConFoto(new Casa(CASA));
    const [a, b] = servidor.recibidas.map(boundaryDe);
    expect(a).not.toBe(b);
  });

  test('a creation answered 200 fails after both console lines; an update answered 201 fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    servidor
      .en('POST /casas', { status: 200, body: 'ok', headers: { 'Content-Type': 'text/plain' } })
      .en('POST /casas/5', { status: 201, body: CASA_JSON });
    const creacion = await api.crearCasaConFoto(new Casa(CASA)).catch((e: unknown) => e);
    expect(errorText(creacion)).toBe('Exception: Error al crear casa con foto');
    expect(creacion).toMatchObject({ status: 200 });
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Status code: 200', 'Response body: ok']);
    const edicion = await api.actualizarCasaConFoto(new Casa(CASA)).catch((e: unknown) => e);
    expect(errorText(edicion)).toBe('Exception: Error al actualizar casa con foto');
    expect(edicion).toMatchObject({ status: 201 });
    log.mockRestore();
  });

  test('a photo that cannot be measured fails before anything is sent', async () => {
    const foto: FotoElegida = {
      ruta: '/no/existe.jpg',
      nombre: 'existe.jpg',
      longitud: () => Promise.reject(new Error('No se encuentra el archivo /no/existe.jpg')),
      contenido: () => Promise.reject(new Error('unreadable')),
    };
    const error = await api.crearCasaConFoto(new Casa(CASA), foto).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Error: No se encuentra el archivo /no/existe.jpg');
    expect(servidor.recibidas).toHaveLength(0);
  });

  test('a photo over the limit is refused unsent, with its size and the limit', async () => {
    const leida = jest.fn(async () => new Uint8Array(0));
    const foto = (longitud: number): FotoElegida => ({
      ruta: '/cache/grande.jpg',
      nombre: 'grande.jpg',
      longitud: async () => longitud,
      contenido: leida,
    });
    const error = await api.crearCasaConFoto(new Casa(CASA), foto(14_889_780)).catch((e) => e);
    expect(error).toBeInstanceOf(FotoDemasiadoGrande);
    expect(error).toMatchObject({ bytes: 14_889_780, maximo: 10_485_760 });
    expect(errorText(error)).toBe('La foto pesa 14,2 MB; el máximo es 10 MB');
    // One byte over still reads as over.
    const justo = await new ApiService(servidor.base, null, 1_000_000)
      .actualizarCasaConFoto(new Casa(CASA), foto(1_000_001))
      .catch((e: unknown) => e);
    expect(errorText(justo)).toBe('La foto pesa 1 MB; el máximo es 0,9 MB');
    expect(leida).not.toHaveBeenCalled();
    expect(servidor.recibidas).toHaveLength(0);
  });

  test.each([
    ['bytes', (b: Uint8Array): Blob | Uint8Array => b],
    ['a Blob', (b: Uint8Array): Blob | Uint8Array => new Blob([b as BlobPart])],
  ])('a photo read as %s whose size changed since it was measured fails unsent', async (_c, de) => {
    servidor.en('POST /casas', { status: 201, body: CASA_JSON });
    for (const medido of [3, 5]) {
      const foto: FotoElegida = {
        ruta: '/cache/casa.jpg',
        nombre: 'casa.jpg',
        longitud: async () => medido,
        contenido: async () => de(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])),
      };
      const error = await api.crearCasaConFoto(new Casa(CASA), foto).catch((e: unknown) => e);
      expect(errorText(error)).toBe(
        `Error: El archivo cambió de tamaño: ${medido} bytes medidos, 4 leídos`,
      );
    }
    expect(servidor.recibidas).toHaveLength(0);
  });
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
