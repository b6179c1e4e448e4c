/*
 * Checks the backups a running service makes: their dated names, the pruning to seven, the
 * interval that starts each round, and the new snapshot taken when a photo vanishes during the
 * copy. Each test starts an app on a fresh SQLite database, writes archives into a temporary
 * folder and judges the result mainly from that folder's listing. The two scheduler tests fake
 * setInterval and Date, yet the archive work itself runs in real time, so a tick can only start a
 * round and the test must then poll for its end. Clean-up closes the app before dropping its
 * database.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { it, mock } from 'node:test';

import SQLite from 'better-sqlite3';

import { copiaProgramada, programarCopias, escribirCopia } from '../../src/copias/operaciones';
import copias from '../../src/copias/plugin';
import { sqlitePath } from '../../src/db/connect';
import { freshSqlite } from '../support/databases';
import { filesUnder, JPEG, tempDir } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { json } from '../support/requests';
import { startApp } from '../support/test_app';

/**
 * Goes through setTimeout, which the scheduler tests leave real, so it still waits while their
 * interval and date are fake.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const HORA = 3600_000;

it('the service’s own backups keep the last seven', async () => {
  const dir = tempDir('lumo-programadas-');
  const database = freshSqlite();
  const t = await startApp(database, {});
  try {
    const config = { ...t.config, copias: { dir, horas: 1 } };
    // A file without a backup's name must survive all nine prunings, and it must not count towards
    // the seven either.
    fs.writeFileSync(path.join(dir, 'otra-cosa.txt'), 'not ours');
    const made: string[] = [];
    for (let day = 1; day <= 9; day++) {
      // The date passed in gives the archive its name, so nine days of backups can be made at
      // once. Each call is awaited, so a round finishes before the next one lists the folder.
      made.push(await copiaProgramada(config, new Date(Date.UTC(2026, 0, day, 3))));
    }
    // Nine were made, so slice(2) drops days 1 and 2 and leaves days 3 to 9, which are seven. Both
    // lists are sorted, so the listing order does not matter.
    assert.deepEqual(
      fs.readdirSync(dir).sort(),
      [...made.slice(2).map((f) => path.basename(f)), 'otra-cosa.txt'].sort(),
    );
    assert.equal(path.basename(made[8]), 'lumo-20260109T030000Z.tar.gz');
  } finally {
    await t.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('pruning keeps the seven newest by name, whatever the listing order and file times, and nothing else', async () => {
  const base = tempDir('lumo-poda-');
  // The backups folder sits one level below the temporary one, so that a file can also be placed
  // beside it.
  const dir = path.join(base, 'copias');
  const database = freshSqlite();
  const t = await startApp(database, {});
  try {
    const config = { ...t.config, copias: { dir, horas: 1 } };
    fs.mkdirSync(path.join(dir, 'viejas'), { recursive: true });
    const nombre = (day: number) => `lumo-202601${String(day).padStart(2, '0')}T030000Z.tar.gz`;
    // Nine earlier backups written out of order, the older the name the newer its file time.
    // (Node lists a folder in name order whatever the order of writing, so the names' own order
    // is what the pruning must go by; the file times must not count.)
    const dias = [5, 1, 9, 3, 7, 2, 8, 4, 6];
    for (const day of dias) {
      const file = path.join(dir, nombre(day));
      fs.writeFileSync(file, 'an earlier backup');
      // Month 1 is February: day 9 gets 21 February and day 2 gets 28 February, while day 1
      // overflows to 1 March. Pruning by file time would therefore remove the wrong ones.
      const when = new Date(Date.UTC(2026, 1, 30 - day));
      fs.utimesSync(file, when, when);
    }
    // Names that only contain a backup's name, and backups in other folders.
    const ajenas = [
      `${nombre(1)}.part`,
      `${nombre(1)}.123.part`,
      `x${nombre(1)}`,
      `${nombre(1)}.bak`,
      nombre(1).replace('.tar.gz', '.tar'),
      nombre(1).toUpperCase(),
      'lumo-20260101T0300Z.tar.gz',
      'lumo-20260101T030000.tar.gz',
      path.join('viejas', nombre(1)),
    ];
    for (const name of ajenas) {
      const file = path.join(dir, name);
      fs.writeFileSync(file, 'not one of the service’s backups');
      // Older than the file time of every real backup here, so a pruning by age that matched names
      // loosely would take these first.
      const when = new Date(Date.UTC(2020, 0, 1));
      fs.utimesSync(file, when, when);
    }
    fs.writeFileSync(path.join(base, nombre(2)), 'beside the folder');

    // The tenth backup sets off the pruning: of days 1 to 10 the three oldest names go, and days 4
    // to 10 stay.
    const made = await copiaProgramada(config, new Date(Date.UTC(2026, 0, 10, 3)));
    assert.equal(path.basename(made), nombre(10));
    // The listing goes into subfolders, so the copy in viejas is compared too. map also hands
    // nombre an index, which it ignores because it takes one parameter.
    assert.deepEqual(filesUnder(dir), [...[4, 5, 6, 7, 8, 9, 10].map(nombre), ...ajenas].sort());
    assert.ok(fs.existsSync(path.join(base, nombre(2))));
  } finally {
    await t.close();
    await database.drop();
    fs.rmSync(base, { recursive: true, force: true });
  }
});

/** The log a scheduler writes to, and a way to wait for its next lines. */
function registro() {
  // One list takes both info and error messages, so a test sees successes and failures in the
  // order they happened.
  const lineas: string[] = [];
  return {
    lineas,
    info: (_o: object, m: string) => void lineas.push(m),
    error: (_o: object, m: string) => void lineas.push(m),
    /** Until the log holds `n` lines (at most 30 s). */
    async hasta(n: number): Promise<void> {
      // Polls in real time, 3000 turns of 10 ms, because a backup's file work does not follow the
      // fake clock. The equality below also fails when more lines than expected have come.
      for (let i = 0; i < 3000 && lineas.length < n; i++) await sleep(10);
      assert.equal(lineas.length, n, lineas.join('; '));
    },
  };
}

it('the service writes a backup every LUMO_BACKUP_HORAS hours, one at a time, and a failed round does not stop the next', async () => {
  const dir = tempDir('lumo-reloj-');
  const database = freshSqlite();
  const t = await startApp(database, {});
  // Only the scheduler's interval and the clock its names come from are fake; timeouts are real.
  mock.timers.enable({ apis: ['setInterval', 'Date'], now: Date.UTC(2026, 0, 1, 3) });
  const log = registro();
  // Has to come after the clock is faked, or the scheduler would take the real setInterval and the
  // ticks would not reach it.
  const parar = programarCopias({ ...t.config, copias: { dir, horas: 2 } }, log);
  try {
    const copias = () => fs.readdirSync(dir).filter((n) => n.endsWith('.tar.gz'));
    // One millisecond short of the first round. The tick of 1 below completes the two hours, and
    // 03:00 plus two gives the name 050000Z.
    mock.timers.tick(2 * HORA - 1);
    await sleep(100);
    assert.deepEqual([copias(), log.lineas], [[], []], 'nothing before two hours');

    mock.timers.tick(1);
    await log.hasta(1);
    assert.deepEqual(copias(), ['lumo-20260101T050000Z.tar.gz']);

    // The round at 09:00 comes while the one of 07:00 still runs: it is skipped.
    mock.timers.tick(2 * HORA);
    // No await stands between these two ticks, so the 07:00 round has no chance to finish before
    // 09:00 comes. The pause after the second log line gives an unwanted third one time to show.
    mock.timers.tick(2 * HORA);
    await log.hasta(2);
    await sleep(100);
    assert.equal(log.lineas.length, 2);

    // A round that fails (its name taken) is logged; the next one runs.
    fs.writeFileSync(path.join(dir, 'lumo-20260101T110000Z.tar.gz'), 'in the way');
    mock.timers.tick(2 * HORA);
    await log.hasta(3);
    mock.timers.tick(2 * HORA);
    await log.hasta(4);
    assert.deepEqual(log.lineas, [
      'backup written',
      'backup written',
      'backup failed',
      'backup written',
    ]);
    // There is no 090000Z, as that round was skipped. The 110000Z here is the file the test put in
    // the way, so four names stand for three written backups.
    assert.deepEqual(copias(), [
      'lumo-20260101T050000Z.tar.gz',
      'lumo-20260101T070000Z.tar.gz',
      'lumo-20260101T110000Z.tar.gz',
      'lumo-20260101T130000Z.tar.gz',
    ]);

    parar();
    // Ten hours would hold five more rounds if the interval were still running.
    mock.timers.tick(10 * HORA);
    await sleep(100);
    assert.equal(log.lineas.length, 4, 'nothing once stopped');
  } finally {
    // Runs a second time when the test has passed, so stopping must be repeatable. After a failed
    // assertion it is the call that ends the interval.
    parar();
    mock.timers.reset();
    await t.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('the service begins its backups once it listens, and stops them as it closes', async () => {
  const dir = tempDir('lumo-servicio-reloj-');
  const database = freshSqlite();
  const t = await startApp(database, { LUMO_BACKUP_DIR: dir, LUMO_BACKUP_HORAS: '24' });
  // As the service's entry point does it.
  await t.app.register(copias, { config: t.config });
  // Faked before ready and listen, so whichever of them starts the interval gets the fake one.
  mock.timers.enable({ apis: ['setInterval', 'Date'], now: Date.UTC(2026, 0, 1, 3) });
  let cerrado = false;
  try {
    const hechas = () => fs.readdirSync(dir).filter((n) => !n.startsWith('.'));
    await t.app.ready();
    // Moves the clock to 2 January 03:00. A scheduler begun at ready would write its first backup
    // here.
    mock.timers.tick(24 * HORA);
    await sleep(100);
    assert.deepEqual(hechas(), [], 'not before it listens');
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    mock.timers.tick(24 * HORA);
    // Compares the whole listing, so the wait ends only when the finished archive is the one
    // visible name. 2 January plus 24 hours gives 20260103.
    for (let i = 0; i < 3000 && hechas().join() !== 'lumo-20260103T030000Z.tar.gz'; i++) {
      await sleep(10);
    }
    assert.deepEqual(hechas(), ['lumo-20260103T030000Z.tar.gz']);
    await t.close();
    // Tells the clean-up that the app is already closed, so it is closed once whether or not the
    // test gets this far.
    cerrado = true;
    mock.timers.tick(24 * HORA);
    await sleep(100);
    assert.deepEqual(hechas(), ['lumo-20260103T030000Z.tar.gz'], 'none once closed');
  } finally {
    mock.timers.reset();
    if (!cerrado) await t.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it('a photo deleted between the snapshot and its copy, by a process that missed the mark: the backup takes its snapshot again', async () => {
  const dir = tempDir('lumo-reintento-');
  const database = freshSqlite();
  // Photos are kept as files here, so the test can remove one from the storage folder behind the
  // service's back.
  const t = await startApp(database, { FOTOS: 'archivos' });
  try {
    const owner = (
      await t.app.inject({
        method: 'POST',
        url: '/api/clientes',
        ...json({ nombres: 'Ana', apellidos: 'Reintento', telefono_cli: null }),
      })
    ).json<{ id_cli: number }>().id_cli;
    // Photos large enough that copying them takes many turns of the event loop.
    const casas: Array<{ id_casa: number; foto_url: string }> = [];
    for (let i = 0; i < 24; i++) {
      // Random bytes hardly compress, so the 24 photos put about 7 MB through the archive. The
      // first 64 bytes come from a real JPEG.
      const bytes = Buffer.concat([JPEG.subarray(0, 64), randomBytes(300_000)]);
      const { payload, headers } = appMultipart(casaFields({ propietario: String(owner) }), {
        filename: 'f.jpg',
        bytes,
      });
      const res = await t.app.inject({ method: 'POST', url: '/api/casas', payload, headers });
      assert.equal(res.statusCode, 201, res.body);
      casas.push(res.json());
    }
    const ultima = casas.at(-1)!;
    const file = path.join(dir, 'copia.tar.gz');
    // Left running without await, because the deletion below must happen while the archive is
    // being written.
    const backup = escribirCopia(t.config, file);
    // Once the archive is begun (the snapshot read), the last house goes, row and photo, as an
    // other process that has not seen the backup's mark would delete it.
    let borrada = false;
    for (let i = 0; i < 100_000 && !borrada; i++) {
      if (fs.readdirSync(dir).some((n) => n.endsWith('.part'))) {
        // A connection of its own, so the deletion passes through none of the app's code.
        const db = new SQLite(sqlitePath(t.config.databaseUrl));
        db.prepare('delete from casas where id_casa = ?').run(ultima.id_casa);
        db.close();
        fs.rmSync(path.join(t.storageDir, ultima.foto_url));
        borrada = true;
      } else await new Promise((r) => setImmediate(r));
    }
    assert.ok(borrada, 'the archive was never begun');
    const manifiesto = await backup;
    // The first snapshot held 24 houses and the second holds 23. A count of 24 would mean that the
    // manifest still described the deleted one.
    assert.equal(manifiesto.filas.casas, casas.length - 1, 'the second snapshot, without it');
    assert.equal(manifiesto.fotos, casas.length - 1);
    // Nothing of the abandoned first attempt may stay beside the finished archive.
    assert.deepEqual(fs.readdirSync(dir), ['copia.tar.gz']);
  } finally {
    await t.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
