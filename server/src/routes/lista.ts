import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { tablaVersion, type TablaCacheada } from '../repositories/cambios';

/**
 * The handler of a whole-table list: the answer is kept serialised and rebuilt only when the
 * table's change counter has moved. The counter is read before the rows, so a cached list is never
 * older than the counter it is filed under.
 */
export function listaCacheada(
  db: Db,
  tabla: TablaCacheada,
  leer: (db: Db) => Promise<unknown[]>,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  let lista: { version: string; body: Buffer } | null = null;
  return async (_request, reply) => {
    const version = await tablaVersion(db, tabla);
    if (lista?.version !== version) {
      lista = { version, body: Buffer.from(JSON.stringify(await leer(db))) };
    }
    return reply.type('application/json; charset=utf-8').send(lista.body);
  };
}
