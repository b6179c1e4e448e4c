import fs from 'node:fs';

import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import conexiones from './acceso/plugin_conexiones';
import type { Config } from './config/config';
import fotos from './fotos/plugin';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors';
import cachedLists from './plugins/cached_lists';
import database from './plugins/database';
import underPressure from './plugins/externos/under_pressure';
import jsonBodies from './plugins/json_bodies';
import requests from './plugins/requests';
import shutdown from './plugins/shutdown';
import { rutas } from './routes';

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
  /** A log line for every request (off: only errors, warnings and slow requests). */
  logRequests?: boolean;
  /** Requests answered after this many milliseconds are logged (default one second). */
  slowRequestMs?: number;
  /** Files left over from a crash are swept once they are this old (default one hour). */
  sweepMinAgeMs?: number;
}

/** Fastify's log lines, less its "Server listening at": the service prints its own start line. */
class Registrador extends LogController {
  serverListening(): void {}
}

/** The server's own settings: TLS, timeouts, the proxies trusted, the parsers' strictness. */
function serverOptions(config: Config, options: AppOptions): FastifyServerOptions {
  const { limits } = config;
  // Node checks the header and request timeouts at this interval, 30 s unless told.
  const timeouts = {
    headersTimeout: limits.headersTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    // A request without Host gets the access check's 400 in JSON rather than Node's empty one.
    requireHostHeader: false,
  };
  const tls =
    config.tls === null
      ? null
      : {
          cert: fs.readFileSync(config.tls.certFile),
          key: fs.readFileSync(config.tls.keyFile),
          ...timeouts,
        };
  return {
    logger: options.logger ?? false,
    logController: new Registrador({ disableRequestLogging: options.logRequests !== true }),
    ...(tls === null ? { http: timeouts } : { https: tls }),
    // Behind a reverse proxy, the client's address and the host it asked for come from the proxy.
    trustProxy: config.proxies ?? false,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // On close, idle keep-alive connections go at once; busy ones finish their request.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    clientErrorHandler,
    frameworkErrors,
    // No id is long, but a long one is still just an id that names no record: the request line
    // cannot outgrow Node's 16 KiB header limit anyway.
    routerOptions: { maxParamLength: 16 * 1024 },
    // Types are checked as sent: "5" is no number, and unknown keys are ignored, not stripped.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  };
}

/**
 * Builds the service on the database and folders of `config`; migrations run here. The order
 * is the order of every request's hooks: shedding and shutdown come before anything is done for
 * a request, the access check (the route tree's own hook) before any route.
 */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, options)) as unknown as FastifyInstance;
  await app.register(conexiones, { config });
  await app.register(requests, {
    logging: (options.logger ?? false) !== false,
    logRequests: options.logRequests === true,
    slowRequestMs: options.slowRequestMs ?? 1000,
  });
  await app.register(underPressure, { limits: config.limits });
  await app.register(shutdown);
  await app.register(database, { databaseUrl: config.databaseUrl });
  await app.register(fotos, { config, sweepMinAgeMs: options.sweepMinAgeMs ?? 60 * 60 * 1000 });
  await app.register(cachedLists);
  installErrorHandler(app);
  await app.register(jsonBodies);
  await app.register(rutas, { config });
  return app;
}
