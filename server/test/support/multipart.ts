// House forms as the phone app writes them, byte for byte.
import { randomBytes } from 'node:crypto';

const BOUNDARY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+_-.';

/** A boundary as the app draws it: 70 characters, a fixed prefix of 19 then 51 random ones. */
export function appBoundary(): string {
  let rest = '';
  for (const byte of randomBytes(51)) rest += BOUNDARY_CHARS[byte % BOUNDARY_CHARS.length];
  return `lumo-boundary-+_.-0${rest}`;
}

export interface FotoPart {
  filename: string;
  bytes: Buffer;
}

/**
 * A multipart/form-data body laid out byte for byte as the phone app writes it: lower-case part
 * headers; text parts that are empty or hold non-ASCII carry a charset and a transfer encoding;
 * the file part has its content type before its disposition.
 */
export function appMultipart(
  fields: ReadonlyArray<readonly [string, string]>,
  foto?: FotoPart,
  boundary = appBoundary(),
) {
  const escape = (name: string): string =>
    name.replace(/\r\n|\r|\n/g, '%0D%0A').replaceAll('"', '%22');
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${escape(name)}"`;
    if (value === '' || /[^\x00-\x7f]/.test(value)) {
      head += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
    }
    chunks.push(Buffer.from(`${head}\r\n\r\n${value}\r\n`, 'utf8'));
  }
  if (foto !== undefined) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="foto"; filename="${escape(foto.filename)}"\r\n\r\n`,
        'utf8',
      ),
      foto.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(chunks);
  return {
    payload: body,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
    },
  };
}

/** The five house fields in the order the app sends them. */
export function casaFields(
  over: Partial<
    Record<'lugar_referencia' | 'latitud' | 'longitud' | 'direccion' | 'propietario', string>
  > = {},
) {
  const f = {
    lugar_referencia: 'Frente al parque',
    latitud: '-2.17',
    longitud: '-79.9',
    direccion: 'Av. 9 de Octubre 100',
    propietario: '1',
    ...over,
  };
  return [
    ['lugar_referencia', f.lugar_referencia],
    ['latitud', f.latitud],
    ['longitud', f.longitud],
    ['direccion', f.direccion],
    ['propietario', f.propietario],
  ] as Array<[string, string]>;
}
