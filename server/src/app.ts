import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { Config } from './config';
import { openDatabase } from './db/connect';
import type { Db } from './db/database';
import { HttpError, installErrorHandler } from './errors';
import { CONTENT_TYPES, PhotoStore, type ImageKind } from './photos';
import { FotosEnBase, servirFotos } from './photos_db';
import { allFotoUrls } from './repositories/casas';
import { casasListRoutes, casasRoutes } from './routes/casas';
import { clientesRoutes } from './routes/clientes';
import type { Deps } from './routes/common';
import { lugaresRoutes } from './routes/lugares';
import { registerSeguridad } from './seguridad';
import { COMPRESS_THRESHOLD, ENCODINGS, webCacheControl } from './web';

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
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

/** Builds the service on the database and folders of `config`; migrations run here. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const tls =
    config.tls === null
      ? null
      : { cert: fs.readFileSync(config.tls.certFile), key: fs.readFileSync(config.tls.keyFile) };
  const app = Fastify({
    logger: options.logger ?? false,
    ...(tls === null ? {} : { https: tls }),
    // Behind a reverse proxy, the client's address and the host it asked for come from the proxy.
    trustProxy: config.proxies ?? false,
    // Types are checked as sent: "5" is no number, and unknown keys are ignored, not stripped.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  }) as unknown as FastifyInstance;

  const { db } = await openDatabase(config.databaseUrl, (err) =>
    app.log.error({ err }, 'database pool error'),
  );
  app.addHook('onClose', async () => db.destroy());
  app.decorate('db', db);

  const photos =
    config.fotos === 'database'
      ? new FotosEnBase(config.storageDir, db)
      : new PhotoStore(config.storageDir);
  await photos.init();
  const swept = await photos.sweep(await allFotoUrls(db), options.sweepMinAgeMs ?? 60 * 60 * 1000);
  if (swept.length > 0) app.log.info({ swept }, 'removed leftover photo files');
  app.decorate('photos', photos);

  installErrorHandler(app);
  await registerSeguridad(app, config);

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
      try {
        done(null, JSON.parse(utf8.decode(body)));
      } catch {
        done(new HttpError(400, 'Malformed JSON body'), undefined);
      }
    },
  );

  const deps: Deps = { db, photos, tarifas: config.tarifas };
  await app.register(
    async (api) => {
      await api.register(clientesRoutes, deps);
      await api.register(lugaresRoutes, deps);
      await api.register(casasListRoutes, deps);
      // Multipart parsing, and the hooks it adds to every request, only where houses are sent.
      await api.register(async (forms) => {
        await forms.register(fastifyMultipart, {
          limits: { fileSize: config.fotoMaxBytes, files: 1, fields: 20, parts: 25 },
        });
        await forms.register(casasRoutes, deps);
      });
    },
    { prefix: '/api' },
  );

  if (photos instanceof FotosEnBase) {
    servirFotos(app, photos);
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
