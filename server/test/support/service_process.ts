// The service run as its own process (`spawnServer`): its folders and settings, and its end.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { after, type TestContext } from 'node:test';

import { SERVER_DIR, tempDir } from './files';
import { UNHURRIED } from './unhurried';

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

/**
 * A maker of temporary folders that are removed once the test file's tests are over. Call it at
 * the file's top level, so that the removal runs after all of them.
 */
export function ownDirs(): (prefix: string) => string {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  return (prefix) => {
    const dir = tempDir(prefix);
    dirs.push(dir);
    return dir;
  };
}

/** Settings that keep a service's database, photos and web build in `dir`. */
export function serviceEnv(
  dir: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    DATABASE_URL: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: path.join(dir, 'web'),
    ...extra,
  };
}

/** Kills the service at once, unless it has ended already, and waits until it has. */
export async function stopServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGKILL');
    await server.exited;
  }
}

/**
 * Sends SIGTERM and waits up to 8 s for the service to end: asserts it exited with 0, and gives
 * how many milliseconds that took.
 */
export async function exitOnSigterm(server: ServerProcess, t: TestContext): Promise<number> {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const started = Date.now();
  server.child.kill('SIGTERM');
  const code = await Promise.race([server.exited, sleep(8000).then(() => 'still running')]);
  const elapsed = Date.now() - started;
  t.diagnostic(`exited ${elapsed} ms after SIGTERM`);
  assert.equal(code, 0, server.output());
  return elapsed;
}

/** The body of a GET over HTTPS from a service whose certificate is the PEM file `cert`. */
export function getOverTls(url: string, cert: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    https
      .get(url, { ca: fs.readFileSync(cert) }, (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve(text));
      })
      .on('error', reject);
  });
}
