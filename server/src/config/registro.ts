// How the service logs: pino's JSON lines, or pino-pretty's readable ones in a terminal; warnings,
// errors and slow requests always, a line per request only when asked for (they cost about a
// quarter of the throughput).
import type { FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';

import { ConfigError } from './config';

export interface Registro {
  level: string;
  /** `pretty`: readable lines for a person; `json`: one JSON object a line for a program. */
  formato: 'pretty' | 'json';
  /** LOG_REQUESTS=1: a line when each request arrives and when it is answered. */
  peticiones: boolean;
  /** A request answered after this many milliseconds is logged, whatever LOG_REQUESTS says. */
  lentaMs: number;
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

export function leerRegistro(env: Env, enTerminal: boolean): Registro {
  const level = env.LOG_LEVEL || 'info';
  if (!LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, not "${level}"`);
  }
  const formato = env.LOG_FORMAT || (enTerminal ? 'pretty' : 'json');
  if (formato !== 'pretty' && formato !== 'json') {
    throw new ConfigError(`LOG_FORMAT must be "pretty" or "json", not "${formato}"`);
  }
  const peticiones = env.LOG_REQUESTS || '0';
  if (peticiones !== '0' && peticiones !== '1') {
    throw new ConfigError(`LOG_REQUESTS must be 0 or 1, not "${peticiones}"`);
  }
  const lenta = env.LOG_SLOW_MS || '1000';
  if (!/^[0-9]+$/.test(lenta) || Number(lenta) < 1) {
    throw new ConfigError(`LOG_SLOW_MS must be a whole number of milliseconds, not "${lenta}"`);
  }
  return { level, formato, peticiones: peticiones === '1', lentaMs: Number(lenta) };
}

/** Fastify's logger for `registro`: pino itself, written through pino-pretty for a person. */
export function loggerDe(registro: Registro): FastifyServerOptions['logger'] {
  if (registro.formato === 'json') return { level: registro.level };
  return {
    level: registro.level,
    // Written at once, so that its lines keep their order among the plain ones on stdout.
    stream: pretty({
      sync: true,
      colorize: process.stdout.isTTY === true,
      translateTime: 'SYS:HH:MM:ss',
      // The slow request's own fields are in its message already.
      ignore: 'pid,hostname,reqId,method,url,statusCode,ms',
      singleLine: true,
    }),
  };
}
