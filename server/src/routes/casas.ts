import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { HttpError, invalid, notFound, type FieldError } from '../errors';
import type { FotoRecibida, PartStream, PhotoStore } from '../photos';
import { checkTexts, idParam, idParams, isForeignKeyViolation, parseId, type Deps } from './common';
import { casaConClienteSchema, casaSchema } from './schemas';
import { FIELD_MAX_BYTES, MAX_PARTS } from '../plugins/externos/multipart';
import {
  findCasa,
  insertCasa,
  listCasasConCliente,
  lockCasa,
  updateCasa,
  type CasaDatos,
} from '../repositories/casas';
import { findCliente } from '../repositories/clientes';

interface CasaForm {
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

export { FIELD_MAX_BYTES, MAX_PARTS };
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
async function readCasaForm(request: FastifyRequest, photos: PhotoStore): Promise<CasaForm> {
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
        foto = await photos.receive(part.file);
      } else {
        if (++texts > MAX_FIELDS) throw new HttpError(413, 'Too many fields');
        const value = await readText(part);
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
      }
    }
  } catch (err) {
    if (foto !== null) await photos.discard(foto);
    throw multipartError(err);
  }
  return { fields, foto };
}

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const INTEGER = /^[+-]?[0-9]+$/;

/** The house's fields from the form's texts, or a 422 that names every bad one. */
function casaDatos(fields: Map<string, string>): CasaDatos {
  const errors: FieldError[] = [];
  const text = (name: string): string => {
    const value = fields.get(name);
    if (value === undefined) errors.push({ field: name, message: 'is required' });
    return value ?? '';
  };
  const coordinate = (name: string, limit: number): number => {
    const value = fields.get(name);
    if (value === undefined) {
      errors.push({ field: name, message: 'is required' });
    } else if (!DECIMAL.test(value)) {
      errors.push({ field: name, message: 'must be a decimal number' });
    } else if (!(Math.abs(Number(value)) <= limit)) {
      errors.push({ field: name, message: `must be between -${limit} and ${limit}` });
    } else {
      return Number(value);
    }
    return 0;
  };
  const lugar_referencia = text('lugar_referencia');
  const latitud = coordinate('latitud', 90);
  const longitud = coordinate('longitud', 180);
  const direccion = text('direccion');
  let propietario = 0;
  const owner = fields.get('propietario');
  if (owner === undefined) errors.push({ field: 'propietario', message: 'is required' });
  else if (!INTEGER.test(owner))
    errors.push({ field: 'propietario', message: 'must be a whole number' });
  else propietario = Number(owner);
  if (errors.length > 0) throw invalid(errors);
  const datos = { lugar_referencia, latitud, longitud, direccion, propietario };
  checkTexts(datos, ['lugar_referencia', 'direccion']);
  return datos;
}

const unknownOwner = (): HttpError =>
  invalid([{ field: 'propietario', message: 'no client has this id' }]);

/** Whether `propietario` names a stored client (ids out of range name none). */
async function ownerExists(deps: Deps, propietario: number): Promise<boolean> {
  const id = parseId(String(propietario));
  return id !== null && (await findCliente(deps.db, id)) !== undefined;
}

/** The houses' JSON routes, which need no multipart parsing. */
export const casasListRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: Deps }> = async (
  app,
  { db },
) => {
  // Every house with its owner's name in one answer, so the app can offer them as trip origins
  // without one request per client.
  app.get(
    '/casas',
    { schema: { response: { 200: { type: 'array', items: casaConClienteSchema } } } },
    () => listCasasConCliente(db),
  );
};

export const casasRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: Deps }> = async (
  app,
  deps,
) => {
  const { db, photos } = deps;

  app.post('/casas', { schema: { response: { 201: casaSchema } } }, async (request, reply) => {
    const form = await readCasaForm(request, photos);
    let placed: string | null = null;
    try {
      const datos = casaDatos(form.fields);
      if (!(await ownerExists(deps, datos.propietario))) throw unknownOwner();
      // The file goes in place before the row is written, so no row ever names a missing file;
      // if the insert fails, the file goes again.
      if (form.foto !== null) {
        placed = await photos.place(form.foto);
        form.foto = null;
      }
      const casa = await insertCasa(db, datos, placed);
      placed = null;
      return reply.code(201).send(casa);
    } catch (err) {
      throw isForeignKeyViolation(err) ? unknownOwner() : err;
    } finally {
      if (form.foto !== null) await photos.discard(form.foto);
      if (placed !== null) await photos.remove(placed);
    }
  });

  const update = async (request: FastifyRequest<{ Params: FromSchema<typeof idParams> }>) => {
    const id = idParam(request.params.id, 'House');
    const form = await readCasaForm(request, photos);
    let placed: string | null = null;
    try {
      const method = form.fields.get('_method');
      // A browser form can only POST; "_method" says the POST is an update. A real PUT may
      // leave it out.
      if ((request.method === 'POST' || method !== undefined) && method?.toUpperCase() !== 'PUT') {
        throw invalid([{ field: '_method', message: 'must be "PUT" to update a house' }]);
      }
      if ((await findCasa(db, id)) === undefined) throw notFound('House');
      const datos = casaDatos(form.fields);
      if (!(await ownerExists(deps, datos.propietario))) throw unknownOwner();
      if (form.foto !== null) {
        placed = await photos.place(form.foto);
        form.foto = null;
      }
      const nuevaFoto = placed ?? undefined;
      const { casa, fotoAnterior } = await db.transaction().execute(async (tx) => {
        const actual = await lockCasa(tx, id);
        if (actual === undefined) throw notFound('House');
        const casa = await updateCasa(tx, id, datos, nuevaFoto);
        return { casa, fotoAnterior: nuevaFoto === undefined ? null : actual.foto_url };
      });
      placed = null;
      // Only now that the new name is committed may the old file go.
      if (fotoAnterior !== null) {
        await photos
          .remove(fotoAnterior)
          .catch((err: unknown) => request.log.warn({ err }, 'could not remove old photo'));
      }
      return casa;
    } catch (err) {
      throw isForeignKeyViolation(err) ? unknownOwner() : err;
    } finally {
      if (form.foto !== null) await photos.discard(form.foto);
      if (placed !== null) await photos.remove(placed);
    }
  };

  app.post('/casas/:id', { schema: { params: idParams, response: { 200: casaSchema } } }, update);
  app.put('/casas/:id', { schema: { params: idParams, response: { 200: casaSchema } } }, update);
};
