/*
 * Kills backup and restore commands, or runs them under load, and checks what they leave behind.
 * Servers are filled through Cliente; copia runs a command to its end, while copiaCli hands back
 * the child so a test can kill it. The moment to kill is found by polling with waitFor, for a
 * `.part` file or a number of stored photos, so the data must be large enough for the command to
 * be still at work. Restored places are compared through estado, which also adds a client and so
 * should run once per place.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';
import { promisify } from 'node:util';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { buildApp } from '../../src/app';
import { readConfig } from '../../src/config/config';
import { restaurarCopia } from '../../src/copias/operaciones';
import { sqlitePath } from '../../src/db/connect';
import {
  describeOnEachDatabase,
  freshPostgres,
  freshSqlite,
  type TestDatabase,
} from '../support/databases';
import { filesUnder, JPEG, SERVER_DIR } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { ownDirs, spawnServer, stopServer } from '../support/service_process';

const run = promisify(execFile);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const ownDir = ownDirs();

/** A JPEG of about `size` bytes that no other photo shares. */
const photo = (size: number): Buffer =>
  Buffer.concat([JPEG.subarray(0, 64), randomBytes(Math.max(0, size - 64))]);

/** `npm run backup` / `npm run restore` as their own process, with the service's settings. */
function copiaCli(mode: 'backup' | 'restore', file: string, env: Record<string, string>) {
  // Returns at once with the child running. The caller has to end it or wait for it.
  return spawn(process.execPath, ['--import', 'tsx', 'scripts/copia.ts', mode, file], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Resolves even when the command fails, so the caller can compare the code and show the output in
 * its own message.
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
    // An error without an exit code, as when the child was ended by a signal, gives null, which no
    // check takes for a success.
    return { code: e.code ?? null, output: `${e.stdout ?? ''}${e.stderr ?? e.message}` };
  }
}

/**
 * Talks to the service as the app does; every answer must be a success. A 503 (the service
 * shedding load on a busy machine) is tried again, as its Retry-After invites, a few times.
 */
class Cliente {
  constructor(private readonly origin: string) {}

  private async send(url: string, init: RequestInit, status: number): Promise<string> {
    // The same `init` is sent on each try, so its body must be something that can be read more
    // than once, not a stream.
    for (let intento = 1; ; intento++) {
      const res = await fetch(`${this.origin}${url}`, init);
      const body = await res.text();
      // Five tries with 200 ms between them, so at most 800 ms of waiting. A fifth 503 falls
      // through to the check below and fails like any other wrong status.
      if (res.status === 503 && intento < 5) {
        await sleep(200);
        continue;
      }
      assert.equal(res.status, status, `${init.method ?? 'GET'} ${url}: ${body}`);
      return body;
    }
  }

  async nuevo(nombres: string): Promise<number> {
    const body = await this.send(
      '/api/clientes',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nombres, apellidos: 'Copia', telefono_cli: null }),
      },
      201,
    );
    return (JSON.parse(body) as { id_cli: number }).id_cli;
  }

  async casa(owner: number, bytes: Buffer, id?: number): Promise<number> {
    // The `_method` field turns the POST into a replacement, and must go together with the house
    // id in the address.
    const { payload, headers } = appMultipart(
      [
        ...(id === undefined ? [] : [['_method', 'PUT'] as [string, string]]),
        ...casaFields({ propietario: String(owner) }),
      ],
      { filename: 'f.jpg', bytes },
    );
    const url = `/api/casas${id === undefined ? '' : `/${id}`}`;
    const body = await this.send(url, { method: 'POST', headers, body: payload }, id ? 200 : 201);
    return (JSON.parse(body) as { id_casa: number }).id_casa;
  }

  async borrar(owner: number): Promise<void> {
    await this.send(`/api/clientes/${owner}`, { method: 'DELETE' }, 200);
  }
}

const WRITERS = 8;
const BACKUPS = 10;
const HOUSES_PER_WRITER = 4;
/**
 * With 8 × 4 houses this makes about 4.8 MB of photos for a backup to read while they are being
 * replaced.
 */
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
        // Every writer comes from one address: the per-address cap is tested on its own.
        MAX_CONNECTIONS_PER_ADDRESS: '10000',
      };
      // On PostgreSQL, two service processes share the database (and the photos folder).
      const servers = [await spawnServer(env)];
      if (database().kind === 'postgres') servers.push(await spawnServer(env));
      let writing = true;
      const counts = { replaced: 0, deleted: 0 };
      try {
        const writer = async (w: number): Promise<void> => {
          // Spreads the writers over the servers in turn: with two, writers 0, 2, 4 and 6 use the
          // first.
          const api = new Cliente(servers[w % servers.length].origin);
          let owner = await api.nuevo(`w${w}`);
          let casas: number[] = [];
          for (let i = 0; i < HOUSES_PER_WRITER; i++)
            casas.push(await api.casa(owner, photo(PHOTO_BYTES)));
          // Bounded in count and time; stops once the backups are done.
          const until = Date.now() + 120_000;
          for (let n = 0; writing && n < 100_000 && Date.now() < until; n++) {
            // Nine replacements, then one deletion with a fresh client and fresh houses. The old
            // ids go with their owner, so no later round replaces a house that was deleted.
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
        // The rejection is caught on each writer at once, because nothing awaits them until the
        // backups are over.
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
          if (code !== 0) failures.push(`backup ${b}: ${output.trim()}`);
        }
        writing = false;
        // The flag alone does not stop a request in flight. Only after this are the counts final
        // and the storage still.
        await Promise.all(writers);
        assert.deepEqual(broken.map(String), []);
        t.diagnostic(JSON.stringify({ ...counts, took }));
        // Without more than ten replacements and at least one deletion, ten good backups would
        // prove little.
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
          const m = await restaurarCopia(config, last);
          // Each house was sent with a photo, so the two counts must be equal; a lower photo count
          // would mean a house restored without its picture.
          assert.equal(m.fotos, m.filas.casas, JSON.stringify(m));
        } finally {
          await target.drop();
        }
      } finally {
        // Also reached when a check failed midway, where the writers would otherwise go on calling
        // servers that are being stopped.
        writing = false;
        for (const s of servers) await stopServer(s);
      }
    });
  });
}

/** Until `ready()` holds (checked every 20 ms, for at most `ms`); whether it did. */
async function waitFor(ready: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // Reports false at the deadline instead of throwing, so callers can kill the child first and
    // only then fail. The time is looked at between checks, so one slow check can run past it.
    if (await ready()) return true;
    await sleep(20);
  }
  return false;
}

/** A stopped service's folder and database holding `houses` houses, each with a photo. */
async function seeded(fotos: 'archivos' | 'database', database: TestDatabase, houses: number) {
  const dir = ownDir('lumo-seeded-');
  const env = {
    DATABASE_URL: database.url,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: path.join(dir, 'web'),
    FOTOS: fotos,
    INIT_CWD: dir,
    // Every writer comes from one address: the per-address cap is tested on its own.
    MAX_CONNECTIONS_PER_ADDRESS: '10000',
  };
  const server = await spawnServer(env);
  try {
    const api = new Cliente(server.origin);
    const owner = await api.nuevo('Ana');
    // Uploads run side by side. At 300,000 bytes each, 40 houses give 12 MB of random data, which
    // hardly compresses and keeps a backup busy long enough to be caught.
    await Promise.all(
      Array.from({ length: houses }, () => api.casa(owner, photo(PHOTO_BYTES * 2))),
    );
  } finally {
    // Stopped before returning, so no running service can tidy up between a kill and the check
    // that follows. The database stays with the caller, who drops it.
    await stopServer(server);
  }
  return { dir, env };
}

const snapshotsIn = (dir: string) =>
  fs.readdirSync(dir).filter((n) => n.startsWith('lumo-snapshot-'));

it('a killed backup leaves nothing behind after the next backup, or the next start', async () => {
  const database = freshSqlite();
  try {
    const { dir, env } = await seeded('archivos', database, 40);
    // The backup's temporary folder is the test's own, to see its snapshot folder come and go.
    const tmp = ownDir('lumo-tmpdir-');
    // Returns only once the child is gone, so what is looked at afterwards can no longer change.
    const killed = async (name: string): Promise<void> => {
      const child = copiaCli('backup', path.join(dir, name), { ...env, TMPDIR: tmp });
      const exited = new Promise((resolve) => child.on('exit', resolve));
      // A `.part` file beginning with this archive's name shows the writing has begun. Matching
      // the name keeps another backup's partial file from counting.
      const writing = await waitFor(
        () => fs.readdirSync(dir).some((n) => n.startsWith(name) && n.endsWith('.part')),
        20_000,
      );
      // Killed before the checks, so a backup that never began its archive is not left running.
      // SIGKILL gives it no chance to clean up after itself.
      child.kill('SIGKILL');
      await exited;
      assert.ok(writing, 'the backup never began its archive');
      // Shows there is something to remove; without it the empty list checked later would say
      // nothing. Exactly one also means no earlier snapshot is lying about.
      assert.equal(snapshotsIn(tmp).length, 1, 'the SQLite snapshot folder is there');
    };
    // A killed backup can leave three things: its partial archive, its snapshot folder, and its
    // mark or socket in `.copias`. Read afresh on each call.
    const leftovers = () => [
      ...fs.readdirSync(dir).filter((n) => n.endsWith('.part')),
      ...snapshotsIn(tmp),
      ...filesUnder(path.join(env.STORAGE_DIR, '.copias')),
    ];

    await killed('primera.tar.gz');
    const next = await copia('backup', path.join(dir, 'segunda.tar.gz'), { ...env, TMPDIR: tmp });
    assert.equal(next.code, 0, next.output);
    assert.deepEqual(leftovers(), []);

    await killed('tercera.tar.gz');
    // Started without the test's TMPDIR, so it cannot find the snapshot folder just by looking in
    // its own temporary folder.
    const server = await spawnServer(env);
    await stopServer(server);
    assert.deepEqual(leftovers(), []);
    // Neither killed backup left anything under its final name, so a `.tar.gz` there is a finished
    // archive.
    assert.deepEqual(
      fs.readdirSync(dir).filter((n) => n.endsWith('.tar.gz')),
      ['segunda.tar.gz'],
    );
  } finally {
    await database.drop();
  }
});

/**
 * `npm run backup` started by a shell that then becomes `sleep` and never waits for it: once
 * killed, the backup stays a zombie (gone, its files closed, its id still taken) until the
 * sleep ends. Gives the backup's id and the holder to end.
 */
async function backupSinRecoger(file: string, env: Record<string, string>) {
  // After `-c` and the script, the arguments count from $0, so node's path is $0 and the archive
  // is $1, both quoted against spaces. `exec` keeps the shell's process id, so the sleep becomes
  // the backup's parent. It ends by itself after 120 seconds if nothing kills it.
  const holder = spawn(
    '/bin/sh',
    [
      '-c',
      '"$0" --import tsx scripts/copia.ts backup "$1" & echo $!; exec sleep 120',
      process.execPath,
      file,
    ],
    { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const pid = await new Promise<number>((resolve, reject) => {
    holder.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())));
    // Matters only before the id arrives. Once the promise is resolved, the exit that follows the
    // holder's kill changes nothing.
    holder.once('exit', () => reject(new Error('the shell ended before starting the backup')));
  });
  return { pid, holder };
}

/** The state letter of a process in /proc ("R", "S", "Z"…), or null once it is gone. */
function estadoDe(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold parentheses itself, so the last one is used. In "1234 (node) Z 1"
    // it is at index 10, and the letter is two places on, at 12.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  } catch {
    // The entry is gone once the process has been reaped.
    return null;
  }
}

it('a killed backup not yet reaped is seen as gone: the next backup, or the next start, removes what it left', async () => {
  const database = freshSqlite();
  const holders: ReturnType<typeof spawn>[] = [];
  try {
    const { dir, env } = await seeded('archivos', database, 40);
    const tmp = ownDir('lumo-tmpdir-');
    const zombie = async (name: string): Promise<void> => {
      const { pid, holder } = await backupSinRecoger(path.join(dir, name), { ...env, TMPDIR: tmp });
      // Kept before any check can fail, so the cleanup ends every holder that was started.
      holders.push(holder);
      const writing = await waitFor(
        () => fs.readdirSync(dir).some((n) => n.startsWith(name) && n.endsWith('.part')),
        20_000,
      );
      process.kill(pid, 'SIGKILL');
      assert.ok(writing, 'the backup never began its archive');
      // The kill returns before the process has died, so its state is polled until it shows as a
      // zombie.
      assert.ok(await waitFor(() => estadoDe(pid) === 'Z', 5000), `state ${estadoDe(pid)}`);
    };
    const leftovers = () => [
      ...fs.readdirSync(dir).filter((n) => n.endsWith('.part')),
      ...snapshotsIn(tmp),
      ...filesUnder(path.join(env.STORAGE_DIR, '.copias')),
    ];

    await zombie('primera.tar.gz');
    // Makes sure the killed backup left something, or the empty list after the next one would be
    // no proof.
    assert.notDeepEqual(leftovers(), []);
    const next = await copia('backup', path.join(dir, 'segunda.tar.gz'), { ...env, TMPDIR: tmp });
    assert.equal(next.code, 0, next.output);
    assert.deepEqual(leftovers(), []);

    await zombie('tercera.tar.gz');
    const server = await spawnServer(env);
    await stopServer(server);
    assert.deepEqual(leftovers(), []);
    assert.deepEqual(
      fs.readdirSync(dir).filter((n) => n.endsWith('.tar.gz')),
      ['segunda.tar.gz'],
    );
  } finally {
    // Once its parent ends, a zombie passes to another process that reaps it, so none outlives the
    // test.
    for (const h of holders) h.kill('SIGKILL');
    await database.drop();
  }
});

/** What a restored place holds: its rows and sequences as the API shows them, its files. */
async function estado(env: Record<string, string>): Promise<Record<string, string>> {
  // Looked at before a service's start sweeps anything.
  const files = Object.fromEntries(
    filesUnder(env.STORAGE_DIR).map((f) => [
      f,
      fs.readFileSync(path.join(env.STORAGE_DIR, f)).toString('base64'),
    ]),
  );
  // Requests go in through inject, so no port is needed.
  const app = await buildApp(readConfig({ ...env, MAX_EVENT_LOOP_DELAY_MS: '3600000' }));
  try {
    const out: Record<string, string> = { files: JSON.stringify(files) };
    for (const url of ['/api/clientes', '/api/lugares', '/api/casas']) {
      out[url] = (await app.inject({ url })).body;
    }
    // Photos are stored under the names the houses carry, so two places are equal only if the
    // names match too. Each house made by seeded has a photo, hence the `!` below.
    for (const casa of JSON.parse(out['/api/casas']) as Array<{ foto_url: string | null }>) {
      const res = await app.inject({ url: `/storage/${casa.foto_url}` });
      out[casa.foto_url!] = `${res.statusCode} ${res.rawPayload.toString('base64')}`;
    }
    // Comes last because it adds a row. The answer holds the new id, so a restored sequence that
    // stands at another number shows up as a difference.
    const nuevo = await app.inject({
      method: 'POST',
      url: '/api/clientes',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ nombres: 'Luego', apellidos: 'Más', telefono_cli: null }),
    });
    out.next = nuevo.body;
    return out;
  } finally {
    await app.close();
  }
}

/** How many photos the restore into `env` has stored so far. */
async function restoredPhotos(env: Record<string, string>): Promise<number> {
  // Photos kept as files are counted in the folder; the others are rows of a table, read through a
  // separate connection that sees only what the restore has committed.
  if (env.FOTOS === 'archivos') return filesUnder(path.join(env.STORAGE_DIR, 'casas')).length;
  if (env.DATABASE_URL.startsWith('sqlite:')) {
    try {
      // Opened read-only, and only if it exists, so that polling can never create the very
      // database the restore is about to fill.
      const db = new SQLite(sqlitePath(env.DATABASE_URL), { readonly: true, fileMustExist: true });
      try {
        return Number((db.prepare('select count(*) as n from fotos').get() as { n: number }).n);
      } finally {
        db.close();
      }
    } catch {
      // Early on, the file or its table may not be there yet. That counts as no photos and the
      // polling goes on.
      return 0;
    }
  }
  const client = new pg.Client({ connectionString: env.DATABASE_URL });
  await client.connect();
  try {
    return Number((await client.query('select count(*) as n from fotos')).rows[0].n);
  } catch {
    // The table may not exist yet. The connection itself is made outside this block, so a server
    // that cannot be reached is an error and not a zero.
    return 0;
  } finally {
    await client.end();
  }
}

for (const fotos of ['archivos', 'database'] as const) {
  describeOnEachDatabase(`a restore, photos in ${fotos}`, (database) => {
    it('killed halfway and run again, ends as one that never stopped', async () => {
      // Thirty photos of 300,000 bytes, about 9 MB, leave time to stop the restore between its
      // first photos and its last.
      const source = await seeded(fotos, database(), 30);
      const archivo = path.join(source.dir, 'copia.tar.gz');
      const made = await copia('backup', archivo, source.env);
      assert.equal(made.code, 0, made.output);

      // Each call gives a new empty database and a folder of its own, so the two restores share
      // only the archive.
      const place = async () => {
        const db =
          database().kind === 'sqlite'
            ? freshSqlite()
            : await freshPostgres(process.env.TEST_DATABASE_URL!);
        const dir = ownDir('lumo-restored-');
        return {
          db,
          env: {
            DATABASE_URL: db.url,
            STORAGE_DIR: path.join(dir, 'storage'),
            WEB_DIR: path.join(dir, 'web'),
            FOTOS: fotos,
          },
        };
      };
      const whole = await place();
      const retried = await place();
      try {
        const once = await copia('restore', archivo, whole.env);
        assert.equal(once.code, 0, once.output);

        const child = copiaCli('restore', archivo, retried.env);
        const exited = new Promise((resolve) => child.on('exit', resolve));
        // Five of the thirty photos must be visible from outside, so in either photo setting the
        // restore has to store them bit by bit and not all at its end.
        const halfway = await waitFor(async () => (await restoredPhotos(retried.env)) >= 5, 30_000);
        child.kill('SIGKILL');
        await exited;
        assert.ok(halfway, 'the restore never stored a photo');
        // Counted after the child has gone, so the number is final: anything below 30 shows it was
        // cut short, while 30 would make the second run prove nothing.
        assert.ok((await restoredPhotos(retried.env)) < 30, 'the restore had already ended');
        // The same command on the half-filled place, with nothing cleared by hand, has to succeed.
        const again = await copia('restore', archivo, retried.env);
        assert.equal(again.code, 0, again.output);

        // The uninterrupted restore is the reference. Rows, files, photo answers and the next
        // client id must all agree, so a file left over from the killed run would show.
        assert.deepEqual(await estado(retried.env), await estado(whole.env));
      } finally {
        await whole.db.drop();
        await retried.db.drop();
      }
    });
  });
}
