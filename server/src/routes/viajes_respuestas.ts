import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { sendKept, type KeptAnswer } from '../plugins/cached_lists';
import { tablaVersion } from '../repositories/cambios';

/** Answers kept per route: a few filters and zones are what a driver's phones ask for. */
const MAX_GUARDADAS = 64;

export type Recordar = (
  request: FastifyRequest,
  reply: FastifyReply,
  clave: string,
  leer: () => Promise<unknown>,
) => Promise<FastifyReply>;

/**
 * The answers of a takings route (the first pages, the summaries), kept serialised by the
 * route's schema and compressed once per encoding until the trips' change counter moves on,
 * which every committed change to a trip does, from any process. The counter is read before
 * the rows, so a kept answer is never older than the counter it is filed under.
 */
export function respuestasRecordadas(db: Db): Recordar {
  const guardadas = new Map<string, KeptAnswer & { version: string }>();
  return async (request, reply, clave, leer) => {
    const version = await tablaVersion(db, 'viajes');
    let guardada = guardadas.get(clave);
    if (guardada?.version !== version) {
      const body = Buffer.from(reply.serialize(await leer()) as string);
      guardada = { version, body, encoded: {}, ready: {} };
      if (guardadas.size >= MAX_GUARDADAS) guardadas.clear();
      guardadas.set(clave, guardada);
    }
    return sendKept(request, reply, guardada);
  };
}
