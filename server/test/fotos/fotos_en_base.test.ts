/*
 * Exercises the service with photos stored in the database, first inside one app and then across
 * two separate server processes. The first suite uploads over HTTP, reads the photos back,
 * replaces one, and calls the store directly to test its sweep. The second gives each process its
 * own folders and shares only the database, so whatever one serves after the other wrote it must
 * have come from there.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';

import type { FotosEnBase } from '../../src/fotos/en_base';
import { describeOnEachDatabase } from '../support/databases';
import { filesUnder, JPEG, PNG, tempDir } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { json } from '../support/requests';
import { spawnServer, type ServerProcess } from '../support/service_process';
import { startApp, type TestApp } from '../support/test_app';

/** A JPEG several storage pieces long: its signature, then noise. */
const BIG_JPEG = Buffer.concat([JPEG.subarray(0, 64), randomBytes(700 * 1024 + 13)]);

describeOnEachDatabase('photos kept in the database', (database) => {
  let t: TestApp;
  let owner: number;
  before(async () => {
    t = await startApp(database(), { FOTOS: 'database' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      ...json({ nombres: 'Ana', apellidos: 'Paz', telefono_cli: null }),
    });
    owner = res.json().id_cli;
  });
  after(() => t.close());

  // Serves both creating and editing. The extra fields go ahead of the house fields, which is how
  // the edit below passes its _method.
  const upload = async (url: string, bytes: Buffer, extra: Array<[string, string]> = []) => {
    const { payload, headers } = appMultipart(
      [...extra, ...casaFields({ propietario: String(owner) })],
      { filename: 'f', bytes },
    );
    return t.app.inject({ method: 'POST', url, payload, headers });
  };

  it('stores, serves and replaces photos without a file in the storage folder', async () => {
    const made = await upload('/api/casas', BIG_JPEG);
    assert.equal(made.statusCode, 201, made.body);
    const first = made.json().foto_url as string;
    const served = await t.app.inject({ url: `/storage/${first}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    // The length must equal the full photo, although the photo is stored in pieces.
    assert.equal(served.headers['content-length'], String(BIG_JPEG.length));
    assert.ok(served.rawPayload.equals(BIG_JPEG), 'the same bytes, piece after piece');
    // Temporary files are set aside here and checked on their own just below, where none may
    // remain once the upload is answered.
    assert.deepEqual(
      filesUnder(t.storageDir).filter((f) => !f.startsWith('.tmp')),
      [],
      'no file left behind',
    );
    assert.deepEqual(filesUnder(path.join(t.storageDir, '.tmp')), []);

    // The edit is a POST whose _method field asks for PUT. Sending a PNG over a JPEG shows that
    // the content type follows the new photo.
    const edited = await upload(`/api/casas/${made.json().id_casa}`, PNG, [['_method', 'PUT']]);
    assert.equal(edited.statusCode, 200, edited.body);
    const second = edited.json().foto_url as string;
    // Replacing a photo gives it a new URL and removes the old one, so the first address stops
    // answering.
    assert.equal((await t.app.inject({ url: `/storage/${first}` })).statusCode, 404);
    const png = await t.app.inject({ url: `/storage/${second}` });
    assert.equal(png.headers['content-type'], 'image/png');
    assert.ok(png.rawPayload.equals(PNG));
    for (const url of ['/storage/casas/nada.jpg', '/storage/../lumo.sqlite', '/storage/x']) {
      assert.equal((await t.app.inject({ url })).statusCode, 404, url);
    }
  });

  it('sweeps photos no house names once they are old enough', async () => {
    // The cast gives access to tmpDir, place and sweep, and holds because this app was started
    // with FOTOS set to database.
    const store = t.app.fotos as FotosEnBase;
    const made = await upload('/api/casas', JPEG);
    const kept = made.json().foto_url as string;
    // A photo placed by an upload whose house was never written.
    const tmpPath = path.join(store.tmpDir, 'huerfana.part');
    fs.writeFileSync(tmpPath, JPEG);
    // Calling place directly stores the photo without writing a house, leaving it with no row that
    // names it.
    const orphan = await store.place({
      tmpPath,
      formato: { ext: 'jpg', contentType: 'image/jpeg' },
      size: JPEG.length,
    });
    assert.deepEqual(await store.sweep(new Set([kept]), 60_000), [], 'too young to go');
    // With a minimum age of zero and a clock one millisecond ahead, even a photo placed in this
    // same millisecond is old enough. The set names only this test's house, so the photo left by
    // the previous test may be swept too; hence includes and not an exact list.
    const removed = await store.sweep(new Set([kept]), 0, Date.now() + 1);
    assert.ok(removed.includes(orphan));
    assert.equal(await store.exists(orphan), false);
    assert.equal(await store.exists(kept), true);
  });
});

describeOnEachDatabase('two service processes on one database', (database) => {
  const servers: ServerProcess[] = [];
  const dirs: string[] = [];
  before(async () => {
    // The folder is noted before its server is spawned, so the cleanup knows of it even if the
    // spawn fails.
    for (let i = 0; i < 2; i++) {
      const dir = tempDir('lumo-instance-');
      dirs.push(dir);
      servers.push(
        await spawnServer({
          DATABASE_URL: database().url,
          STORAGE_DIR: path.join(dir, 'storage'),
          WEB_DIR: path.join(dir, 'web'),
          FOTOS: 'database',
        }),
      );
    }
  });
  after(async () => {
    // Each process must have exited before its folders are deleted, or it could still be using
    // them.
    for (const s of servers) {
      s.child.kill('SIGTERM');
      await s.exited;
    }
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('lists and serves on one what was written through the other', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const cliente = await fetch(`${a.origin}/api/clientes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"nombres":"Ana","apellidos":"Paz","telefono_cli":null}',
    });
    const { id_cli } = (await cliente.json()) as { id_cli: number };
    // B lists first, so that its cache of the list has to notice A's next write.
    assert.equal(((await (await fetch(`${b.origin}/api/clientes`)).json()) as unknown[]).length, 1);
    const { payload, headers } = appMultipart(casaFields({ propietario: String(id_cli) }), {
      filename: 'c.jpg',
      bytes: BIG_JPEG,
    });
    const casa = await fetch(`${a.origin}/api/casas`, {
      method: 'POST',
      headers,
      body: payload,
    });
    assert.equal(casa.status, 201);
    const { foto_url } = (await casa.json()) as { foto_url: string };
    // This write reaches A after B has already listed the clients, so a B that kept its earlier
    // list would show Ana alone.
    await fetch(`${a.origin}/api/clientes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"nombres":"Luis","apellidos":"Mora","telefono_cli":"099"}',
    });

    const lista = (await (await fetch(`${b.origin}/api/clientes`)).json()) as unknown[];
    assert.deepEqual(
      lista.map((c) => (c as { nombres: string }).nombres),
      ['Ana', 'Luis'],
    );
    const conCasa = (await (await fetch(`${b.origin}/api/clientes/${id_cli}`)).json()) as {
      casa: Array<{ foto_url: string }>;
    };
    assert.equal(conCasa.casa[0]?.foto_url, foto_url);
    // B's own storage folder never received this upload, so the bytes can only come from the
    // shared database.
    const foto = await fetch(`${b.origin}/storage/${foto_url}`);
    assert.equal(foto.status, 200);
    assert.ok(Buffer.from(await foto.arrayBuffer()).equals(BIG_JPEG));
  });
});
