import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { sendUnavailable } from '../http/errors';

/**
 * Shutting down: idle connections go at once, and a request that arrives on a kept-alive one
 * meanwhile is answered 503 and closes it.
 */
const shutdown: FastifyPluginAsync = async (app) => {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    app.conexiones.cerrarOciosas();
  });
  // A callback, not an async function: every request passes here, and a promise each costs.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    // Answered here: the request goes no further.
    reply.header('connection', 'close');
    sendUnavailable(reply, 'The service is shutting down; try again shortly');
  });
};

export default fp(shutdown, { name: 'shutdown', dependencies: ['conexiones'] });
