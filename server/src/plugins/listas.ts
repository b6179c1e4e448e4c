import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/database';
import { COMPRESS_THRESHOLD, ENCODINGS } from '../http/web_build';
import { tablaVersion, tablaVersionAhora, type TablaCacheada } from '../repositories/cambios';

/** The handler of a whole-table list, kept until its table changes. */
export type ListaCacheada = (
  tabla: TablaCacheada,
  leer: (db: Db) => Promise<unknown[]>,
) => Manejador;

/** Answers at once (and gives nothing back, as a handler that sent its answer does) or later. */
type Manejador = (
  request: FastifyRequest,
  reply: FastifyReply,
) => undefined | Promise<FastifyReply>;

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

/** The encoding chosen for each Accept-Encoding seen: browsers send a handful of them. */
class Elegidas extends Map<string, string> {
  override set(accept: string, encoding: string): this {
    // Any client may send any header: past a bound the choices are made again.
    if (this.size >= 64) this.clear();
    return super.set(accept, encoding);
  }
}

const negotiator = new Negotiator<Encoding>({
  supportedValues: [...ENCODINGS],
  cache: new Elegidas(),
});

/** A JSON answer kept serialised, with its compressed copies made as they are asked for. */
export interface Guardada {
  body: Buffer;
  /** Each encoding's copy, compressed once when first asked for… */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** …and here once it is done, so that it is sent without waiting on anything. */
  hechas: Partial<Record<Encoding, Buffer>>;
}

function encodingDe(request: FastifyRequest, guardada: Guardada): Encoding | null {
  const accept = request.headers['accept-encoding'];
  return typeof accept === 'string' && guardada.body.length >= COMPRESS_THRESHOLD
    ? negotiator.negotiate(accept)
    : null;
}

function enviar(reply: FastifyReply, body: Buffer, encoding: Encoding | null): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  return encoding === null
    ? reply.send(body)
    : reply.header('content-encoding', encoding).send(body);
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
  const encoding = encodingDe(request, guardada);
  if (encoding === null) return enviar(reply, guardada.body, null);
  const encoded = (guardada.encoded[encoding] ??= comprimir[encoding](guardada.body).then((b) => {
    guardada.hechas[encoding] = b;
    return b;
  }));
  return enviar(reply, await encoded, encoding);
}

/**
 * The handler of a whole-table list: the answer is kept serialised, and compressed once per
 * encoding asked for, until the table's change counter moves. The counter is read before the
 * rows, so a cached list is never older than the counter it is filed under. Where the counter
 * can be read at once and the list is kept, the answer goes out without a promise.
 */
function listaCacheada(
  db: Db,
  tabla: TablaCacheada,
  leer: (db: Db) => Promise<unknown[]>,
): Manejador {
  let lista: Lista | null = null;
  const responder = async (
    leida: string | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    const version = leida ?? (await tablaVersion(db, tabla));
    if (lista?.version !== version) {
      const body = Buffer.from(JSON.stringify(await leer(db)));
      lista = { version, body, encoded: {}, hechas: {} };
    }
    return enviarGuardada(request, reply, lista);
  };
  return (request, reply) => {
    const version = tablaVersionAhora(db, tabla);
    if (version !== null && lista?.version === version) {
      const encoding = encodingDe(request, lista);
      const body = encoding === null ? lista.body : lista.hechas[encoding];
      if (body !== undefined) {
        enviar(reply, body, encoding);
        return undefined;
      }
    }
    return responder(version, request, reply);
  };
}

/**
 * A cached list's route options. The list sends its own compressed copies, so the compression
 * plugin's hooks have nothing to do on its route: what the list sends is never compressed again,
 * and a GET has no body to decompress.
 */
export const opcionesDeLista = { compress: false, decompress: false } as const;

/** The cache of whole-table lists on the service's database (`listaCacheada`). */
const listas: FastifyPluginAsync = async (app) => {
  app.decorate<ListaCacheada>('listaCacheada', (tabla, leer) => listaCacheada(app.db, tabla, leer));
};

export default fp(listas, { name: 'listas', dependencies: ['base-de-datos'] });
