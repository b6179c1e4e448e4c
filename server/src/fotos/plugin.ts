import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { FotosEnArchivos } from './en_archivos';
import { FotosEnBase } from './en_base';
import type { AlmacenDeFotos } from './tipos';
import type { Config } from '../config/config';
import { limpiarCopiasInterrumpidas } from '../copias/en_curso';
import { allFotoUrls } from '../repositories/casas';

declare module 'fastify' {
  interface FastifyInstance {
    fotos: AlmacenDeFotos;
  }
}

export interface FotosOptions {
  config: Config;
  /** Files left over from a crash are swept once they are this old. */
  sweepMinAgeMs: number;
}

/**
 * The photo store `FOTOS` names (`fotos`), with what a crash or an interrupted backup left in
 * the storage folder swept away.
 */
const fotos: FastifyPluginAsync<FotosOptions> = async (app, { config, sweepMinAgeMs }) => {
  const almacen: AlmacenDeFotos =
    config.fotos === 'database'
      ? new FotosEnBase(config.storageDir, app.db, config.fotoMaxBytes)
      : new FotosEnArchivos(config.storageDir, config.fotoMaxBytes);
  await almacen.init();
  const swept = await almacen.sweep(await allFotoUrls(app.db), sweepMinAgeMs);
  if (swept.length > 0) app.log.info({ swept }, 'removed leftover photo files');
  const interrumpidas = await limpiarCopiasInterrumpidas(config.storageDir);
  if (interrumpidas.length > 0) {
    app.log.info({ removed: interrumpidas }, 'removed what an interrupted backup left behind');
  }
  app.decorate('fotos', almacen);
};

export default fp(fotos, { name: 'fotos', dependencies: ['database'] });
