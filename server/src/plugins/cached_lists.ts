import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/database';
import { COMPRESS_THRESHOLD, ENCODINGS } from '../http/web_build';
import { tablaVersion, tablaVersionAhora, type TablaCacheada } from '../repositories/cambios';

/** The handler of a whole-table list, kept until its table changes. */
export type CachedList = (table: TablaCacheada, read: (db: Db) => Promise<unknown[]>) => Handler;

/** Answers at once (and gives nothing back, as a handler that sent its answer does) or later. */
type Handler = (request: FastifyRequest, reply: FastifyReply) => undefined | Promise<FastifyReply>;

declare module 'fastify' {
  interface FastifyInstance {
    cachedList: CachedList;
  }
}

type Encoding = (typeof ENCODINGS)[number];

const compress: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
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

/** The encoding chosen for each Accept-Encoding seen: browsers send a handful of them. */
class ChosenEncodings extends Map<string, string> {
  override set(accept: string, encoding: string): this {
    // Any client may send any header: past a bound the choices are made again.
    if (this.size >= 64) this.clear();
    return super.set(accept, encoding);
  }
}

const negotiator = new Negotiator<Encoding>({
  supportedValues: [...ENCODINGS],
  cache: new ChosenEncodings(),
});

/** A JSON answer kept serialised, with its compressed copies made as they are asked for. */
export interface KeptAnswer {
  body: Buffer;
  /** Each encoding's copy, compressed once when first asked for… */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** …and here once it is done, so that it is sent without waiting on anything. */
  ready: Partial<Record<Encoding, Buffer>>;
}

function encodingFor(request: FastifyRequest, kept: KeptAnswer): Encoding | null {
  const accept = request.headers['accept-encoding'];
  return typeof accept === 'string' && kept.body.length >= COMPRESS_THRESHOLD
    ? negotiator.negotiate(accept)
    : null;
}

function send(reply: FastifyReply, body: Buffer, encoding: Encoding | null): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  return encoding === null
    ? reply.send(body)
    : reply.header('content-encoding', encoding).send(body);
}

interface KeptList extends KeptAnswer {
  version: string;
}

/** Sends a kept answer, compressed once per encoding the request accepts. */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  kept: KeptAnswer,
): Promise<FastifyReply> {
  const encoding = encodingFor(request, kept);
  if (encoding === null) return send(reply, kept.body, null);
  const encoded = (kept.encoded[encoding] ??= compress[encoding](kept.body).then((b) => {
    kept.ready[encoding] = b;
    return b;
  }));
  return send(reply, await encoded, encoding);
}

/**
 * The handler of a whole-table list: the answer is kept serialised, and compressed once per
 * encoding asked for, until the table's change counter moves. The counter is read before the
 * rows, so a cached list is never older than the counter it is filed under. Where the counter
 * can be read at once and the list is kept, the answer goes out without a promise.
 */
function cachedList(db: Db, table: TablaCacheada, read: (db: Db) => Promise<unknown[]>): Handler {
  let list: KeptList | null = null;
  const answer = async (
    known: string | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    const version = known ?? (await tablaVersion(db, table));
    if (list?.version !== version) {
      const body = Buffer.from(JSON.stringify(await read(db)));
      list = { version, body, encoded: {}, ready: {} };
    }
    return sendKept(request, reply, list);
  };
  return (request, reply) => {
    const version = tablaVersionAhora(db, table);
    if (version !== null && list?.version === version) {
      const encoding = encodingFor(request, list);
      const body = encoding === null ? list.body : list.ready[encoding];
      if (body !== undefined) {
        send(reply, body, encoding);
        return undefined;
      }
    }
    return answer(version, request, reply);
  };
}

/**
 * A cached list's route options. The list sends its own compressed copies, so the compression
 * plugin's hooks have nothing to do on its route: what the list sends is never compressed again,
 * and a GET has no body to decompress.
 */
export const cachedListOptions = { compress: false, decompress: false } as const;

/** The cache of whole-table lists on the service's database (`cachedList`). */
const cachedLists: FastifyPluginAsync = async (app) => {
  app.decorate<CachedList>('cachedList', (table, read) => cachedList(app.db, table, read));
};

export default fp(cachedLists, { name: 'cached-lists', dependencies: ['database'] });
