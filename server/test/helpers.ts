import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app';
import { readConfig, type Config } from '../src/config';

export const FIXTURES = path.join(__dirname, 'fixtures');
export const JPEG = fs.readFileSync(path.join(FIXTURES, 'casa.jpg'));
export const PNG = fs.readFileSync(path.join(FIXTURES, 'casa.png'));

export function tempDir(prefix = 'lumo-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export type Kind = 'sqlite' | 'postgres';

/** A database of its own for one suite, and how to drop it. */
export interface TestDatabase {
  kind: Kind;
  url: string;
  drop(): Promise<void>;
}

export function freshSqlite(): TestDatabase {
  const dir = tempDir('lumo-sqlite-');
  return {
    kind: 'sqlite',
    url: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A new schema in the database of TEST_DATABASE_URL, made the connection's search path. */
export async function freshPostgres(baseUrl: string): Promise<TestDatabase> {
  const schema = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    kind: 'postgres',
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

interface Target {
  kind: Kind;
  open?: () => Promise<TestDatabase>;
  /** Why this target does not run here. */
  skip?: string;
  /** Why this target must fail here. */
  fail?: string;
}

function targets(): Target[] {
  const pgUrl = process.env.TEST_DATABASE_URL;
  const postgres: Target =
    pgUrl !== undefined && pgUrl !== ''
      ? { kind: 'postgres', open: () => freshPostgres(pgUrl) }
      : process.env.CI === 'true'
        ? {
            kind: 'postgres',
            fail: 'TEST_DATABASE_URL is not set: on CI the suite must run on PostgreSQL too',
          }
        : { kind: 'postgres', skip: 'TEST_DATABASE_URL is not set' };
  return [{ kind: 'sqlite', open: async () => freshSqlite() }, postgres];
}

let warned = false;

/**
 * Runs `body` as one suite per database: always on a fresh SQLite file, and on a fresh
 * PostgreSQL schema when TEST_DATABASE_URL names a server. Without it the PostgreSQL run is
 * skipped loudly, except on CI (CI=true), where it fails.
 */
export function describeOnEachDatabase(
  name: string,
  body: (database: () => TestDatabase) => void,
): void {
  for (const target of targets()) {
    const title = `${name} [${target.kind}]`;
    if (target.fail !== undefined) {
      const why = target.fail;
      describe(title, () => {
        it('runs on PostgreSQL', () => {
          throw new Error(why);
        });
      });
      continue;
    }
    if (target.skip !== undefined) {
      if (!warned) {
        warned = true;
        console.warn(
          `\n*** PostgreSQL suites SKIPPED: ${target.skip}. Run server/scripts/pg-setup.sh and set TEST_DATABASE_URL to run them. ***\n`,
        );
      }
      describe(title, { skip: target.skip }, () => {});
      continue;
    }
    const open = target.open!;
    describe(title, () => {
      let database: TestDatabase | undefined;
      before(async () => {
        database = await open();
      });
      after(async () => {
        await database?.drop();
      });
      body(() => {
        if (database === undefined) throw new Error('database not opened yet');
        return database;
      });
    });
  }
}

/**
 * Route and process suites run beside others on a busy machine, where one slow disk sync can make
 * the event loop lag: load shedding is left to the suites that test it.
 */
const UNHURRIED = { MAX_EVENT_LOOP_DELAY_MS: '3600000' };

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  storageDir: string;
  close(): Promise<void>;
}

/** The service on `database`, with a storage folder of its own; `env` adds or overrides settings. */
export async function startApp(
  database: TestDatabase,
  env: Record<string, string> = {},
): Promise<TestApp> {
  const storageDir = tempDir('lumo-storage-');
  const config = readConfig({
    ...UNHURRIED,
    DATABASE_URL: database.url,
    STORAGE_DIR: storageDir,
    WEB_DIR: path.join(storageDir, 'no-web-build'),
    ...env,
  });
  const app = await buildApp(config);
  return {
    app,
    config,
    storageDir,
    close: async () => {
      await app.close();
      fs.rmSync(storageDir, { recursive: true, force: true });
    },
  };
}

/** Files under a folder, relative to it, dot folders included. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

const BOUNDARY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+_-.';

/** A boundary as the app draws it: 70 characters, a fixed prefix of 19 then 51 random ones. */
export function appBoundary(): string {
  let rest = '';
  for (const byte of randomBytes(51)) rest += BOUNDARY_CHARS[byte % BOUNDARY_CHARS.length];
  return `lumo-boundary-+_.-0${rest}`;
}

export interface FotoPart {
  filename: string;
  bytes: Buffer;
}

/**
 * A multipart/form-data body laid out byte for byte as the phone app writes it: lower-case part
 * headers; text parts that are empty or hold non-ASCII carry a charset and a transfer encoding;
 * the file part has its content type before its disposition.
 */
export function appMultipart(
  fields: ReadonlyArray<readonly [string, string]>,
  foto?: FotoPart,
  boundary = appBoundary(),
) {
  const escape = (name: string): string =>
    name.replace(/\r\n|\r|\n/g, '%0D%0A').replaceAll('"', '%22');
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${escape(name)}"`;
    if (value === '' || /[^\x00-\x7f]/.test(value)) {
      head += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
    }
    chunks.push(Buffer.from(`${head}\r\n\r\n${value}\r\n`, 'utf8'));
  }
  if (foto !== undefined) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="foto"; filename="${escape(foto.filename)}"\r\n\r\n`,
        'utf8',
      ),
      foto.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(chunks);
  return {
    payload: body,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
    },
  };
}

/** The five house fields in the order the app sends them. */
export function casaFields(
  over: Partial<
    Record<'lugar_referencia' | 'latitud' | 'longitud' | 'direccion' | 'propietario', string>
  > = {},
) {
  const f = {
    lugar_referencia: 'Frente al parque',
    latitud: '-2.17',
    longitud: '-79.9',
    direccion: 'Av. 9 de Octubre 100',
    propietario: '1',
    ...over,
  };
  return [
    ['lugar_referencia', f.lugar_referencia],
    ['latitud', f.latitud],
    ['longitud', f.longitud],
    ['direccion', f.direccion],
    ['propietario', f.propietario],
  ] as Array<[string, string]>;
}

/** A JSON request as the app sends it; pass a string to control the exact text (5.0, 0.0). */
export function json(payload: unknown) {
  return {
    headers: { 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  };
}

/** Adds a client through the API and gives its id as a form's `propietario` text. */
export async function addOwner(app: FastifyInstance, nombres = 'Ana'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/clientes',
    ...json({ nombres, apellidos: 'Paz', telefono_cli: null }),
  });
  if (res.statusCode !== 201) throw new Error(`client not added: ${res.statusCode} ${res.body}`);
  return String(res.json<{ id_cli: number }>().id_cli);
}

export const JSON_UTF8 = 'application/json; charset=utf-8';

export const SERVER_DIR = path.resolve(__dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  output(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

/**
 * Runs the service as its own process (`src/server.ts`) on a free port, once it listens;
 * `launcher` is a command it runs under (e.g. `['prlimit', '--nofile=1024', '--']`).
 */
export async function spawnServer(
  env: Record<string, string>,
  launcher: string[] = [],
): Promise<ServerProcess> {
  const argv = [...launcher, process.execPath, '--import', 'tsx', 'src/server.ts'];
  const child = spawn(argv[0], argv.slice(1), {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...UNHURRIED, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 20_000);
    const look = (): void => {
      const m = /Lumo listening on (https?:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}) before listening:\n${out}`));
    });
  });
  return { child, origin, output: () => out, exited };
}

export interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends `bytes` as they are on a new connection to 127.0.0.1:`port` and reads the first answer
 * (framed by its Content-Length, or by the connection closing), at most `timeoutMs` long.
 */
export function rawRequest(port: number, bytes: Buffer, timeoutMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = Buffer.alloc(0);
    let done = false;
    const finish = (): void => {
      if (done) return;
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) {
        done = true;
        socket.destroy();
        reject(new Error(`no answer: ${JSON.stringify(data.toString('latin1'))}`));
        return;
      }
      const [statusLine, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const length = Number(headers['content-length'] ?? NaN);
      const body = data.subarray(end + 4);
      if (!Number.isNaN(length) && body.length < length && !socket.destroyed) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: body.subarray(0, Number.isNaN(length) ? undefined : length).toString('utf8'),
      });
    };
    const timer = setTimeout(() => {
      socket.destroy();
      finish();
    }, timeoutMs);
    socket.on('data', (d: Buffer) => {
      data = Buffer.concat([data, d]);
      finish();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      finish();
    });
    socket.write(bytes);
  });
}

/** A self-signed certificate for 127.0.0.1 and its key, written as `cert` and `key` (PEM). */
export function certificadoDePrueba(cert: string, key: string): void {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ].concat(['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
}
