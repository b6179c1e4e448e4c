import path from 'node:path';

import { FOTO_MAX_BYTES } from 'contrato';

import { ConfigError, integer, rutaDada, setting, type Env } from './entorno';
import { DEFAULT_LIMITS, readLimits, type Limits } from './limites';
import { defectoDeHash, SCRYPT_HASH } from '../acceso/clave_hash';
import { openFilesLimit } from '../acceso/conexiones';
import { DEFAULT_TARIFAS, tarifas, zona, type Tarifas } from '../tarifas/config';

export { SCRYPT_HASH } from '../acceso/clave_hash';
export { ConfigError, rutaDada } from './entorno';
export { defaultMaxHeapUsedBytes, type Limits } from './limites';
export type { Recargo, Tarifas } from '../tarifas/config';

export interface Config {
  port: number;
  host: string;
  /** `sqlite:PATH` or `postgres://…` */
  databaseUrl: string;
  storageDir: string;
  fotoMaxBytes: number;
  tarifas: Tarifas;
  /** The driver's IANA time zone (LUMO_ZONA_HORARIA), the server's own by default. */
  zona: string;
  /** LUMO_ZONA_HORARIA when set; null: trips follow the zone each request names (the phone's). */
  zonaFija: string | null;
  /** PEM files; both set or neither. */
  tls: { certFile: string; keyFile: string } | null;
  /** Directory of the app's web build, served at `/` when it holds index.html. */
  webDir: string;
  /** HTTP Basic credentials every request must carry; null serves without them. */
  acceso: Acceso | null;
  /** The session cookie a Basic login gets: its signing key (null: drawn at start), its life. */
  sesion: { secreto: string | null; horas: number };
  /** Failed logins from all addresses together in one window, beyond which none is hashed. */
  fallosTotales: number;
  /** LUMO_ABIERTO=1: serve a non-loopback address without credentials, on purpose. */
  abierto: boolean;
  /** Host names served besides the loopback names and the listening address. */
  hosts: string[];
  /** Addresses of the reverse proxies whose X-Forwarded-* headers are believed; null: none. */
  proxies: string | null;
  /** Where photos live: files under `storageDir`, or rows of the database. */
  fotos: 'archivos' | 'database';
  /** Backups the running service writes by itself: every `horas` hours into `dir`. */
  backup: { dir: string; horas: number } | null;
  /**
   * Bookings: closer than `margenMin` minutes (LUMO_RESERVA_MARGEN_MIN) to another one is an
   * overlap; `zonaFijada` says LUMO_ZONA_HORARIA was set, which then wins over the app's zone.
   */
  reservas: { margenMin: number; zonaFijada: boolean };
  limits: Limits;
}

/** The password as given in plain text, or as an scrypt hash written by `npm run clave`. */
export interface Acceso {
  usuario: string;
  clave: { texto: string } | { hash: string };
}

/** The service's folder: the default database and photos live under its `data/`. */
export const SERVER_DIR = path.resolve(__dirname, '..', '..');

/** The app's web build as the repository lays it out, found from this file, not from the cwd. */
export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', '..', '..', 'app', 'dist');

/** Where a backup named without a folder goes when LUMO_BACKUP_DIR is not set. */
export const DEFAULT_BACKUP_DIR = path.resolve(__dirname, '..', '..', '..', 'backups');

/**
 * Failed logins from every address together in a window of the per-address limit: a handful of
 * strangers' worth. Past it a guess is refused unhashed, while a known login still passes.
 */
export const DEFAULT_FALLOS_TOTALES = 30;

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  databaseUrl: 'sqlite:data/lumo.sqlite',
  storageDir: 'data/storage',
  fotoMaxBytes: FOTO_MAX_BYTES,
  tarifas: DEFAULT_TARIFAS,
  limits: DEFAULT_LIMITS,
} as const;

/** The database URL, a SQLite file's path made absolute (`sqlite:///abs/path` works too). */
function databaseUrl(env: Env): string {
  const given = setting(env, 'DATABASE_URL');
  const url = given ?? DEFAULTS.databaseUrl;
  if (!/^(sqlite:|postgres:\/\/|postgresql:\/\/)/.test(url)) {
    throw new ConfigError('DATABASE_URL must be sqlite:PATH or postgres://…');
  }
  if (!url.startsWith('sqlite:')) return url;
  const rest = url.slice('sqlite:'.length);
  const file = rest.startsWith('//') ? rest.slice(2) : rest;
  if (file === '') throw new ConfigError('DATABASE_URL sqlite: needs a file path');
  // The default lives in the service's own folder, wherever the command was run.
  return `sqlite:${given === undefined ? path.resolve(SERVER_DIR, file) : rutaDada(file, env)}`;
}

function acceso(env: Env): Acceso | null {
  const usuario = setting(env, 'LUMO_USUARIO');
  const texto = setting(env, 'LUMO_CLAVE');
  const hash = setting(env, 'LUMO_CLAVE_HASH');
  if (usuario === undefined && texto === undefined && hash === undefined) return null;
  if (usuario === undefined || (texto === undefined) === (hash === undefined)) {
    throw new ConfigError('LUMO_USUARIO needs exactly one of LUMO_CLAVE and LUMO_CLAVE_HASH');
  }
  if (usuario.includes(':')) throw new ConfigError('LUMO_USUARIO cannot hold a colon');
  if (hash !== undefined && !SCRYPT_HASH.test(hash)) {
    throw new ConfigError('LUMO_CLAVE_HASH must be a hash written by `npm run clave`');
  }
  const defecto = hash === undefined ? null : defectoDeHash(hash);
  if (defecto !== null) {
    throw new ConfigError(
      `LUMO_CLAVE_HASH can never match: ${defecto}; write it again with \`npm run clave\``,
    );
  }
  return { usuario, clave: texto !== undefined ? { texto } : { hash: hash! } };
}

/** The key is a secret: a bad one is refused without repeating it. */
function sesion(env: Env): Config['sesion'] {
  const secreto = setting(env, 'LUMO_SESION_SECRETO') ?? null;
  if (secreto !== null && secreto.length < 32) {
    throw new ConfigError('LUMO_SESION_SECRETO must be at least 32 characters long');
  }
  return { secreto, horas: integer(env, 'LUMO_SESION_HORAS', 7 * 24, 1, 24 * 365) };
}

function backup(env: Env): Config['backup'] {
  const dir = setting(env, 'LUMO_BACKUP_DIR');
  const horas = setting(env, 'LUMO_BACKUP_HORAS');
  if (dir === undefined && horas === undefined) return null;
  if (dir === undefined) throw new ConfigError('LUMO_BACKUP_HORAS needs LUMO_BACKUP_DIR');
  return { dir: rutaDada(dir, env), horas: integer(env, 'LUMO_BACKUP_HORAS', 24, 1, 24 * 365) };
}

function fotos(env: Env): Config['fotos'] {
  const value = setting(env, 'FOTOS') ?? 'archivos';
  if (value !== 'archivos' && value !== 'database') {
    throw new ConfigError(`FOTOS must be "archivos" or "database", not "${value}"`);
  }
  return value;
}

function storageDir(env: Env): string {
  const dir = setting(env, 'STORAGE_DIR');
  return dir === undefined ? path.resolve(SERVER_DIR, DEFAULTS.storageDir) : rutaDada(dir, env);
}

/** The web build to serve: WEB_DIR, or the repository's own. */
export function webDir(env: Env = process.env): string {
  const dir = setting(env, 'WEB_DIR');
  return dir === undefined ? DEFAULT_WEB_DIR : rutaDada(dir, env);
}

/** Reads the settings from the environment; a bad value stops the service with a clear message. */
export function readConfig(env: Env = process.env, openFiles = openFilesLimit()): Config {
  const certFile = setting(env, 'TLS_CERT');
  const keyFile = setting(env, 'TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  }
  const zonaHoraria = zona(env);
  return {
    port: integer(env, 'PORT', DEFAULTS.port, 0, 65535),
    host: setting(env, 'HOST') ?? DEFAULTS.host,
    databaseUrl: databaseUrl(env),
    storageDir: storageDir(env),
    fotoMaxBytes: integer(env, 'FOTO_MAX_BYTES', DEFAULTS.fotoMaxBytes, 1, Number.MAX_SAFE_INTEGER),
    tarifas: tarifas(env, zonaHoraria),
    zona: zonaHoraria,
    zonaFija: setting(env, 'LUMO_ZONA_HORARIA') === undefined ? null : zonaHoraria,
    tls:
      certFile !== undefined && keyFile !== undefined
        ? { certFile: rutaDada(certFile, env), keyFile: rutaDada(keyFile, env) }
        : null,
    webDir: webDir(env),
    acceso: acceso(env),
    sesion: sesion(env),
    fallosTotales: integer(env, 'LUMO_FALLOS_TOTALES', DEFAULT_FALLOS_TOTALES, 1, 1_000_000),
    abierto: setting(env, 'LUMO_ABIERTO') === '1',
    hosts: (setting(env, 'LUMO_HOSTS') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    proxies: setting(env, 'LUMO_PROXIES') ?? null,
    fotos: fotos(env),
    backup: backup(env),
    reservas: {
      margenMin: integer(env, 'LUMO_RESERVA_MARGEN_MIN', 45, 0, 24 * 60),
      zonaFijada: setting(env, 'LUMO_ZONA_HORARIA') !== undefined,
    },
    limits: readLimits(env, openFiles),
  };
}

/** Whether `host` is an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.[0-9]+\.[0-9]+\.[0-9]+$/.test(h);
}

/**
 * Refuses to serve a non-loopback address to anyone who reaches it, unless LUMO_ABIERTO=1 says
 * so; gives a warning to print when credentials would travel as plain text over the network.
 */
export function checkExposure(config: Config): string | null {
  if (isLoopback(config.host)) return null;
  if (config.acceso === null) {
    if (config.abierto) return null;
    throw new ConfigError(
      `HOST ${config.host} can be reached from other machines: set LUMO_USUARIO and LUMO_CLAVE ` +
        '(or LUMO_CLAVE_HASH), or LUMO_ABIERTO=1 to serve it without credentials on purpose',
    );
  }
  if (config.tls === null) {
    return (
      `Lumo: warning: HOST ${config.host} is served over plain HTTP, so the password crosses ` +
      'the network readable; put a reverse proxy with TLS in front, or set TLS_CERT and TLS_KEY'
    );
  }
  return null;
}
