import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { LATITUD_MAX, LONGITUD_MAX } from 'contrato';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { readCasaForm } from './casas_formulario';
import { checkTexts, idParam, idParams, isForeignKeyViolation, parseId, type Deps } from './common';
import { casaConClienteSchema, casaSchema } from './schemas';
import type { FotoRecibida, AlmacenDeFotos } from '../fotos/tipos';
import { invalid, notFound, type FieldError } from '../http/errors';
import { FIELD_MAX_BYTES, MAX_PARTS } from '../plugins/externos/multipart';
import {
  findCasa,
  insertCasa,
  listCasasConCliente,
  lockCasa,
  updateCasa,
  type Casa,
  type CasaDatos,
} from '../repositories/casas';
import { findCliente } from '../repositories/clientes';

export { FIELD_MAX_BYTES, MAX_PARTS };

// Decimal texts: an optional sign, digits with an optional point and fraction or a point and a
// fraction, and an optional exponent. No blanks, hex, Infinity or NaN.
const DECIMAL = '^[+-]?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?$';
const INTEGER = '^[+-]?[0-9]+$';

/** The house form's text parts, as they arrive: every value a text. */
const casaForm = {
  type: 'object',
  required: ['lugar_referencia', 'latitud', 'longitud', 'direccion', 'propietario'],
  properties: {
    lugar_referencia: { type: 'string' },
    latitud: { type: 'string', pattern: DECIMAL },
    longitud: { type: 'string', pattern: DECIMAL },
    direccion: { type: 'string' },
    propietario: { type: 'string', pattern: INTEGER },
    // A browser form can only POST; "_method" says the POST is an update.
    _method: { type: 'string' },
  },
} as const;

type CasaForm = FromSchema<typeof casaForm>;

const CAMPOS = casaForm.required;
const LIMITES: Partial<Record<string, number>> = { latitud: LATITUD_MAX, longitud: LONGITUD_MAX };

/** What a field the schema refused is told, in the words of every other house answer. */
function mensaje(e: FastifySchemaValidationError, field: string): string {
  if (e.keyword === 'required') return 'is required';
  if (e.keyword === 'pattern') {
    return field === 'propietario' ? 'must be a whole number' : 'must be a decimal number';
  }
  return e.message ?? 'is invalid';
}

/**
 * The house's fields from the form's texts, or a 422 that names every bad one in the form's
 * order: what the schema refused, then coordinates out of range.
 */
function casaDatos(body: CasaForm, validation: FastifySchemaValidationError[] = []): CasaDatos {
  const errors: FieldError[] = validation.map((e) => {
    const missing = e.params.missingProperty;
    const field = typeof missing === 'string' ? missing : e.instancePath.slice(1);
    return { field, message: mensaje(e, field) };
  });
  for (const field of ['latitud', 'longitud'] as const) {
    const limit = LIMITES[field]!;
    if (errors.some((e) => e.field === field) || Math.abs(Number(body[field])) <= limit) continue;
    errors.push({ field, message: `must be between -${limit} and ${limit}` });
  }
  if (errors.length > 0) {
    const at = (e: FieldError): number => (CAMPOS as readonly string[]).indexOf(e.field);
    throw invalid(errors.sort((a, b) => at(a) - at(b)));
  }
  const datos = {
    lugar_referencia: body.lugar_referencia,
    latitud: Number(body.latitud),
    longitud: Number(body.longitud),
    direccion: body.direccion,
    propietario: Number(body.propietario),
  };
  checkTexts(datos, ['lugar_referencia', 'direccion']);
  return datos;
}

const unknownOwner = (): FieldError[] => [
  { field: 'propietario', message: 'no client has this id' },
];

/** Whether `propietario` names a stored client (ids out of range name none). */
async function ownerExists(deps: Deps, propietario: number): Promise<boolean> {
  const id = parseId(String(propietario));
  return id !== null && (await findCliente(deps.db, id)) !== undefined;
}

/**
 * The form of a house request, read and checked against `casaForm` by the route's own validator
 * (as a JSON body is), at the point where the handler reads it. Its photo, if any, is received.
 */
async function leerCasa(
  request: FastifyRequest,
  fotos: AlmacenDeFotos,
): Promise<{ body: CasaForm; refused: FastifySchemaValidationError[]; foto: FotoRecibida | null }> {
  const { fields, foto } = await readCasaForm(request, fotos);
  const body: unknown = Object.fromEntries(fields);
  const validate = request.compileValidationSchema(casaForm);
  const refused = validate(body) ? [] : (validate.errors ?? []);
  return { body: body as CasaForm, refused, foto };
}

/**
 * Stores a house from its form: a new one when `id` is null, else the update of house `id`
 * (a POST of a browser form says so with "_method"). The photo goes in place before the row is
 * written, so no row ever names a missing file; if the write fails, the file goes again. An
 * update's old photo goes once the new row is committed.
 */
async function guardarCasa(deps: Deps, request: FastifyRequest, id: number | null): Promise<Casa> {
  const { db, fotos } = deps;
  const form = await leerCasa(request, fotos);
  let placed: string | null = null;
  try {
    if (id !== null) {
      const method = form.body._method;
      // A real PUT may leave "_method" out.
      if ((request.method === 'POST' || method !== undefined) && method?.toUpperCase() !== 'PUT') {
        throw invalid([{ field: '_method', message: 'must be "PUT" to update a house' }]);
      }
      if ((await findCasa(db, id)) === undefined) throw notFound('House');
    }
    const datos = casaDatos(form.body, form.refused);
    if (!(await ownerExists(deps, datos.propietario))) throw invalid(unknownOwner());
    if (form.foto !== null) {
      placed = await fotos.place(form.foto);
      form.foto = null;
    }
    if (id === null) {
      const casa = await insertCasa(db, datos, placed);
      placed = null;
      return casa;
    }
    const casa = await reemplazar(deps, request, id, datos, placed);
    placed = null;
    return casa;
  } catch (err) {
    throw isForeignKeyViolation(err) ? invalid(unknownOwner()) : err;
  } finally {
    if (form.foto !== null) await fotos.discard(form.foto);
    if (placed !== null) await fotos.remove(placed);
  }
}

/** Writes house `id` with its new photo, if any, and then removes the photo it had. */
async function reemplazar(
  { db, fotos }: Deps,
  request: FastifyRequest,
  id: number,
  datos: CasaDatos,
  nuevaFoto: string | null,
): Promise<Casa> {
  const { casa, fotoAnterior } = await db.transaction().execute(async (tx) => {
    const actual = await lockCasa(tx, id);
    if (actual === undefined) throw notFound('House');
    const casa = await updateCasa(tx, id, datos, nuevaFoto ?? undefined);
    if (casa === undefined) throw notFound('House');
    return { casa, fotoAnterior: nuevaFoto === null ? null : actual.foto_url };
  });
  // Only now that the new name is committed may the old file go.
  if (fotoAnterior !== null) {
    await fotos
      .remove(fotoAnterior)
      .catch((err: unknown) => request.log.warn({ err }, 'could not remove old photo'));
  }
  return casa;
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
  app.post('/casas', { schema: { response: { 201: casaSchema } } }, async (request, reply) =>
    reply.code(201).send(await guardarCasa(deps, request, null)),
  );
  const update = { schema: { params: idParams, response: { 200: casaSchema } } } as const;
  const actualizar = (request: FastifyRequest<{ Params: FromSchema<typeof idParams> }>) =>
    guardarCasa(deps, request, idParam(request.params.id, 'House'));
  app.post('/casas/:id', update, actualizar);
  app.put('/casas/:id', update, actualizar);
};
