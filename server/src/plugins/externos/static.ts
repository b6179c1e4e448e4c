import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { CONTENT_TYPES, type ImageKind } from '../../photos';
import { webCacheControl } from '../../web';

/** The photos folder under /storage/, each file with its image type and `cacheControl`. */
export async function servirCarpetaDeFotos(
  app: FastifyInstance,
  root: string,
  cacheControl: string,
): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/storage/',
    index: false,
    decorateReply: false,
    setHeaders(reply, filePath) {
      const ext = path.extname(filePath).slice(1) as ImageKind['ext'];
      if (ext in CONTENT_TYPES) reply.header('content-type', CONTENT_TYPES[ext]);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', cacheControl);
    },
  });
}

/** The app's web build at /. */
export async function servirWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    // The build writes a .br and a .gz beside each file; the one the browser accepts is sent.
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', webCacheControl(filePath));
    },
  });
}
