import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';

import { checkTexts, idParam, idParams, latitud, longitud, type Deps } from './common';
import { lugarSchema, precioSchema } from './schemas';
import type { Tarifas } from '../config/config';
import { enCalendario, leerFechaHora } from '../fechas/hora_local';
import { HttpError, notFound } from '../http/errors';
import { cachedListOptions } from '../plugins/cached_lists';
import {
  findLugar,
  findLugarAhora,
  insertLugar,
  listLugares,
  updateLugar,
  type Lugar,
  type LugarDatos,
} from '../repositories/lugares';
import { cotizar } from '../tarifas/precio';

// Empty texts and a point at 0, 0 are valid: whether a place needs a name is the app's business.
const lugarBody = {
  type: 'object',
  required: ['nombre', 'lugar_referencia', 'latitud_lugar', 'longitud_lugar'],
  properties: {
    nombre: { type: 'string' },
    lugar_referencia: { type: 'string' },
    latitud_lugar: latitud,
    longitud_lugar: longitud,
  },
} as const;

const precioBody = {
  type: 'object',
  required: ['latitud', 'longitud'],
  // fecha_hora prices the trip at another moment (a quote for tomorrow at five); without it, now.
  properties: { latitud, longitud, fecha_hora: { type: 'string', maxLength: 64 } },
} as const;

/** The moment a price is asked for: the request's `fecha_hora`, or now. */
function momento(fechaHora: string | undefined, zona: string): Date {
  if (fechaHora === undefined) return new Date();
  const instante = leerFechaHora(fechaHora);
  if (instante === null) {
    throw new HttpError(
      400,
      'fecha_hora must be an ISO 8601 date and time with its offset, such as 2026-12-24T05:00:00-05:00',
    );
  }
  if (!enCalendario(instante, zona)) {
    throw new HttpError(400, 'fecha_hora must fall in the years 1 to 9999 in the local time zone');
  }
  return instante;
}

type PrecioPedido = FromSchema<typeof precioBody>;

/** The price of a trip from the asked point to `lugar`, as the price route answers it. */
function precioHasta(lugar: Lugar | undefined, pedido: PrecioPedido, tarifas: Tarifas) {
  if (lugar === undefined) throw notFound('Place');
  const destino = { latitud: lugar.latitud_lugar, longitud: lugar.longitud_lugar };
  const instante = momento(pedido.fecha_hora, tarifas.zona);
  const { distancia_km, precio, ...tarifa } = cotizar(pedido, destino, tarifas, instante);
  return { distancia_km, precio, lugar_referencia: lugar.lugar_referencia, ...tarifa };
}

function datos(body: LugarDatos): LugarDatos {
  checkTexts({ ...body }, ['nombre', 'lugar_referencia']);
  const { nombre, lugar_referencia, latitud_lugar, longitud_lugar } = body;
  return { nombre, lugar_referencia, latitud_lugar, longitud_lugar };
}

export const lugaresRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: Deps }> = async (
  app,
  { db, tarifas },
) => {
  // Read whole on every visit to the places tab and to the price tab; sent as the rows serialise,
  // which are the shape of lugarSchema.
  app.get('/lugares', cachedListOptions, app.cachedList('lugares', listLugares));

  app.post(
    '/lugares',
    { schema: { body: lugarBody, response: { 201: lugarSchema } } },
    async (request, reply) => reply.code(201).send(await insertLugar(db, datos(request.body))),
  );

  app.put(
    '/lugares/:id',
    { schema: { params: idParams, body: lugarBody, response: { 200: lugarSchema } } },
    async (request) => {
      const id = idParam(request.params.id, 'Place');
      const lugar = await updateLugar(db, id, datos(request.body));
      if (lugar === undefined) throw notFound('Place');
      return lugar;
    },
  );

  app.post(
    '/lugares/:id/precio',
    { schema: { params: idParams, body: precioBody, response: { 200: precioSchema } } },
    // Asked on every change of the destination or the position: answered without a promise
    // where the place can be read at once.
    (request) => {
      const id = idParam(request.params.id, 'Place');
      const lugar = findLugarAhora(db, id);
      if (lugar !== null) return precioHasta(lugar, request.body, tarifas);
      return findLugar(db, id).then((l) => precioHasta(l, request.body, tarifas));
    },
  );
};
