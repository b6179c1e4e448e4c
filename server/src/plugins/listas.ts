import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/database';
import { tablaVersion, type TablaCacheada } from '../repositories/cambios';
import { COMPRESS_THRESHOLD, ENCODINGS } from '../web';

/** The handler of a whole-table list, kept until its table changes. */
export type ListaCacheada = (
  tabla: TablaCacheada,
  leer: (db: Db) => Promise<unknown[]>,
) => (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

declare module 'fastify' {
  interface FastifyInstance {
    listaCacheada: ListaCacheada;
  }
}

type Encoding = (typeof ENCODINGS)[number];

const comprimir: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Done once per change of the table, in zlib's thread pool: a middle brotli level keeps a
  // rebuild of 10,000 rows to a few milliseconds.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body),
};

const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS] });

/** A JSON answer kept serialised, with its compressed copies made as they are asked for. */
export interface Guardada {
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

interface Lista extends Guardada {
  version: string;
}

/** Sends a kept answer, compressed once per encoding the request accepts. */
export async function enviarGuardada(
  request: FastifyRequest,
  reply: FastifyReply,
  guardada: Guardada,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const accept = request.headers['accept-encoding'];
  const encoding =
    typeof accept === 'string' && guardada.body.length >= COMPRESS_THRESHOLD
      ? negotiator.negotiate(accept)
      : null;
  if (encoding === null) return reply.send(guardada.body);
  const encoded = (guardada.encoded[encoding] ??= comprimir[encoding](guardada.body));
  return reply.header('content-encoding', encoding).send(await encoded);
}

/**
 * The handler of a whole-table list: the answer is kept serialised, and compressed once per
 * encoding asked for, until the table's change counter moves. The counter is read before the rows,
 * so a cached list is never older than the counter it is filed under.
 */
function listaCacheada(
  db: Db,
  tabla: TablaCacheada,
  leer: (db: Db) => Promise<unknown[]>,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  let lista: Lista | null = null;
  return async (request, reply) => {
    const version = await tablaVersion(db, tabla);
    if (lista?.version !== version) {
      lista = { version, body: Buffer.from(JSON.stringify(await leer(db))), encoded: {} };
    }
    return enviarGuardada(request, reply, lista);
  };
}

/** The cache of whole-table lists on the service's database (`listaCacheada`). */
const listas: FastifyPluginAsync = async (app) => {
  app.decorate<ListaCacheada>('listaCacheada', (tabla, leer) => listaCacheada(app.db, tabla, leer));
};

export default fp(listas, { name: 'listas', dependencies: ['base-de-datos'] });
