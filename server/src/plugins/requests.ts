import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export interface RequestsOptions {
  /** Whether the service logs at all and, if so, a line for every request. */
  logging: boolean;
  logRequests: boolean;
  slowRequestMs: number;
}

/**
 * What every request goes through besides its route: the log line of a slow one, dropping one
 * whose client has hung up, and closing a connection whose request was answered before it had
 * arrived in full.
 */
const requests: FastifyPluginAsync<RequestsOptions> = async (app, options) => {
  // Without a line per request, the slow ones still get theirs.
  if (options.logging && !options.logRequests) {
    const slowMs = options.slowRequestMs;
    app.addHook('onResponse', (request, reply, done) => {
      if (reply.elapsedTime >= slowMs) {
        const { method, url } = request;
        const { statusCode } = reply;
        const ms = Math.round(reply.elapsedTime);
        request.log.info(
          { method, url, statusCode, ms },
          `slow request: ${method} ${url} answered ${statusCode} in ${ms} ms`,
        );
      }
      done();
    });
  }

  // A request whose client has already hung up (it gave up waiting) is not worked on.
  // (Callbacks rather than async functions, here and below: every request passes, and a promise
  // each costs.)
  app.addHook('preHandler', (request, reply, done) => {
    const { socket } = request.raw;
    if (socket.destroyed === true || socket.writable === false) {
      reply.hijack();
      socket.destroy();
    }
    done();
  });

  // An answer sent before its request's body has arrived in full (a refused upload) closes the
  // connection, or the rest of the body would be taken for the next request or hold it up;
  // whatever of the body is already here is read and dropped.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.raw.complete === false) reply.header('connection', 'close');
    if (!request.raw.readableEnded) request.raw.resume();
    done(null, payload);
  });
};

export default fp(requests, { name: 'requests' });
