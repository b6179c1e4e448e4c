/*
 * Serves the trips: create, page through, change and delete, with the report routes registered
 * beside them. A new trip is priced and stored by `crearViaje`, and rows are answered through
 * `respuesta` in the zone settled for the request. Pages are built by `paginaDeViajes` behind
 * `recordar`, which is keyed by the query and the zone. Once stored, a trip can change only in its
 * charged price, payment and note.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { centavosDe, viajeNuevoSchema } from 'contrato';
import type { FromSchema } from 'json-schema-to-ts';

import { checkTexts, idParam, idParams, isForeignKeyViolation, type Deps } from './common';
import { viajeSchema, viajesPaginaSchema } from './schemas';
import {
  dinero,
  idFiltro,
  leerCursor,
  leerRango,
  listaQuery,
  nota,
  pago,
  respuesta,
  zonaDeConsulta,
  zonaDelCuerpo,
  zonaPedida,
} from './viajes_consultas';
import { informesRoutes } from './viajes_informes';
import { respuestasRecordadas } from './viajes_respuestas';
import type { Db } from '../db/database';
import { enCalendario, horaLocal, leerFechaHora } from '../fechas/hora_local';
import { HttpError, invalid, notFound } from '../http/errors';
import { findCliente } from '../repositories/clientes';
import { findLugar } from '../repositories/lugares';
import {
  deleteViaje,
  insertViaje,
  listViajes,
  updateViaje,
  type FiltroViajes,
  type ViajeFila,
} from '../repositories/viajes';
import { precioDelViaje } from '../tarifas/precio';

export { celdaSegura } from './viajes_informes';

/** The service prices the trip itself: a quote the body carries (an older app's) is not read. */
const viajeBody = viajeNuevoSchema;

/**
 * The quote, moment, client and places are left out on purpose of what a change reads: the handler
 * copies just these three fields, so the trip keeps the price it was quoted.
 */
const cambiosBody = {
  type: 'object',
  // At least one field it knows: unknown keys alone would change nothing.
  anyOf: [{ required: ['precio_cobrado'] }, { required: ['pago'] }, { required: ['nota'] }],
  properties: { precio_cobrado: dinero, pago, nota },
} as const;

/**
 * The name a trip copies from its client, or null for a trip without one; an unknown id is refused
 * as a field error. Trimming drops the joining space when either part is empty.
 */
async function nombreCliente(db: Db, id: number | null | undefined): Promise<string | null> {
  if (id === null || id === undefined) return null;
  const c = await findCliente(db, id);
  if (c === undefined) throw invalid([{ field: 'id_cli', message: 'no client has this id' }]);
  return `${c.nombres} ${c.apellidos}`.trim();
}

/**
 * Stores a trip priced with the service's fares for its origin, place and moment, with the
 * client's and the place's names; the driver's charged price, when sent, is kept as it is.
 */
async function crearViaje(
  { db, tarifas }: Deps,
  zona: string,
  b: FromSchema<typeof viajeBody>,
): Promise<ViajeFila> {
  checkTexts({ ...b }, ['origen', 'nota']);
  // Only a missing `fecha` means now; a text that cannot be read gives null and is refused below.
  const instante = b.fecha === undefined ? new Date() : leerFechaHora(b.fecha);
  if (instante === null) {
    throw new HttpError(400, 'fecha must be an ISO 8601 date and time with its offset');
  }
  // The year depends on the zone: 0001-01-01T02:00Z is in year 1 in UTC but still in the year
  // before in Guayaquil. This has to pass before `horaLocal` derives `dia` below.
  if (!enCalendario(instante, zona)) {
    throw new HttpError(400, 'fecha must fall in the years 1 to 9999 in the local time zone');
  }
  const cliente_nombre = await nombreCliente(db, b.id_cli);
  const lugar = await findLugar(db, b.id_lug);
  if (lugar === undefined) throw invalid([{ field: 'id_lug', message: 'no place has this id' }]);
  const origen = { latitud: b.latitud_origen, longitud: b.longitud_origen };
  const destino = { latitud: lugar.latitud_lugar, longitud: lugar.longitud_lugar };
  // Quoted even when the driver sends a charged price, as both are stored. Only a missing
  // `precio_cobrado` falls back to the quote, so a charge of 0 stays 0.
  const precio = precioDelViaje(origen, destino, tarifas, zona, instante);
  try {
    return await insertViaje(db, {
      fecha: instante.getTime(),
      dia: horaLocal(instante, zona).fecha,
      id_cli: b.id_cli ?? null,
      cliente_nombre,
      origen: b.origen,
      latitud_origen: b.latitud_origen,
      longitud_origen: b.longitud_origen,
      id_lug: lugar.id_lug,
      lugar_nombre: lugar.nombre,
      distancia_km: precio.distancia_km,
      cotizado_centavos: precio.cotizado_centavos,
      cobrado_centavos:
        b.precio_cobrado === undefined ? precio.cotizado_centavos : centavosDe(b.precio_cobrado),
      pago: b.pago,
      nota: b.nota ?? '',
    });
  } catch (err) {
    // The client was deleted between the check and the insert.
    if (isForeignKeyViolation(err)) {
      throw invalid([{ field: 'id_cli', message: 'no client has this id' }]);
    }
    throw err;
  }
}

/** One page of trips, newest first, and the cursor of the next page (null after the last). */
async function paginaDeViajes(db: Db, zona: string, q: FromSchema<typeof listaQuery>) {
  const filtro: FiltroViajes = {
    ...leerRango(q),
    cliente: idFiltro(q.cliente, 'cliente'),
    lugar: idFiltro(q.lugar, 'lugar'),
    pago: q.pago,
  };
  const limite = q.limite === undefined ? 50 : Number(q.limite);
  // The raw text is tested as well as the number, because `Number` alone would accept '1e2' or
  // '007'. The pattern lets through 1 to 999, so '250' is stopped by the second test.
  if (!/^[1-9][0-9]{0,2}$/.test(q.limite ?? '50') || limite > 200) {
    throw new HttpError(400, 'limite must be a whole number from 1 to 200');
  }
  const { filas, hayMas } = await listViajes(db, filtro, limite, leerCursor(q.cursor));
  // Undefined on an empty page, which then has no next cursor.
  const ultimo = filas.at(-1);
  // The cursor joins the last trip's moment in milliseconds and its id, such as 1766574000000_42,
  // so trips sharing a moment can still be told apart. It comes back as `cursor` and is read by
  // `leerCursor`, so both must keep the same form.
  return {
    viajes: filas.map((v) => respuesta(v, zona)),
    siguiente: hayMas && ultimo !== undefined ? `${Number(ultimo.fecha)}_${ultimo.id_via}` : null,
  };
}

export const viajesRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: Deps }> = async (
  app,
  deps,
) => {
  const { db } = deps;
  // The summary and the CSV of the takings.
  await app.register(informesRoutes, deps);

  app.post(
    '/viajes',
    { schema: { body: viajeBody, response: { 201: viajeSchema } } },
    async (request, reply) => {
      // One zone serves the whole request: it sets the fare and the stored `dia`, and the answer
      // is written in it.
      const zonaUsada = zonaDelCuerpo(deps, request.body.zona);
      const v = await crearViaje(deps, zonaUsada, request.body);
      return reply.code(201).send(respuesta(v, zonaUsada));
    },
  );

  // Made once when the routes are registered, so the requests for pages share it.
  const recordar = respuestasRecordadas(db);
  app.get(
    '/viajes',
    { schema: { querystring: listaQuery, response: { 200: viajesPaginaSchema } } },
    async (request, reply) => {
      const zona = zonaDeConsulta(deps, request.query.zona);
      // The settled zone is part of the key because the query may omit it, and the moments in the
      // page are written in it. The same filters sent in another order give a different key.
      const clave = JSON.stringify([request.query, zona]);
      // The page is passed as a function, leaving it to `recordar` whether to build it.
      return recordar(request, reply, clave, () => paginaDeViajes(db, zona, request.query));
    },
  );

  app.put(
    '/viajes/:id',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { zona: zonaPedida } },
        body: cambiosBody,
        response: { 200: viajeSchema },
      },
    },
    async (request) => {
      const id = idParam(request.params.id, 'Trip');
      const zonaUsada = zonaDeConsulta(deps, request.query.zona);
      const b = request.body;
      checkTexts({ ...b }, ['nota']);
      // A field that was not sent is left out altogether, not passed as undefined. The tests are
      // against undefined, so an empty note or a charge of 0 counts as a change and is written.
      const v = await updateViaje(db, id, {
        ...(b.precio_cobrado === undefined
          ? {}
          : { cobrado_centavos: centavosDe(b.precio_cobrado) }),
        ...(b.pago === undefined ? {} : { pago: b.pago }),
        ...(b.nota === undefined ? {} : { nota: b.nota }),
      });
      if (v === undefined) throw notFound('Trip');
      return respuesta(v, zonaUsada);
    },
  );

  // There is no response schema here, so the object is serialised as it is built below.
  app.delete('/viajes/:id', { schema: { params: idParams } }, async (request) => {
    const id = idParam(request.params.id, 'Trip');
    // Deleting the same trip a second time therefore answers 404.
    if (!(await deleteViaje(db, id))) throw notFound('Trip');
    return { message: 'Trip deleted', id_via: id };
  });
};
