import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyUnderPressure, { TYPE_EVENT_LOOP_DELAY } from '@fastify/under-pressure';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { TablaConexiones } from './conexiones';
import type { Config } from './config';
import { limpiarCopiasInterrumpidas } from './copias_en_curso';
import { openDatabase } from './db/connect';
import type { Db } from './db/database';
import {
  clientErrorHandler,
  frameworkErrors,
  HttpError,
  installErrorHandler,
  sendUnavailable,
} from './errors';
import { CONTENT_TYPES, PhotoStore, type ImageKind } from './photos';
import { FotosEnBase, servirFotos } from './photos_db';
import { guardMemoryProbe, memoryProbeFailing } from './presion';
import { allFotoUrls } from './repositories/casas';
import { casasListRoutes, casasRoutes, FIELD_MAX_BYTES, MAX_PARTS } from './routes/casas';
import { clientesRoutes } from './routes/clientes';
import type { Deps } from './routes/common';
import { lugaresRoutes } from './routes/lugares';
import { viajesRoutes } from './routes/viajes';
import { registerSeguridad } from './seguridad';
import { COMPRESS_THRESHOLD, ENCODINGS, webCacheControl } from './web';

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
  /** A log line for every request (off: only errors, warnings and slow requests). */
  logRequests?: boolean;
  /** Requests answered after this many milliseconds are logged (default one second). */
  slowRequestMs?: number;
  /** Files left over from a crash are swept once they are this old (default one hour). */
  sweepMinAgeMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    photos: PhotoStore;
  }
}

const MISSING_WEB_BUILD = [
  "Lumo's service is running, but the app's web build is missing.",
  'Build it from the repository root with:',
  '',
  '    npm run build:web -w app',
  '',
  'then restart the service. The REST API is under /api.',
  '',
].join('\n');

const utf8 = new TextDecoder('utf-8', { fatal: true });

const LONE_SURROGATE = /\p{Cs}/u;

/** No record nests deeper than a few levels; a body nested deeper than this is refused. */
const MAX_JSON_DEPTH = 32;

/**
 * Whether a parsed JSON value nests at most MAX_JSON_DEPTH deep and every string of it, keys
 * included, is valid Unicode. Walks with a stack of its own, so no depth can overflow the call
 * stack.
 */
function wellFormed(value: unknown): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return false;
    } else if (typeof v === 'object' && v !== null) {
      if (depth >= MAX_JSON_DEPTH) return false;
      if (Array.isArray(v)) {
        for (const item of v as unknown[]) pending.push([item, depth + 1]);
      } else {
        for (const [k, item] of Object.entries(v)) {
          if (LONE_SURROGATE.test(k)) return false;
          pending.push([item, depth + 1]);
        }
      }
    }
  }
  return true;
}

/** Fastify's log lines, less its "Server listening at": the service prints its own start line. */
class Registrador extends LogController {
  serverListening(): void {}
}

/** Builds the service on the database and folders of `config`; migrations run here. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const { limits } = config;
  // Node checks the header and request timeouts at this interval, 30 s unless told.
  const timeouts = {
    headersTimeout: limits.headersTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  };
  const tls =
    config.tls === null
      ? null
      : {
          cert: fs.readFileSync(config.tls.certFile),
          key: fs.readFileSync(config.tls.keyFile),
          ...timeouts,
        };
  const app = Fastify({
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
  }) as unknown as FastifyInstance;
  const tabla = new TablaConexiones(app.server, {
    maxConnections: limits.maxConnections,
    maxPerAddress: limits.maxConnectionsPerAddress,
    minBytesPerS: limits.minBytesPerS,
    rateWindowMs: limits.minRateWindowMs,
    proxies: config.proxies,
    log: app.log,
  });
  app.addHook('onClose', async () => tabla.close());

  // Without a line per request, the slow ones still get theirs.
  if ((options.logger ?? false) !== false && options.logRequests !== true) {
    const slowMs = options.slowRequestMs ?? 1000;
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

  // Under overload new requests are refused at once, before any work is done for them, instead
  // of queueing without bound: while the event loop lags or the heap is nearly full. The lag is
  // the mean over half a second, so one slow disk sync does not count as overload; the lag
  // measured while the service was starting (migrations, the sweep) says nothing about load, so
  // it counts only from two samples after the service is ready.
  const SAMPLE_MS = 500;
  let lagCountsFrom = Number.POSITIVE_INFINITY;
  app.addHook('onReady', async () => {
    lagCountsFrom = Date.now() + 2 * SAMPLE_MS;
  });
  // The probe reads the process's memory from a file; with every file in use that read fails,
  // which counts as pressure until a read succeeds again.
  guardMemoryProbe();
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    sampleInterval: SAMPLE_MS,
    healthCheck: async () => !memoryProbeFailing(),
    healthCheckInterval: SAMPLE_MS,
    // Sending the answer here ends the request; returning without one lets it through.
    pressureHandler: (_request, reply, type) => {
      if (type === TYPE_EVENT_LOOP_DELAY && Date.now() < lagCountsFrom) return;
      void sendUnavailable(reply, 'The service is busy; try again shortly');
    },
  });

  // A request whose client has already hung up (it gave up waiting) is not worked on.
  app.addHook('preHandler', async (request, reply) => {
    const { socket } = request.raw;
    if (socket.destroyed === true || socket.writable === false) {
      reply.hijack();
      socket.destroy();
    }
  });

  // An answer sent before its request's body has arrived in full (a refused upload) closes the
  // connection, or the rest of the body would be taken for the next request or hold it up;
  // whatever of the body is already here is read and dropped.
  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete === false) reply.header('connection', 'close');
    if (!request.raw.readableEnded) request.raw.resume();
  });

  // Requests that arrive on a kept-alive connection while the service shuts down.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    tabla.cerrarOciosas();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) {
      reply.header('connection', 'close');
      return sendUnavailable(reply, 'The service is shutting down; try again shortly');
    }
    return undefined;
  });

  const { db } = await openDatabase(config.databaseUrl, (err) =>
    app.log.error({ err }, 'database pool error'),
  );
  app.addHook('onClose', async () => db.destroy());
  app.decorate('db', db);

  const photos =
    config.fotos === 'database'
      ? new FotosEnBase(config.storageDir, db, config.fotoMaxBytes)
      : new PhotoStore(config.storageDir, config.fotoMaxBytes);
  await photos.init();
  const swept = await photos.sweep(await allFotoUrls(db), options.sweepMinAgeMs ?? 60 * 60 * 1000);
  if (swept.length > 0) app.log.info({ swept }, 'removed leftover photo files');
  const interrumpidas = await limpiarCopiasInterrumpidas(config.storageDir);
  if (interrumpidas.length > 0) {
    app.log.info({ removed: interrumpidas }, 'removed what an interrupted backup left behind');
  }
  app.decorate('photos', photos);

  installErrorHandler(app);
  await registerSeguridad(app, config);
  // Runs only for a request that passed every check above: its connection is kept when the
  // table is full.
  app.addHook('onRequest', async (request) => tabla.probada(request.raw.socket));

  // Registered before every route, so that each one compresses what it sends by the request's
  // Accept-Encoding; answers that carry their own encoding (the web build's precompressed files,
  // the cached lists) go as they are.
  await app.register(fastifyCompress, { encodings: [...ENCODINGS], threshold: COMPRESS_THRESHOLD });

  // Bodies are JSON or multipart; anything else is 415. JSON must be valid UTF-8: a broken byte
  // is refused rather than stored as U+FFFD.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (_request, body: Buffer, done) => {
      let value: unknown;
      try {
        value = JSON.parse(utf8.decode(body));
      } catch {
        return done(new HttpError(400, 'Malformed JSON body'), undefined);
      }
      // An escape may still name half a surrogate pair ("\ud800"), which no UTF-8 text holds;
      // and no record nests deep.
      if (!wellFormed(value)) return done(new HttpError(400, 'Malformed JSON body'), undefined);
      return done(null, value);
    },
  );

  const deps: Deps = { db, photos, tarifas: config.tarifas };
  await app.register(
    async (api) => {
      await api.register(clientesRoutes, deps);
      await api.register(lugaresRoutes, deps);
      await api.register(viajesRoutes, deps);
      await api.register(casasListRoutes, deps);
      // Multipart parsing, and the hooks it adds to every request, only where houses are sent.
      await api.register(async (forms) => {
        // Every part arrives as a stream of raw bytes, so that a text part's bytes can be checked
        // as UTF-8 instead of being decoded with U+FFFD in place of broken ones; the route keeps
        // the photo and text parts apart and applies each one's size limit.
        await forms.register(fastifyMultipart, {
          isPartAFile: () => true,
          limits: {
            fileSize: Math.max(config.fotoMaxBytes, FIELD_MAX_BYTES),
            files: MAX_PARTS,
            parts: MAX_PARTS,
          },
        });
        await forms.register(casasRoutes, deps);
      });
    },
    { prefix: '/api' },
  );

  // Behind credentials a photo is no one else's to keep: shared caches must not store it.
  const fotoCacheControl = `${config.acceso === null ? 'public' : 'private'}, max-age=0`;
  if (photos instanceof FotosEnBase) {
    servirFotos(app, photos, fotoCacheControl);
  } else {
    await app.register(fastifyStatic, {
      root: config.storageDir,
      prefix: '/storage/',
      index: false,
      decorateReply: false,
      setHeaders(reply, filePath) {
        const ext = path.extname(filePath).slice(1) as ImageKind['ext'];
        if (ext in CONTENT_TYPES) reply.header('content-type', CONTENT_TYPES[ext]);
        reply.header('x-content-type-options', 'nosniff');
        reply.header('cache-control', fotoCacheControl);
      },
    });
  }

  if (fs.existsSync(path.join(config.webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      decorateReply: false,
      // The build writes a .br and a .gz beside each file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders(reply, filePath) {
        reply.header('cache-control', webCacheControl(filePath));
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(MISSING_WEB_BUILD),
    );
  }

  return app;
}
