/*
 * Compares the multipart bodies the API client sends for houses with the exact bytes expected, and
 * checks when an upload must not leave at all. A photo offers its length and its content
 * separately: the length is asked first, held against the limit and used to announce the size, and
 * the content is read afterwards and must match it. The helpers rebuild the expected text around
 * the boundary found in the received header, since that changes with each request. Console output
 * is checked too, because only creations write to it.
 */
import { ApiService, FotoDemasiadoGrande } from './api_service';
import { Casa } from '../models/casa';
import { type ChosenPhoto } from '../platform/photo/photo';
import { fotoEnMemoria } from '../test/falsos';
import { CASA, unaPeticion } from '../test/servicio_api';
import { type PeticionRecibida, ServidorGuion } from '../test/servidor';
import { errorText } from '../ui/text/texto_error';

// The house operations' uploads: a multipart body with the house's fields and its photo.

let servidor: ServidorGuion;
let api: ApiService;

beforeEach(async () => {
  servidor = await new ServidorGuion().iniciar();
  api = new ApiService(servidor.base);
});

afterEach(() => servidor.cerrar());

describe('house uploads', () => {
  const CASA_JSON = { ...CASA, foto_url: 'casas/a.jpg' };

  // Asserts the header's form before using the match, so the non-null marks after it hold and a
  // wrong type fails here with a clear message.
  function boundaryDe(p: PeticionRecibida): string {
    const m = /^multipart\/form-data; boundary=(.+)$/.exec(p.headers['content-type'] ?? '');
    expect(m).not.toBeNull();
    return m![1]!;
  }

  // Builds one text part as it should appear on the wire. A plain ASCII value such as "-2.0" has
  // just its disposition line; an empty value or one with other characters, such as "Cerca de la
  // ñ", adds a type and a transfer encoding. The empty case needs its own test because the pattern
  // finds nothing in it.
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
    const p = await unaPeticion(servidor);
    const b = boundaryDe(p);
    // Seventy characters is the longest boundary the multipart standard allows.
    expect(b).toMatch(/^[A-Za-z0-9+_.-]{70}$/);
    // The order of the parts counts, since the whole body is compared as one string. Coordinates
    // keep a decimal, "-2.0" and not "-2", and the house's id is not among the parts.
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
    // The bytes hold 0D 0A 2D 2D, a line break and two hyphens, which is how a delimiter line
    // begins. They must go through untouched.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xd9]);
    await api.actualizarCasaConFoto(
      new Casa({ ...CASA, lugar_referencia: 'Cerca de la ñ' }),
      fotoEnMemoria('/data/user/0/cache/ImagePicker/"x\ny".jpg', bytes),
    );
    const p = await unaPeticion(servidor);
    const b = boundaryDe(p);
    // The change travels as a POST whose first part names PUT as the real method. The file name is
    // the path's last segment, with each quote written as %22 and the lone line feed as %0D%0A, so
    // that it cannot break the header line.
    const cabeza =
      parte(b, '_method', 'PUT') +
      parte(b, 'lugar_referencia', 'Cerca de la ñ') +
      parte(b, 'latitud', '-2.0') +
      parte(b, 'longitud', '-79.9') +
      parte(b, 'direccion', 'Av. 9 de Octubre') +
      parte(b, 'propietario', '12') +
      `--${b}\r\ncontent-type: application/octet-stream\r\n` +
      `content-disposition: form-data; name="foto"; filename="%22x%0D%0Ay%22.jpg"\r\n\r\n`;
    // Compared as bytes because the photo is not valid UTF-8; decoding both sides to text could
    // hide a difference.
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
    // Latin-1 keeps \x89 as a single byte, where UTF-8 would write two.
    const bytes = Buffer.from('\x89PNG\r\n\x1a\n datos', 'latin1');
    const foto: ChosenPhoto = {
      ruta: 'blob:http://localhost/abc',
      nombre: 'casa.png',
      longitud: async () => bytes.length,
      contenido: async () => new Blob([bytes]),
    };
    await api.crearCasaConFoto(new Casa(CASA), foto);
    const p = await unaPeticion(servidor);
    const b = boundaryDe(p);
    // The match runs from the file name to the closing delimiter, so a byte added or lost at
    // either end of the photo would break it.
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
    // Each status here is the other operation's success code: a creation accepts 201 and an update
    // 200.
    servidor
      .en('POST /casas', { status: 200, body: 'ok', headers: { 'Content-Type': 'text/plain' } })
      .en('POST /casas/5', { status: 201, body: CASA_JSON });
    const creacion = await api.crearCasaConFoto(new Casa(CASA)).catch((e: unknown) => e);
    expect(errorText(creacion)).toBe('Exception: Error al crear casa con foto');
    expect(creacion).toMatchObject({ status: 200 });
    // The lines are written before the status is judged, so a refused creation still leaves its
    // answer in the console.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Status code: 200', 'Response body: ok']);
    const edicion = await api.actualizarCasaConFoto(new Casa(CASA)).catch((e: unknown) => e);
    expect(errorText(edicion)).toBe('Exception: Error al actualizar casa con foto');
    expect(edicion).toMatchObject({ status: 201 });
    log.mockRestore();
  });

  test('a photo that cannot be measured fails before anything is sent', async () => {
    const foto: ChosenPhoto = {
      ruta: '/no/existe.jpg',
      nombre: 'existe.jpg',
      // Both promises reject with different messages; the one expected below shows that the length
      // is asked for first.
      longitud: () => Promise.reject(new Error('No se encuentra el archivo /no/existe.jpg')),
      contenido: () => Promise.reject(new Error('unreadable')),
    };
    const error = await api.crearCasaConFoto(new Casa(CASA), foto).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Error: No se encuentra el archivo /no/existe.jpg');
    expect(servidor.recibidas).toHaveLength(0);
  });

  test('a photo over the limit is refused unsent, with its size and the limit', async () => {
    // A mock, so the test can assert at the end that an oversized photo's content was not read at
    // all.
    const leida = jest.fn(async () => new Uint8Array(0));
    const foto = (longitud: number): ChosenPhoto => ({
      ruta: '/cache/grande.jpg',
      nombre: 'grande.jpg',
      longitud: async () => longitud,
      contenido: leida,
    });
    // A megabyte here is 1,048,576 bytes: 14,889,780 of them make 14.2, and the limit of
    // 10,485,760 makes exactly 10.
    const error = await api.crearCasaConFoto(new Casa(CASA), foto(14_889_780)).catch((e) => e);
    expect(error).toBeInstanceOf(FotoDemasiadoGrande);
    expect(error).toMatchObject({ bytes: 14_889_780, maximo: 10_485_760 });
    expect(errorText(error)).toBe('La foto pesa 14.2 MB; el máximo es 10 MB');
    // One byte over still reads as over.
    const justo = await new ApiService(servidor.base, null, 1_000_000)
      .actualizarCasaConFoto(new Casa(CASA), foto(1_000_001))
      .catch((e: unknown) => e);
    // Both figures are about 0.954 MB. The size reads as 1 and the limit as 0.9; rounding the
    // limit the same way would say that 1 MB exceeds a maximum of 1 MB.
    expect(errorText(justo)).toBe('La foto pesa 1 MB; el máximo es 0.9 MB');
    expect(leida).not.toHaveBeenCalled();
    expect(servidor.recibidas).toHaveLength(0);
  });

  test.each([
    ['bytes', (b: Uint8Array): Blob | Uint8Array => b],
    ['a Blob', (b: Uint8Array): Blob | Uint8Array => new Blob([b as BlobPart])],
  ])('a photo read as %s whose size changed since it was measured fails unsent', async (_c, de) => {
    servidor.en('POST /casas', { status: 201, body: CASA_JSON });
    // The content has four bytes, so 3 plays a file that grew after being measured and 5 one that
    // shrank. Either would make the announced content length false.
    for (const medido of [3, 5]) {
      const foto: ChosenPhoto = {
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
    // Checked after the loop to cover both sizes. The server has a 201 ready, so a request let
    // through would have succeeded and been recorded.
    expect(servidor.recibidas).toHaveLength(0);
  });
});
