/*
 * Opens the database during boot and shares one handle as `app.db`, which the cached lists read; a
 * failed open rejects the plugin, so the service does not start.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { openDatabase } from '../db/connect';
import type { Db } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** The database of `databaseUrl` (`db`), migrated; closed with the service. */
const database: FastifyPluginAsync<{ databaseUrl: string }> = async (app, { databaseUrl }) => {
  const { db } = await openDatabase(databaseUrl, (err) =>
    app.log.error({ err }, 'database pool error'),
  );
  app.addHook('onClose', async () => db.destroy());
  app.decorate('db', db);
};

/**
 * Without `fp`, `db` would stay in this plugin's own context, invisible to plugins registered
 * beside it.
 */
export default fp(database, { name: 'database' });
