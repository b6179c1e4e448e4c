/*
 * Judges a backup by what a restored service answers. For each photo setting and database, the
 * main test fills a source app, takes one backup during writes and one after them, restores each
 * into its own empty place, and compares the answers collected by everyAnswer. subirCasa records
 * each photo sent in `uploaded`, the reference for the photos restored from the first archive. Two
 * more tests run the command line script in child processes and make a backup whose photo file is
 * gone.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { promisify } from 'node:util';

import { ErrorDeCopia, restaurarCopia, escribirCopia } from '../../src/copias/operaciones';
import {
  describeOnEachDatabase,
  freshPostgres,
  freshSqlite,
  type TestDatabase,
} from '../support/databases';
import { JPEG, PNG, SERVER_DIR, tempDir } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { json } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

type Inject = TestApp['app']['inject'];

/** Every answer a user can get, as status, type and bytes: the lists, each record, each photo. */
async function everyAnswer(app: TestApp['app']): Promise<Map<string, string>> {
  // The lists are fetched first because they lead to the rest: the client list gives the ids, and
  // each client's record gives the photo names. Photos are thus reached only through a house that
  // names them.
  const out = new Map<string, string>();
  const get = async (url: string) => {
    const res = await app.inject({ url });
    // Base64 of the raw bytes keeps photos exact, where decoding them as text would not. It holds
    // no spaces, so the body can later be taken as the last part of the string.
    out.set(
      url,
      `${res.statusCode} ${String(res.headers['content-type'])} ${res.rawPayload.toString('base64')}`,
    );
    return res;
  };
  const clientes = (await get('/api/clientes')).json<Array<{ id_cli: number }>>();
  await get('/api/lugares');
  await get('/api/viajes?limite=200');
  // The fixed range takes in the trips the test dates in 2001 and 2002, so the totals do not
  // depend on the day it runs.
  await get('/api/viajes/resumen?desde=2000-01-01&hasta=2009-12-31&por=mes');
  for (const { id_cli } of clientes) {
    const c = (await get(`/api/clientes/${id_cli}`)).json<{
      casa?: Array<{ foto_url: string | null }>;
    }>();
    for (const casa of c.casa ?? [])
      if (casa.foto_url !== null) await get(`/storage/${casa.foto_url}`);
  }
  return out;
}

/**
 * Every third photo is the same PNG, and the others are new random bytes on each call. photo(5)
 * has 1000 + 5 × 5000 = 26,000 random bytes after the start of the JPEG; photo(3) is the PNG.
 */
const photo = (i: number): Buffer =>
  i % 3 === 0 ? PNG : Buffer.concat([JPEG.subarray(0, 64), randomBytes(1000 + i * 5000)]);

for (const fotos of ['archivos', 'database'] as const) {
  describeOnEachDatabase(`backup and restore, photos in ${fotos}`, (database) => {
    const opened: TestDatabase[] = [];
    const apps: TestApp[] = [];
    const dir = tempDir('lumo-backups-');
    let source: TestApp;
    /** The bytes of every photo ever uploaded, by the name the service gave it. */
    const uploaded = new Map<string, Buffer>();

    /** An empty database of the same kind, in its own file or PostgreSQL schema. */
    async function emptyPlace(): Promise<TestApp> {
      const db =
        database().kind === 'sqlite'
          ? freshSqlite()
          : await freshPostgres(process.env.TEST_DATABASE_URL!);
      // Noted before the app starts, so the database is dropped even if the start fails.
      opened.push(db);
      const t = await startApp(db, { FOTOS: fotos });
      apps.push(t);
      return t;
    }

    before(async () => {
      source = await startApp(database(), { FOTOS: fotos });
    });
    after(async () => {
      // Apps are closed before their databases are dropped, since an app may still hold
      // connections to one.
      await source.close();
      for (const t of apps) await t.close();
      for (const db of opened) await db.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // `source` is assigned only in the before hook, so it must be looked up at each call and not
    // when this line runs.
    const inject: Inject = (...args: Parameters<Inject>) => source.app.inject(...args);

    async function nuevoCliente(nombres: string): Promise<number> {
      const res = await inject({
        method: 'POST',
        url: '/api/clientes',
        ...json({ nombres, apellidos: 'Ñandú', telefono_cli: null }),
      });
      assert.equal(res.statusCode, 201, res.body);
      return res.json().id_cli;
    }
    // A null `bytes` sends no file, which gives the test a house without a photo. The latitude has
    // twelve decimals, so a loss of precision on the way through the archive would show in the
    // answers.
    async function subirCasa(url: string, owner: number, bytes: Buffer | null, put = false) {
      const { payload, headers } = appMultipart(
        [
          ...(put ? [['_method', 'PUT'] as [string, string]] : []),
          ...casaFields({ propietario: String(owner), latitud: '-2.123456789012' }),
        ],
        bytes === null ? undefined : { filename: 'f', bytes },
      );
      const res = await inject({ method: 'POST', url, payload, headers });
      assert.ok(res.statusCode === 201 || res.statusCode === 200, res.body);
      const casa = res.json<{ id_casa: number; foto_url: string | null }>();
      // Keyed by the name the service returned. Entries of replaced photos stay, because an
      // archive made during the writes may rightly hold a photo that has since been replaced.
      if (casa.foto_url !== null && bytes !== null) uploaded.set(casa.foto_url, bytes);
      return casa;
    }

    it('restores a snapshot taken while writes run, then every answer byte for byte', async () => {
      const ana = await nuevoCliente('Ana');
      const gone = await nuevoCliente('Borrado');
      const luis = await nuevoCliente('Luis');
      const a1 = await subirCasa('/api/casas', ana, photo(1));
      await subirCasa('/api/casas', ana, null);
      await subirCasa('/api/casas', luis, photo(3));
      await subirCasa('/api/casas', gone, photo(4));
      // Ana's first house already has a replaced photo before any backup, so the archive must
      // carry the new one.
      await subirCasa(`/api/casas/${a1.id_casa}`, ana, photo(5), true);
      const aeropuerto = await inject({
        method: 'POST',
        url: '/api/lugares',
        ...json({
          nombre: 'Aeropuerto',
          lugar_referencia: '',
          latitud_lugar: -2.16,
          longitud_lugar: -79.88,
        }),
      });
      // Trips of a client kept, of one deleted below (their trips stay) and of nobody.
      for (const [id_cli, pago, fecha] of [
        [ana, 'efectivo', '2001-05-01T23:30:00-05:00'],
        [gone, 'pendiente', '2001-05-02T08:00:00-05:00'],
        [null, 'transferencia', '2002-01-01T00:00:00Z'],
      ] as const) {
        const res = await inject({
          method: 'POST',
          url: '/api/viajes',
          ...json({
            fecha,
            id_cli,
            origen: 'Mi ubicación',
            latitud_origen: -2.1,
            longitud_origen: -79.9,
            id_lug: aeropuerto.json().id_lug,
            distancia_km: 3.29,
            precio_cotizado: 3.15,
            pago,
            nota: 'a la "esquina",\nsin prisa',
          }),
        });
        assert.equal(res.statusCode, 201, res.body);
      }
      // Deleted only after its trip was recorded, which leaves a trip whose client is gone and a
      // used id that must not be given out again.
      await inject({ method: 'DELETE', url: `/api/clientes/${gone}` });
      for (const nombre of ['Mercado', 'Terminal']) {
        await inject({
          method: 'POST',
          url: '/api/lugares',
          ...json({ nombre, lugar_referencia: '', latitud_lugar: -2.17, longitud_lugar: 0.5 }),
        });
      }
      // Hides the imported `before` hook for the rest of this test.
      const before = await everyAnswer(source.app);

      // Writes of every kind while the backup runs: new clients and houses, replaced photos.
      let stop = false;
      // The function given to a Promise runs at once, so `started` is set before the writes begin.
      // The compiler cannot see that, hence the `!`.
      let started!: () => void;
      const underWay = new Promise<void>((resolve) => (started = resolve));
      const writes = (async () => {
        for (let i = 0; i < 40 && !stop; i++) {
          // Reached at the start of the third round: two whole rounds are in the database by then,
          // and up to 38 more can overlap the backup.
          if (i === 2) started();
          const id = await nuevoCliente(`Durante ${i}`);
          const casa = await subirCasa('/api/casas', id, photo(10 + i));
          await subirCasa(`/api/casas/${casa.id_casa}`, id, photo(60 + i), true);
          // The same house gets a new photo in every round, so its record and its photo keep
          // changing together while the backup reads them.
          await subirCasa(`/api/casas/${a1.id_casa}`, ana, photo(100 + i), true);
        }
      })();
      const during = path.join(dir, `durante-${fotos}.tar.gz`);
      await underWay;
      await escribirCopia(source.config, during);
      stop = true;
      // `stop` is looked at only between rounds, so the round in progress has to finish here.
      // Otherwise the source would still change under the comparisons below.
      await writes;

      const first = await emptyPlace();
      await restaurarCopia(first.config, during);
      const restored = await everyAnswer(first.app);
      // One moment of the service: the places as they were, every client there before the
      // writes still there, every house's record and photo served, each photo the one sent.
      assert.equal(restored.get('/api/lugares'), before.get('/api/lugares'));
      // Only the presence of each client is checked, not the text of the answer: Ana's record
      // changes with each replaced photo, and the moment the backup caught is not known.
      for (const url of before.keys()) {
        if (/^\/api\/clientes\/[0-9]+$/.test(url)) assert.ok(restored.has(url), url);
      }
      for (const [url, answer] of restored) {
        // Each answer begins with its status code, so a house that names a photo the archive lacks
        // fails here.
        assert.match(answer, /^200 /, url);
        if (url.startsWith('/storage/')) {
          const bytes = uploaded.get(url.slice('/storage/'.length));
          assert.ok(bytes !== undefined, `${url} is a photo that was sent`);
          assert.equal(answer.split(' ').pop(), bytes.toString('base64'), url);
        }
      }

      // Once the writes are over, a backup restores to the same answers, byte for byte.
      const quiet = path.join(dir, `quieta-${fotos}.tar.gz`);
      await escribirCopia(source.config, quiet);
      const second = await emptyPlace();
      await restaurarCopia(second.config, quiet);
      // Exact equality is possible now because nothing writes to either side any more.
      assert.deepEqual(await everyAnswer(second.app), await everyAnswer(source.app));
      // Ids go on from where the original's went, deleted ones included.
      const next = async (t: TestApp) =>
        (
          await t.app.inject({
            method: 'POST',
            url: '/api/clientes',
            ...json({ nombres: 'Otro', apellidos: 'Más', telefono_cli: null }),
          })
        ).json().id_cli;
      // Creates one client on each side and compares the ids. If the restore set the sequence from
      // the rows alone, deleted ids at the end could be given out twice.
      assert.equal(await next(second), await next(source));

      // A restore never mixes with data already there.
      await assert.rejects(restaurarCopia(second.config, quiet), (err: Error) => {
        return err instanceof ErrorDeCopia && /empty/.test(err.message);
      });
    });
  });
}

it('npm run backup and restore work from the command line and refuse what they must', async () => {
  const dir = tempDir('lumo-cli-');
  const run = promisify(execFile);
  // Relative settings, read from the folder npm was run in (INIT_CWD), not the service's.
  const env = (name: string, extra: Record<string, string> = {}) => ({
    ...process.env,
    DATABASE_URL: `sqlite:${name}.sqlite`,
    STORAGE_DIR: `${name}-storage`,
    INIT_CWD: dir,
    LUMO_BACKUP_DIR: 'copias',
    ...extra,
  });
  // The promise rejects when the command exits with a code other than 0, which the assert.rejects
  // calls below rely on. The child starts in the service's folder, so its relative settings
  // resolve correctly only through INIT_CWD.
  const cli = (mode: string, name: string, file: string, extra: Record<string, string> = {}) =>
    run(process.execPath, ['--import', 'tsx', 'scripts/copia.ts', mode, file], {
      cwd: SERVER_DIR,
      env: env(name, extra),
    });
  try {
    // Opens by absolute path the same database and folder that the command reaches as 'a' through
    // its relative settings. Dropping does nothing because the whole folder is removed at the end.
    const src = await startApp(
      { kind: 'sqlite', url: `sqlite:${path.join(dir, 'a.sqlite')}`, drop: async () => {} },
      { STORAGE_DIR: path.join(dir, 'a-storage') },
    );
    await src.app.inject({
      method: 'POST',
      url: '/api/clientes',
      ...json({ nombres: 'Ana', apellidos: 'Paz', telefono_cli: null }),
    });
    await src.app.close();
    // A bare name goes to LUMO_BACKUP_DIR, made when missing; counts of one are singular.
    const made = await cli('backup', 'a', 'copia.tar.gz');
    const enCopias = path.join(dir, 'copias', 'copia.tar.gz');
    assert.equal(
      made.stdout,
      `Lumo: backed up 1 client, 0 houses, 0 places, 0 photos to ${enCopias}\n`,
    );
    // The same name a second time is refused, so an earlier archive is never overwritten.
    await assert.rejects(cli('backup', 'a', 'copia.tar.gz'), /already exists/);
    // A name with a folder is taken from where npm ran.
    await cli('backup', 'a', './aqui.tar.gz');
    assert.ok(fs.existsSync(path.join(dir, 'aqui.tar.gz')));
    // Nothing of 'b' exists yet: the restore has to make the database itself.
    const back = await cli('restore', 'b', 'copia.tar.gz');
    assert.match(back.stdout, /restored 1 client, 0 houses/);
    assert.ok(fs.existsSync(path.join(dir, 'b.sqlite')));
    await assert.rejects(
      cli('restore', 'b', 'copia.tar.gz'),
      (err: { code: number; stderr: string }) => {
        assert.equal(err.code, 1);
        assert.match(err.stderr, /already holds clientes/);
        // It says how to point the restore at another database and folder.
        assert.match(
          err.stderr,
          /DATABASE_URL=sqlite:\S+ STORAGE_DIR=\S+ npm run restore -- copia/,
        );
        return true;
      },
    );
    // For a bare name that is not found, the message must give the folder searched and the
    // spelling that would look beside the caller instead.
    await assert.rejects(cli('restore', 'c', 'falta.tar.gz'), (err: { stderr: string }) =>
      err.stderr.includes(`looked for in ${path.join(dir, 'copias')}; write ./falta.tar.gz`),
    );
    // Plain text under an archive's name. The pattern takes either the command's own wording or
    // that of the gzip reader.
    fs.writeFileSync(path.join(dir, 'otra.tar.gz'), 'not a backup');
    await assert.rejects(cli('restore', 'c', './otra.tar.gz'), /restore failed|incorrect header/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('a backup fails, naming it, when a photo a house names is missing, and leaves no file', async () => {
  const database = freshSqlite();
  const t = await startApp(database, {});
  const dir = tempDir('lumo-sin-foto-');
  try {
    const owner = (
      await t.app.inject({
        method: 'POST',
        url: '/api/clientes',
        ...json({ nombres: 'Ana', apellidos: 'Paz', telefono_cli: null }),
      })
    ).json<{ id_cli: number }>().id_cli;
    const { payload, headers } = appMultipart(casaFields({ propietario: String(owner) }), {
      filename: 'c.jpg',
      bytes: JPEG,
    });
    const casa = await t.app.inject({ method: 'POST', url: '/api/casas', payload, headers });
    const fotoUrl = casa.json<{ foto_url: string }>().foto_url;
    // Removes the file but leaves the row, so the database still names a photo that the storage
    // folder no longer has.
    fs.rmSync(path.join(t.storageDir, fotoUrl));
    const file = path.join(dir, 'copia.tar.gz');
    await assert.rejects(
      escribirCopia(t.config, file),
      (err: Error) => err instanceof ErrorDeCopia && err.message.includes(fotoUrl),
    );
    // An empty folder rules out both a finished archive under the final name and a partial one
    // beside it.
    assert.deepEqual(fs.readdirSync(dir), []);
  } finally {
    await t.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
