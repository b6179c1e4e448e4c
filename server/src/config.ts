import path from 'node:path';

/** Fares of a trip, in one unit of currency (the service does not name it). */
export interface Tarifas {
  base: number;
  porKm: number;
  minima: number;
}

export interface Config {
  port: number;
  host: string;
  /** `sqlite:PATH` or `postgres://…` */
  databaseUrl: string;
  storageDir: string;
  fotoMaxBytes: number;
  tarifas: Tarifas;
  /** PEM files; both set or neither. */
  tls: { certFile: string; keyFile: string } | null;
  /** Directory of the app's web build, served at `/` when it holds index.html. */
  webDir: string;
}

export class ConfigError extends Error {}

/** The app's web build as the repository lays it out, found from this file, not from the cwd. */
export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', '..', 'app', 'dist');

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  databaseUrl: 'sqlite:data/lumo.sqlite',
  storageDir: 'data/storage',
  fotoMaxBytes: 10 * 1024 * 1024,
  tarifas: { base: 1.5, porKm: 0.5, minima: 2.0 },
} as const;

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  if (!/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

function fare(env: Env, name: string, fallback: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text)) {
    throw new ConfigError(`${name} must be a decimal number of zero or more, not "${text}"`);
  }
  return Number(text);
}

function databaseUrl(env: Env): string {
  const url = setting(env, 'DATABASE_URL') ?? DEFAULTS.databaseUrl;
  if (!/^(sqlite:|postgres:\/\/|postgresql:\/\/)/.test(url)) {
    throw new ConfigError('DATABASE_URL must be sqlite:PATH or postgres://…');
  }
  return url;
}

/** Reads the settings from the environment; a bad value stops the service with a clear message. */
export function readConfig(env: Env = process.env): Config {
  const certFile = setting(env, 'TLS_CERT');
  const keyFile = setting(env, 'TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  }
  return {
    port: integer(env, 'PORT', DEFAULTS.port, 0, 65535),
    host: setting(env, 'HOST') ?? DEFAULTS.host,
    databaseUrl: databaseUrl(env),
    storageDir: path.resolve(setting(env, 'STORAGE_DIR') ?? DEFAULTS.storageDir),
    fotoMaxBytes: integer(env, 'FOTO_MAX_BYTES', DEFAULTS.fotoMaxBytes, 1, Number.MAX_SAFE_INTEGER),
    tarifas: {
      base: fare(env, 'TARIFA_BASE', DEFAULTS.tarifas.base),
      porKm: fare(env, 'TARIFA_POR_KM', DEFAULTS.tarifas.porKm),
      minima: fare(env, 'TARIFA_MINIMA', DEFAULTS.tarifas.minima),
    },
    tls: certFile !== undefined && keyFile !== undefined ? { certFile, keyFile } : null,
    webDir: path.resolve(setting(env, 'WEB_DIR') ?? DEFAULT_WEB_DIR),
  };
}
