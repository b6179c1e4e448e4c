import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** Largest text part of a form, in bytes. */
export const FIELD_MAX_BYTES = 1024 * 1024;
/** Most parts a form may have. */
export const MAX_PARTS = 25;

/**
 * Multipart parsing, for the routes registered after it in the same plugin. Every part arrives as
 * a stream of raw bytes, so that a text part's bytes can be checked as UTF-8 instead of being
 * decoded with U+FFFD in place of broken ones; the route keeps the photo and text parts apart
 * and applies each one's size limit.
 */
const multipart: FastifyPluginAsync<{ fotoMaxBytes: number }> = async (app, { fotoMaxBytes }) => {
  await app.register(fastifyMultipart, {
    isPartAFile: () => true,
    limits: {
      fileSize: Math.max(fotoMaxBytes, FIELD_MAX_BYTES),
      files: MAX_PARTS,
      parts: MAX_PARTS,
    },
  });
};

export default fp(multipart, { name: 'multipart' });
