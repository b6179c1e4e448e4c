import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { fallosEnBase } from './fallos_en_base';
import type { Db } from '../db/database';

/** Failed logins allowed per client address in one window, before it is made to wait. */
export const INTENTOS = 10;
export const VENTANA_MS = 15 * 60 * 1000;

/** Counts a request's failed login against its address (or only reads the count, or refunds). */
export type Fallos = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * The rate limiter with no limit of its own on any route: the access check makes the ones it
 * needs with `limiteDeFallos` and `limiteTotal`, and decides itself which requests count. On
 * PostgreSQL (`db`) the counts live in the database, shared by every process on it; otherwise
 * in the process's memory.
 */
const rateLimit: FastifyPluginAsync<{ db: Db | null }> = async (app, { db }) => {
  await app.register(fastifyRateLimit, {
    global: false,
    ...(db === null ? {} : { store: fallosEnBase(db) }),
  });
};

/** The key of the count of every address's failed logins together (no address looks like it). */
const TODAS = 'todas las direcciones';

/** The failed-login limit: INTENTOS per client address in VENTANA_MS. */
export function limiteDeFallos(app: FastifyInstance): Fallos {
  return app.createRateLimit({
    max: INTENTOS,
    timeWindow: VENTANA_MS,
    keyGenerator: (request) => request.ip,
  });
}

/** The failed logins of every address together: `max` in VENTANA_MS. */
export function limiteTotal(app: FastifyInstance, max: number): Fallos {
  return app.createRateLimit({ max, timeWindow: VENTANA_MS, keyGenerator: () => TODAS });
}

export default fp(rateLimit, { name: 'rate-limit' });
