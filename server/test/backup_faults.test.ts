/*
 * Runs real backups as child processes while servers take writes, then restores the last archive
 * and compares its counts. For each photo setting and each database it is given, the test starts
 * one or two servers, sets eight writer loops going through Cliente, and calls copia ten times in
 * a row. The shared `writing` flag ends the loops. The writers must be awaited before the counts,
 * the leftover folders and the archive are looked at, because until then they still change the
 * storage. Folders made by ownDir are removed once, after the tests.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, it } from 'node:test';
import { promisify } from 'node:util';

import {
  appMultipart,
  casaFields,
  describeOnEachDatabase,
  filesUnder,
  freshPostgres,
  freshSqlite,
  JPEG,
  SERVER_DIR,
  spawnServer,
  tempDir,
  type ServerProcess,
} from './helpers';
import { restoreBackup } from '../src/backup';
import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';

const run = promisify(execFile);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function ownDir(prefix: string): string {
  const dir = tempDir(prefix);
  dirs.push(dir);
  return dir;
}

async function stop(server: ServerProcess): Promise<void> {
  // A child that has ended has either an exit code or a signal set, so both being null means it
  // still runs. An ended one is not signalled again.
  if (server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGKILL');
    // Waiting for the exit keeps the folder removal at the end from racing a process that still
    // writes there.
    await server.exited;
  }
}

/** A JPEG of about `size` bytes that no other photo shares. */
const photo = (size: number): Buffer =>
  Buffer.concat([JPEG.subarray(0, 64), randomBytes(Math.max(0, size - 64))]);

/** `npm run backup` / `npm run restore` as their own process, with the service's settings. */
function copiaCli(mode: 'backup' | 'restore', file: string, env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', 'scripts/copia.ts', mode, file], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Never rejects when the command fails: the failure comes back as a code and its text, so the
 * caller can go on with the next backup and report them all at the end.
 */
async function copia(
  mode: 'backup' | 'restore',
  file: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'scripts/copia.ts', mode, file],
      { cwd: SERVER_DIR, env: { ...process.env, ...env }, timeout: 60_000 },
    );
    return { code: 0, output: stdout + stderr };
  } catch (err) {
    const e = err as { code?: number; stdout?: string; stderr?: string; message: string };
    // A child ended by a signal, as after the 60 second timeout, has no exit code and gives null,
    // which still differs from the 0 of a success.
    return { code: e.code ?? null, output: `${e.stdout ?? ''}${e.stderr ?? e.message}` };
  }
}

/** Talks to the service as the app does; every answer must be a success. */
class Cliente {
  constructor(private readonly origin: string) {}

  async nuevo(nombres: string): Promise<number> {
    const res = await fetch(`${this.origin}/api/clientes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nombres, apellidos: 'Copia', telefono_cli: null }),
    });
    // The message is built even when the check passes, and a body can be read only once, so the
    // clone is read here and the original is left for the json() below.
    assert.equal(res.status, 201, await res.clone().text());
    return ((await res.json()) as { id_cli: number }).id_cli;
  }

  async casa(owner: number, bytes: Buffer, id?: number): Promise<number> {
    // Without an id this creates a house and expects 201. With one it is still a POST, carrying a
    // `_method` field of PUT, to the house's own address, and expects 200.
    const { payload, headers } = appMultipart(
      [
        ...(id === undefined ? [] : [['_method', 'PUT'] as [string, string]]),
        ...casaFields({ propietario: String(owner) }),
      ],
      { filename: 'f.jpg', bytes },
    );
    const res = await fetch(`${this.origin}/api/casas${id === undefined ? '' : `/${id}`}`, {
      method: 'POST',
      headers,
      body: payload,
    });
    const body = await res.text();
    assert.equal(res.status, id === undefined ? 201 : 200, body);
    return (JSON.parse(body) as { id_casa: number }).id_casa;
  }

  async borrar(owner: number): Promise<void> {
    const res = await fetch(`${this.origin}/api/clientes/${owner}`, { method: 'DELETE' });
    assert.equal(res.status, 200, await res.text());
  }
}

/**
 * Eight writers with four houses each keep about 32 houses, so a backup finds around 32 × 150,000
 * bytes, or 4.8 MB, of photos. Random bytes hardly compress.
 */
const WRITERS = 8;
const BACKUPS = 10;
const HOUSES_PER_WRITER = 4;
const PHOTO_BYTES = 150_000;

for (const fotos of ['archivos', 'database'] as const) {
  describeOnEachDatabase(`backups on a busy day, photos in ${fotos}`, (database) => {
    it(`succeed ${BACKUPS} times of ${BACKUPS} while ${WRITERS} writers replace photos and delete clients`, async (t) => {
      const dir = ownDir('lumo-busy-');
      const env = {
        DATABASE_URL: database().url,
        STORAGE_DIR: path.join(dir, 'storage'),
        WEB_DIR: path.join(dir, 'web'),
        FOTOS: fotos,
        INIT_CWD: dir,
      };
      // On PostgreSQL, two service processes share the database (and the photos folder).
      const servers = [await spawnServer(env)];
      if (database().kind === 'postgres') servers.push(await spawnServer(env));
      let writing = true;
      const counts = { replaced: 0, deleted: 0 };
      try {
        const writer = async (w: number): Promise<void> => {
          // With two servers the even writers use the first and the odd ones the second; with one,
          // all share it.
          const api = new Cliente(servers[w % servers.length].origin);
          let owner = await api.nuevo(`w${w}`);
          let casas: number[] = [];
          for (let i = 0; i < HOUSES_PER_WRITER; i++)
            casas.push(await api.casa(owner, photo(PHOTO_BYTES)));
          // Bounded in count and time; stops once the backups are done.
          const until = Date.now() + 120_000;
          for (let n = 0; writing && n < 100_000 && Date.now() < until; n++) {
            // Rounds go in tens: n = 0 to 8 replace photos, n = 9 deletes the client and starts
            // again with a new one. The house ids are dropped with their owner, since a later
            // replacement must not name a deleted client's house.
            if (n % 10 === 9) {
              await api.borrar(owner);
              counts.deleted++;
              owner = await api.nuevo(`w${w}-${n}`);
              casas = [];
              for (let i = 0; i < HOUSES_PER_WRITER; i++)
                casas.push(await api.casa(owner, photo(PHOTO_BYTES)));
            } else {
              await api.casa(owner, photo(PHOTO_BYTES), casas[n % casas.length]);
              counts.replaced++;
            }
          }
        };
        const broken: unknown[] = [];
        // Each writer's rejection is caught here, as it happens. Left until the await after the
        // backups, it would be an unhandled rejection in the meantime.
        const writers = Array.from({ length: WRITERS }, (_, w) =>
          writer(w).catch((err: unknown) => {
            broken.push(err);
          }),
        );
        // Once every writer has its houses, the backups run one after another beside them.
        await sleep(1500);
        const failures: string[] = [];
        let last = '';
        const took: number[] = [];
        for (let b = 0; b < BACKUPS; b++) {
          last = path.join(dir, `copia-${b}.tar.gz`);
          const started = Date.now();
          const { code, output } = await copia('backup', last, env);
          took.push(Date.now() - started);
          // Noted rather than thrown, so one failed backup does not hide how the others went.
          if (code !== 0) failures.push(`backup ${b}: ${output.trim()}`);
        }
        writing = false;
        await Promise.all(writers);
        assert.deepEqual(broken, []);
        t.diagnostic(JSON.stringify({ ...counts, took }));
        // Keeps the test from passing idle: at least 11 replacements and one deletion must have
        // gone through, or the backups met no real traffic.
        assert.ok(counts.replaced > BACKUPS && counts.deleted > 0, JSON.stringify(counts));
        assert.deepEqual(failures, []);
        // With no backup running, the photos kept for them are gone, and so are the marks.
        assert.deepEqual(filesUnder(path.join(env.STORAGE_DIR, '.retiradas')), []);
        assert.deepEqual(filesUnder(path.join(env.STORAGE_DIR, '.copias')), []);

        // The last one restores, with a photo for every house that names one.
        const target =
          database().kind === 'sqlite'
            ? freshSqlite()
            : await freshPostgres(process.env.TEST_DATABASE_URL!);
        try {
          const config = readConfig({
            DATABASE_URL: target.url,
            STORAGE_DIR: path.join(dir, 'restored'),
            FOTOS: fotos,
          });
          const m = await restoreBackup(config, last);
          // Each house was created with a photo, so the archive must hold exactly as many photos
          // as house rows.
          assert.equal(m.fotos, m.filas.casas, JSON.stringify(m));
        } finally {
          await target.drop();
        }
      } finally {
        // Set again for the case where a check above threw, so the loops stop instead of running
        // on against stopped servers.
        writing = false;
        for (const s of servers) await stop(s);
      }
    });
  });
}

void copiaCli;
void filesUnder;
void openDatabase;
