import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { programarCopias } from './operaciones';
import type { Config } from '../config/config';

/**
 * The service's own periodic backups, with `LUMO_COPIAS_DIR`: they begin once it listens and
 * stop as it closes.
 */
const copias: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  if (config.copias === null) return;
  let parar = (): void => {};
  app.addHook('onListen', async () => {
    parar = programarCopias(config, app.log);
  });
  app.addHook('preClose', async () => parar());
};

export default fp(copias, { name: 'copias' });
