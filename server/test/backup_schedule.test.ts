import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { freshSqlite } from './support/databases';
import { filesUnder, tempDir } from './support/files';
import { startApp } from './support/test_app';
import { copiaProgramada } from '../src/backup';

it('the service’s own backups keep the last seven', async () => {
  const dir = tempDir('lumo-programadas-');
  const database = freshSqlite();
  const t = await startApp(database, {});
  try {
    const config = { ...t.config, backup: { dir, horas: 1 } };
    fs.writeFileSync(path.join(dir, 'otra-cosa.txt'), 'not ours');
    const made: string[] = [];
    for (let day = 1; day <= 9; day++) {
      // Awaited one by one, so made[0] is 1 January and made[8] is 9 January.
      made.push(await copiaProgramada(config, new Date(Date.UTC(2026, 0, day, 3))));
    }
    // Nine backups less the first two leave days 3 to 9, which is seven, and the foreign text file
    // must survive beside them.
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
  const dir = path.join(base, 'copias');
  const database = freshSqlite();
  const t = await startApp(database, {});
  try {
    const config = { ...t.config, backup: { dir, horas: 1 } };
    fs.mkdirSync(path.join(dir, 'viejas'), { recursive: true });
    const nombre = (day: number) => `lumo-202601${String(day).padStart(2, '0')}T030000Z.tar.gz`;
    // Nine earlier backups written out of order, the older the name the newer its file time.
    // (Node lists a folder in name order whatever the order of writing, so the names' own order
    // is what the pruning must go by; the file times must not count.)
    const dias = [5, 1, 9, 3, 7, 2, 8, 4, 6];
    for (const day of dias) {
      const file = path.join(dir, nombre(day));
      fs.writeFileSync(file, 'an earlier backup');
      // Month 1 is February. Day 9 gets 21 February and day 1 gets the 29th, which in 2026 rolls
      // over to 1 March.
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
      const when = new Date(Date.UTC(2020, 0, 1));
      fs.utimesSync(file, when, when);
    }
    fs.writeFileSync(path.join(base, nombre(2)), 'beside the folder');

    // The real backup makes ten matching names, so days 1, 2 and 3 go and 4 to 10 stay.
    const made = await copiaProgramada(config, new Date(Date.UTC(2026, 0, 10, 3)));
    assert.equal(path.basename(made), nombre(10));
    assert.deepEqual(filesUnder(dir), [...[4, 5, 6, 7, 8, 9, 10].map(nombre), ...ajenas].sort());
    assert.ok(fs.existsSync(path.join(base, nombre(2))));
  } finally {
    await t.close();
    await database.drop();
    fs.rmSync(base, { recursive: true, force: true });
  }
});
