import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import { idParam, idParams, type Deps } from './common';
import { viajeSchema } from './schemas';
import { deCentavos, respuesta } from './viajes_consultas';
import { zonaValida } from '../fechas/hora_local';
import { HttpError, notFound } from '../http/errors';
import { findCliente } from '../repositories/clientes';
import { deudaDe, listViajes } from '../repositories/viajes';

/** How many trips the answer holds when the request does not say, and at most. */
const LIMITE_PREDETERMINADO = 10;
const LIMITE_MAXIMO = 50;

const viajesClienteQuery = {
  type: 'object',
  properties: {
    limite: { type: 'string', maxLength: 3 },
    // The phone's IANA zone, for the moments' offsets when the service has none of its own.
    zona: { type: 'string', maxLength: 64 },
  },
} as const;

const viajesClienteSchema = {
  type: 'object',
  required: ['viajes', 'pendiente'],
  properties: {
    viajes: { type: 'array', items: viajeSchema },
    pendiente: { type: 'number' },
  },
} as const;

/**
 * The zone a request's moments are written in: LUMO_ZONA_HORARIA when it is set (`fija`), else
 * the request's `zona`, else the server's own. A `zona` that names no zone is a 400 either way.
 */
export function zonaDeLaPeticion(
  fija: string | null,
  pedida: string | undefined,
  propia: string,
): string {
  if (pedida !== undefined && !zonaValida(pedida)) {
    throw new HttpError(400, 'zona must be an IANA time zone such as America/Guayaquil');
  }
  return fija ?? pedida ?? propia;
}

function leerLimite(texto: string | undefined): number {
  if (texto === undefined) return LIMITE_PREDETERMINADO;
  const limite = Number(texto);
  if (!/^[1-9][0-9]?$/.test(texto) || limite > LIMITE_MAXIMO) {
    throw new HttpError(400, `limite must be a whole number from 1 to ${LIMITE_MAXIMO}`);
  }
  return limite;
}

/**
 * A client's recent trips, newest first, and what the client owes in all (the charged price of
 * every pending trip, however old): what the client form shows, in one request.
 */
export const viajesClienteRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: Deps }> = async (
  app,
  { db, tarifas, zonaFija },
) => {
  app.get(
    '/clientes/:id/viajes',
    {
      schema: {
        params: idParams,
        querystring: viajesClienteQuery,
        response: { 200: viajesClienteSchema },
      },
    },
    async (request) => {
      const id = idParam(request.params.id, 'Client');
      const zona = zonaDeLaPeticion(zonaFija, request.query.zona, tarifas.zona);
      const limite = leerLimite(request.query.limite);
      if ((await findCliente(db, id)) === undefined) throw notFound('Client');
      const [{ filas }, debe] = await Promise.all([
        listViajes(db, { cliente: id }, limite, null),
        deudaDe(db, id),
      ]);
      return { viajes: filas.map((v) => respuesta(v, zona)), pendiente: deCentavos(debe) };
    },
  );
};
