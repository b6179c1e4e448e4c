import fastifyCompress from '@fastify/compress';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { COMPRESS_THRESHOLD, ENCODINGS } from '../../http/web_build';

/**
 * Every route registered after this compresses what it sends by the request's Accept-Encoding;
 * answers that carry their own encoding (the web build's precompressed files, the cached lists)
 * go as they are.
 */
const compress: FastifyPluginAsync = async (app) => {
  await app.register(fastifyCompress, { encodings: [...ENCODINGS], threshold: COMPRESS_THRESHOLD });
};

export default fp(compress, { name: 'compress' });
