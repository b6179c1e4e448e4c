import v8 from 'node:v8';

import { ConfigError, integer, type Env } from './entorno';
import { defaultMaxConnections } from '../acceso/archivos_abiertos';

/** How long a client may take and how much the service takes on before it refuses more. */
export interface Limits {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included (a photo on a slow link). */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed, even mid-request. */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections at most (by default as many as the open files allow). */
  maxConnections: number;
  /** Open connections from one client address at most. */
  maxConnectionsPerAddress: number;
  /** A request still arriving must bring at least this many bytes a second… */
  minBytesPerS: number;
  /** …on average over each window this long, or its connection is closed. */
  minRateWindowMs: number;
  /** The files this process may open, read at start. */
  openFiles: number;
  /** On SIGTERM, how long requests under way may take before their connections are cut. */
  shutdownGraceMs: number;
  /** New requests get 503 while the event loop lags more than this (mean over a sample)… */
  maxEventLoopDelayMs: number;
  /** …or while the JavaScript heap holds more than this. */
  maxHeapUsedBytes: number;
}

/** The limits with none of their settings given. */
export const DEFAULT_LIMITS = {
  headersTimeoutMs: 20_000,
  // 10 MiB in 10 minutes is about 140 kbit/s, a poor mobile link.
  requestTimeoutMs: 600_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnectionsPerAddress: 32,
  // Apache's mod_reqtimeout asks 500 bytes a second of a request's header and body.
  minBytesPerS: 500,
  minRateWindowMs: 10_000,
  shutdownGraceMs: 10_000,
  maxEventLoopDelayMs: 500,
} as const;

/** The heap may fill to 85 % of what V8 allows before new requests are refused. */
export const defaultMaxHeapUsedBytes = (): number =>
  Math.floor(v8.getHeapStatistics().heap_size_limit * 0.85);

const DAY_MS = 24 * 60 * 60 * 1000;

export function readLimits(env: Env, openFiles: number): Limits {
  const d = DEFAULT_LIMITS;
  const limits: Limits = {
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1, DAY_MS),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 1, DAY_MS),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs, 1, DAY_MS),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 1, DAY_MS),
    maxConnections: integer(env, 'MAX_CONNECTIONS', defaultMaxConnections(openFiles), 1, 1_000_000),
    maxConnectionsPerAddress: integer(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress,
      1,
      1_000_000,
    ),
    minBytesPerS: integer(env, 'MIN_BYTES_PER_S', d.minBytesPerS, 0, 1_000_000_000),
    minRateWindowMs: integer(env, 'MIN_RATE_WINDOW_MS', d.minRateWindowMs, 1, DAY_MS),
    openFiles,
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', d.shutdownGraceMs, 0, DAY_MS),
    maxEventLoopDelayMs: integer(env, 'MAX_EVENT_LOOP_DELAY_MS', d.maxEventLoopDelayMs, 1, DAY_MS),
    maxHeapUsedBytes: integer(
      env,
      'MAX_HEAP_USED_BYTES',
      defaultMaxHeapUsedBytes(),
      1,
      Number.MAX_SAFE_INTEGER,
    ),
  };
  // Node refuses a headers timeout longer than the request's own.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return limits;
}
