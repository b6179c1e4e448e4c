/*
 * Builds the connection table on the app's HTTP server from the configured limits and shares it
 * with the rest of the app.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { TablaConexiones } from './conexiones';
import type { Config } from '../config/config';

declare module 'fastify' {
  interface FastifyInstance {
    conexiones: TablaConexiones;
  }
}

/** The table of open connections, with its caps and minimum rate (`conexiones`). */
const conexiones: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  const { limits } = config;
  const tabla = new TablaConexiones(app.server, {
    maxConnections: limits.maxConnections,
    maxPerAddress: limits.maxConnectionsPerAddress,
    minBytesPerS: limits.minBytesPerS,
    rateWindowMs: limits.minRateWindowMs,
    proxies: config.proxies,
    sinCredenciales: config.acceso === null,
    log: app.log,
  });
  // Stops only the periodic rate check; open connections are closed by `cerrarOciosas`.
  app.addHook('onClose', async () => tabla.close());
  app.decorate('conexiones', tabla);
};

/**
 * Without `fp` the decorator would stay in this plugin's own scope, invisible to its siblings.
 */
export default fp(conexiones, { name: 'conexiones' });
