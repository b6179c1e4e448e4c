import path from 'node:path';
import v8 from 'node:v8';

import { defaultMaxConnections, openFilesLimit } from './conexiones';
import { zonaDelSistema, zonaValida } from './hora_local';

/** Fares of a trip, in one unit of currency (the service does not name it). */
export interface Tarifas {
  base: number;
  porKm: number;
  minima: number;
  /** The night and holiday rule; null when no night window or holiday is set. */
  recargo: Recargo | null;
  /** Local dates ("YYYY-MM-DD") priced by the night rule all day. */
  feriados: string[];
  /** Prices rounded to a step of whole cents; null: to the cent. */
  redondeo: { centavos: number; modo: 'cercano' | 'arriba' } | null;
  /** The driver's IANA time zone, in which night hours and holidays are read. */
  zona: string;
}

export interface Recargo {
  regla: { factor: number } | { recargo: number };
  /** Minutes after local midnight; `hasta` may be earlier than `desde` (across midnight). */
  ventana: { desde: number; hasta: number } | null;
}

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
  /** PEM files; both set or neither. */
  tls: { certFile: string; keyFile: string } | null;
  /** Directory of the app's web build, served at `/` when it holds index.html. */
  webDir: string;
  /** HTTP Basic credentials every request must carry; null serves without them. */
  acceso: Acceso | null;
  /** The session cookie a Basic login gets: its signing key (null: drawn at start), its life. */
  sesion: { secreto: string | null; horas: number };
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
  limits: Limits;
}

/** The password as given in plain text, or as an scrypt hash written by `npm run clave`. */
export interface Acceso {
  usuario: string;
  clave: { texto: string } | { hash: string };
}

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

export class ConfigError extends Error {}

/** The service's folder: the default database and photos live under its `data/`. */
export const SERVER_DIR = path.resolve(__dirname, '..');

/** The app's web build as the repository lays it out, found from this file, not from the cwd. */
export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', '..', 'app', 'dist');

/** Where a backup named without a folder goes when LUMO_BACKUP_DIR is not set. */
export const DEFAULT_BACKUP_DIR = path.resolve(__dirname, '..', '..', 'backups');

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  databaseUrl: 'sqlite:data/lumo.sqlite',
  storageDir: 'data/storage',
  fotoMaxBytes: 10 * 1024 * 1024,
  tarifas: { base: 1.5, porKm: 0.5, minima: 2.0 },
  limits: {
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
  },
} as const;

/** The heap may fill to 85 % of what V8 allows before new requests are refused. */
export const defaultMaxHeapUsedBytes = (): number =>
  Math.floor(v8.getHeapStatistics().heap_size_limit * 0.85);

type Env = Record<string, string | undefined>;

/**
 * A path given in a setting or on the command line, made absolute against the folder where the
 * person ran the command: npm runs a workspace's scripts in that workspace's folder but leaves
 * the one it was started from in INIT_CWD. `~` is the shell's to expand; here it is a name.
 */
export function rutaDada(value: string, env: Env = process.env): string {
  return path.resolve(setting(env, 'INIT_CWD') ?? process.cwd(), value);
}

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

/** "HH:MM" as minutes after midnight. */
function horaDelDia(env: Env, name: string): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  const m = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(text);
  if (m === null)
    throw new ConfigError(`${name} must be a local time "HH:MM" (00:00 to 23:59), not "${text}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

function feriados(env: Env): string[] {
  const text = setting(env, 'LUMO_FERIADOS');
  if (text === undefined) return [];
  return text.split(',').map((d) => {
    const fecha = d.trim();
    const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(fecha);
    const real =
      m !== null &&
      new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
        .toISOString()
        .slice(0, 10) === fecha;
    if (!real) {
      throw new ConfigError(
        `LUMO_FERIADOS must list dates "YYYY-MM-DD" separated by commas, not "${fecha}"`,
      );
    }
    return fecha;
  });
}

function recargo(env: Env, dias: string[]): Recargo | null {
  const desde = horaDelDia(env, 'TARIFA_NOCHE_DESDE');
  const hasta = horaDelDia(env, 'TARIFA_NOCHE_HASTA');
  if ((desde === undefined) !== (hasta === undefined)) {
    throw new ConfigError('TARIFA_NOCHE_DESDE and TARIFA_NOCHE_HASTA must be set together');
  }
  if (desde !== undefined && desde === hasta) {
    throw new ConfigError('TARIFA_NOCHE_DESDE and TARIFA_NOCHE_HASTA must be different times');
  }
  const hayFactor = setting(env, 'TARIFA_NOCHE_FACTOR') !== undefined;
  const hayRecargo = setting(env, 'TARIFA_NOCHE_RECARGO') !== undefined;
  if (hayFactor && hayRecargo) {
    throw new ConfigError('set TARIFA_NOCHE_FACTOR or TARIFA_NOCHE_RECARGO, not both');
  }
  const ventana = desde !== undefined && hasta !== undefined ? { desde, hasta } : null;
  if (!hayFactor && !hayRecargo) {
    if (ventana !== null || dias.length > 0) {
      throw new ConfigError(
        'a night window or LUMO_FERIADOS needs its rule: TARIFA_NOCHE_FACTOR (such as 1.25) or TARIFA_NOCHE_RECARGO (an amount added)',
      );
    }
    return null;
  }
  if (ventana === null && dias.length === 0) {
    throw new ConfigError(
      'TARIFA_NOCHE_FACTOR and TARIFA_NOCHE_RECARGO need TARIFA_NOCHE_DESDE and TARIFA_NOCHE_HASTA, or LUMO_FERIADOS',
    );
  }
  if (hayFactor) {
    const factor = fare(env, 'TARIFA_NOCHE_FACTOR', 1);
    if (factor <= 0) throw new ConfigError('TARIFA_NOCHE_FACTOR must be more than zero');
    return { regla: { factor }, ventana };
  }
  return { regla: { recargo: fare(env, 'TARIFA_NOCHE_RECARGO', 0) }, ventana };
}

function redondeo(env: Env): Tarifas['redondeo'] {
  const text = setting(env, 'TARIFA_REDONDEO');
  const modo = setting(env, 'TARIFA_REDONDEO_MODO');
  if (modo !== undefined && modo !== 'cercano' && modo !== 'arriba') {
    throw new ConfigError(`TARIFA_REDONDEO_MODO must be "cercano" or "arriba", not "${modo}"`);
  }
  if (text === undefined) {
    if (modo !== undefined) throw new ConfigError('TARIFA_REDONDEO_MODO needs TARIFA_REDONDEO');
    return null;
  }
  const m = /^([0-9]+)(?:\.([0-9]{1,2}))?$/.exec(text);
  const centavos = m === null ? 0 : Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (m === null || centavos === 0 || !Number.isSafeInteger(centavos)) {
    throw new ConfigError(
      `TARIFA_REDONDEO must be a step of whole cents such as 0.05, 0.25 or 1, not "${text}"`,
    );
  }
  return { centavos, modo: modo ?? 'cercano' };
}

function zona(env: Env): string {
  const value = setting(env, 'LUMO_ZONA_HORARIA');
  if (value === undefined) return zonaDelSistema();
  if (!zonaValida(value)) {
    throw new ConfigError(
      `LUMO_ZONA_HORARIA must be an IANA time zone such as America/Guayaquil, not "${value}"`,
    );
  }
  return value;
}

function tarifas(env: Env, zonaHoraria: string): Tarifas {
  const dias = feriados(env);
  return {
    base: fare(env, 'TARIFA_BASE', DEFAULTS.tarifas.base),
    porKm: fare(env, 'TARIFA_POR_KM', DEFAULTS.tarifas.porKm),
    minima: fare(env, 'TARIFA_MINIMA', DEFAULTS.tarifas.minima),
    recargo: recargo(env, dias),
    feriados: dias,
    redondeo: redondeo(env),
    zona: zonaHoraria,
  };
}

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

/** scrypt$N$r$p$salt$key, salt and key in base64. */
export const SCRYPT_HASH = /^scrypt\$[0-9]+\$[0-9]+\$[0-9]+\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/;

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
    tls:
      certFile !== undefined && keyFile !== undefined
        ? { certFile: rutaDada(certFile, env), keyFile: rutaDada(keyFile, env) }
        : null,
    webDir: webDir(env),
    acceso: acceso(env),
    sesion: sesion(env),
    abierto: setting(env, 'LUMO_ABIERTO') === '1',
    hosts: (setting(env, 'LUMO_HOSTS') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    proxies: setting(env, 'LUMO_PROXIES') ?? null,
    fotos: fotos(env),
    backup: backup(env),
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

const DAY_MS = 24 * 60 * 60 * 1000;

function readLimits(env: Env, openFiles: number): Limits {
  const d = DEFAULTS.limits;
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
