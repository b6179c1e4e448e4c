/*
 * Starts the service, uploads photos over HTTP, closes it and starts it again on the same database
 * and folder, to check what the sweep at startup keeps and what it deletes. The scenario runs once
 * with photos kept as files and once with photos kept in the database. One photo loses its row and
 * three stray files are planted, then everything is dated two hours back, so a photo can only
 * survive because a house still names it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, it } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../../src/db/connect';
import { describeOnEachDatabase } from '../support/databases';
import { JPEG, PNG, tempDir } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { addOwner } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

const HORA = 3600_000;

for (const fotos of ['archivos', 'database'] as const) {
  describeOnEachDatabase(`the sweep at a restart, photos in ${fotos}`, (database) => {
    const storage = tempDir('lumo-barrido-');
    const apps: TestApp[] = [];
    after(async () => {
      for (const t of apps) await t.close();
      fs.rmSync(storage, { recursive: true, force: true });
    });
    // Both starts share one storage folder and one database, so the second finds what the first
    // left behind.
    const arrancar = async () => {
      const t = await startApp(database(), { FOTOS: fotos, STORAGE_DIR: storage });
      apps.push(t);
      return t;
    };

    it('keeps every photo a house names, byte for byte, and removes old leftovers', async () => {
      const t = await arrancar();
      const owner = await addOwner(t.app);
      const subidas = new Map<string, Buffer>();
      // Records the exact bytes under the returned foto_url, for the comparison after the restart.
      const subir = async (bytes: Buffer) => {
        const { payload, headers } = appMultipart(casaFields({ propietario: owner }), {
          filename: 'f.jpg',
          bytes,
        });
        const res = await t.app.inject({ method: 'POST', url: '/api/casas', payload, headers });
        assert.equal(res.statusCode, 201, res.body);
        const casa = res.json<{ id_casa: number; foto_url: string }>();
        subidas.set(casa.foto_url, bytes);
        return casa;
      };
      const guardadas = [
        await subir(Buffer.concat([JPEG, randomBytes(3000)])),
        await subir(PNG),
        await subir(Buffer.concat([JPEG, randomBytes(70_000)])),
      ];
      // A photo whose row went away without it (a crash between the two): a leftover.
      const huerfana = await subir(Buffer.concat([JPEG, randomBytes(500)]));
      subidas.delete(huerfana.foto_url);
      const { db } = await openDatabase(t.config.databaseUrl);
      try {
        // Deleting the row directly in the database bypasses the service, so its photo stays
        // behind.
        await db.deleteFrom('casas').where('id_casa', '=', huerfana.id_casa).execute();
        // Everything is older than the sweep's hour: only being named keeps a photo.
        if (fotos === 'database') {
          await sql`update fotos set creada = ${Date.now() - 2 * HORA}`.execute(db);
        }
      } finally {
        await db.destroy();
      }
      const tmp = path.join(storage, '.tmp');
      // The first has the form of a stored photo name but no row. The last carries this process's
      // own pid and must go as well.
      const sueltos = [
        path.join(storage, 'casas', `${'a'.repeat(32)}.jpg`),
        path.join(tmp, `999999999-${'b'.repeat(32)}.part`),
        path.join(tmp, `${process.pid}-${'c'.repeat(32)}.part`),
      ];
      for (const f of sueltos) fs.writeFileSync(f, 'x');
      const antes = new Date(Date.now() - 2 * HORA);
      // The photos worth keeping are backdated too, otherwise their youth could save them.
      for (const dir of ['casas', '.tmp']) {
        for (const f of fs.readdirSync(path.join(storage, dir))) {
          fs.utimesSync(path.join(storage, dir, f), antes, antes);
        }
      }
      await t.app.close();

      // The checks below don't poll, so the sweep must be finished once startApp resolves.
      const otra = await arrancar();
      for (const casa of guardadas) {
        const res = await otra.app.inject({ url: `/storage/${casa.foto_url}` });
        assert.equal(res.statusCode, 200, casa.foto_url);
        assert.ok(
          res.rawPayload.equals(subidas.get(casa.foto_url)!),
          `${casa.foto_url} byte for byte`,
        );
      }
      const gone = await otra.app.inject({ url: `/storage/${huerfana.foto_url}` });
      assert.equal(gone.statusCode, 404, 'the leftover photo is gone');
      for (const f of sueltos) assert.equal(fs.existsSync(f), false, `${f} swept`);
      // The exact listing also catches a file that neither list mentions.
      if (fotos === 'archivos') {
        assert.deepEqual(
          fs.readdirSync(path.join(storage, 'casas')).sort(),
          guardadas.map((c) => path.basename(c.foto_url)).sort(),
        );
      }
    });
  });
}
