import type { FastifyRequest } from 'fastify';

import type { FotoRecibida, PartStream, AlmacenDeFotos } from '../fotos/tipos';
import { HttpError, invalid } from '../http/errors';
import { FIELD_MAX_BYTES } from '../plugins/externos/multipart';

// A house form's multipart body, read part by part: the photo into the store's temporary
// folder, the text parts checked as UTF-8 and held to their limits.

export interface CasaForm {
  fields: Map<string, string>;
  foto: FotoRecibida | null;
}

/** An error of the multipart parser (busboy or the plugin) as the answer it deserves. */
function multipartError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  // File system failures while storing the photo are ours, not the client's.
  if (typeof err === 'object' && err !== null && 'syscall' in err) return err;
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (status === 413) return new HttpError(413, (err as Error).message);
  return new HttpError(400, 'Malformed multipart body');
}

/** Most text parts a form may have. */
const MAX_FIELDS = 20;

const utf8 = new TextDecoder('utf-8', { fatal: true });

type Part = { fieldname?: string; filename?: string; mimetype: string; file: PartStream };

/** A part is the photo when it names a file or declares itself binary. */
const isFile = (part: Part): boolean =>
  part.filename !== undefined || part.mimetype === 'application/octet-stream';

/** A text part's value: its bytes must be UTF-8, and are refused rather than altered if not. */
async function readText(part: Part): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= FIELD_MAX_BYTES) chunks.push(chunk);
  }
  const name = part.fieldname ?? '';
  if (size > FIELD_MAX_BYTES || part.file.truncated)
    throw new HttpError(413, `Field ${name} is larger than the limit`);
  try {
    return utf8.decode(Buffer.concat(chunks));
  } catch {
    throw new HttpError(400, `Field ${name} is not valid UTF-8`);
  }
}

/**
 * Reads the whole form: text parts into `fields`, the part "foto" into the storage's temporary
 * folder. Nothing is left on disk when it fails.
 */
export async function readCasaForm(
  request: FastifyRequest,
  fotos: AlmacenDeFotos,
): Promise<CasaForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data body');
  const fields = new Map<string, string>();
  let foto: FotoRecibida | null = null;
  let texts = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (isFile(part)) {
        if (part.fieldname !== 'foto') {
          throw invalid([
            {
              field: part.fieldname ?? '',
              message: 'unexpected file part; the photo goes in "foto"',
            },
          ]);
        }
        if (foto !== null) throw new HttpError(413, 'Only one photo may be sent');
        foto = await fotos.receive(part.file);
      } else {
        if (++texts > MAX_FIELDS) throw new HttpError(413, 'Too many fields');
        const value = await readText(part);
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
      }
    }
  } catch (err) {
    if (foto !== null) await fotos.discard(foto);
    throw multipartError(err);
  }
  return { fields, foto };
}
