import type { FastifyPluginAsync } from 'fastify';

import { casasListRoutes, casasRoutes } from './casas';
import { clientesRoutes } from './clientes';
import type { Deps } from './common';
import { lugaresRoutes } from './lugares';
import { reservasRoutes } from './reservas';
import { viajesRoutes } from './viajes';
import { viajesClienteRoutes } from './viajes_cliente';
import { webRoutes } from './web';
import { registerSeguridad } from '../acceso/seguridad';
import type { Config } from '../config/config';
import { noRoute } from '../http/errors';
import compress from '../plugins/externos/compress';
import multipart from '../plugins/externos/multipart';

/** The REST API, under /api. */
const api: FastifyPluginAsync<
  Deps & { fotoMaxBytes: number; reservas: Config['reservas'] }
> = async (app, options) => {
  const { db, fotos, tarifas, zonaFija } = options;
  const deps: Deps = { db, fotos, tarifas, zonaFija };
  await app.register(clientesRoutes, deps);
  await app.register(lugaresRoutes, deps);
  await app.register(viajesRoutes, deps);
  await app.register(viajesClienteRoutes, deps);
  await app.register(reservasRoutes, { ...deps, ...options.reservas });
  await app.register(casasListRoutes, deps);
  // Multipart parsing, and the hooks it adds to every request, only where houses are sent.
  await app.register(async (forms) => {
    await forms.register(multipart, { fotoMaxBytes: options.fotoMaxBytes });
    await forms.register(casasRoutes, deps);
  });
};

/**
 * Everything the service answers: the API, the photos under /storage/, the web build at /, and
 * the 404 of any other path. The tree's own hooks are the access check, so that no answer of it
 * goes out without it: the Host check, the refusal of cross-site writes, the security headers
 * and, with credentials configured, HTTP Basic.
 */
export const rutas: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  await registerSeguridad(app, config);
  // Runs only for a request that passed every check above: its connection is kept when the
  // table is full (without credentials, once that request has been answered whole).
  if (config.acceso === null) {
    app.addHook('onRequest', (request, _reply, done) => {
      app.conexiones.admitida(request.raw);
      done();
    });
  } else {
    app.addHook('onRequest', (request, _reply, done) => {
      app.conexiones.probada(request.raw.socket);
      done();
    });
  }

  // Registered before every route, so that each one compresses what it sends.
  await app.register(compress);

  const { db, fotos } = app;
  await app.register(api, {
    prefix: '/api',
    db,
    fotos,
    tarifas: config.tarifas,
    zonaFija: config.zonaFija,
    fotoMaxBytes: config.fotoMaxBytes,
    reservas: config.reservas,
  });
  // Behind credentials a photo is no one else's to keep: shared caches must not store it.
  await fotos.serve(app, `${config.acceso === null ? 'public' : 'private'}, max-age=0`);
  await app.register(webRoutes, { webDir: config.webDir });
  // Here, not on the root, so that a request for no route goes through the tree's hooks too.
  app.setNotFoundHandler(noRoute);
};
