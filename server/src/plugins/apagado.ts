import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { sendUnavailable } from '../errors';

/**
 * Shutting down: idle connections go at once, and a request that arrives on a kept-alive one
 * meanwhile is answered 503 and closes it.
 */
const apagado: FastifyPluginAsync = async (app) => {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    app.conexiones.cerrarOciosas();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) {
      reply.header('connection', 'close');
      return sendUnavailable(reply, 'The service is shutting down; try again shortly');
    }
    return undefined;
  });
};

export default fp(apagado, { name: 'apagado', dependencies: ['conexiones'] });
