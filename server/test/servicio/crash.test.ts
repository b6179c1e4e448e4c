/*
 * Kills a running service while a dozen writers send it requests, then opens its database directly
 * to check that the answered writes are there. The writers fill one shared `Expected` record,
 * adding a client or house only once its answer has arrived, and the test reads it after the
 * process has died and the writers have stopped. The same database and photo folder serve each
 * round, so later rounds start on what the previous kill left and check the earlier rows again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { JPEG } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { ownDirs, spawnServer } from '../support/service_process';

const WRITERS = 12;
const ROUND_MS = 1500;
const ROUNDS = 3;

interface Expected {
  clientes: Map<number, { nombres: string; apellidos: string }>;
  /** For a client whose update was under way at the kill, the value it may have taken instead. */
  inFlight: Map<number, string>;
  casas: Map<number, { direccion: string; foto: boolean }>;
}

/**
 * One writer: creates a client, renames it, gives it a house with a photo, and again, until the
 * round ends or the process dies. Only answered writes are recorded.
 */
async function writer(
  origin: string,
  id: string,
  until: number,
  expected: Expected,
): Promise<void> {
  const post = (url: string, body: unknown) =>
    fetch(`${origin}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  for (let n = 0; Date.now() < until; n++) {
    try {
      const nombres = `w${id}-${n}`;
      const res = await post('/api/clientes', { nombres, apellidos: 'Crash', telefono_cli: null });
      if (res.status !== 201) throw new Error(`create answered ${res.status}`);
      const { id_cli } = (await res.json()) as { id_cli: number };
      expected.clientes.set(id_cli, { nombres, apellidos: 'Crash' });

      // Noted before the request goes out: if the kill falls between the commit and the answer,
      // either name is right.
      expected.inFlight.set(id_cli, `${nombres}-renamed`);
      const put = await fetch(`${origin}/api/clientes/${id_cli}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          nombres: `${nombres}-renamed`,
          apellidos: 'Crash',
          telefono_cli: null,
        }),
      });
      if (put.status !== 200) throw new Error(`update answered ${put.status}`);
      // Reads the answer to its end first; if the kill cuts it short, this throws and the client
      // stays in flight.
      await put.arrayBuffer();
      expected.clientes.set(id_cli, { nombres: `${nombres}-renamed`, apellidos: 'Crash' });
      expected.inFlight.delete(id_cli);

      const direccion = `Calle ${id}-${n}`;
      const form = appMultipart(casaFields({ direccion, propietario: String(id_cli) }), {
        filename: 'c.jpg',
        bytes: JPEG,
      });
      const casa = await fetch(`${origin}/api/casas`, {
        method: 'POST',
        headers: form.headers,
        body: form.payload,
      });
      if (casa.status !== 201) throw new Error(`house answered ${casa.status}`);
      const { id_casa } = (await casa.json()) as { id_casa: number };
      expected.casas.set(id_casa, { direccion, foto: true });
    } catch (err) {
      // The kill cuts requests off; anything else is a real failure.
      if (err instanceof TypeError) return;
      throw err;
    }
  }
}

const ownDir = ownDirs();

describe('a SIGKILL under writes', () => {
  it('loses no answered write and leaves a sound database, round after round', async (t) => {
    const dir = ownDir('lumo-crash-');
    const file = path.join(dir, 'lumo.sqlite');
    const storage = path.join(dir, 'storage');
    const expected: Expected = { clientes: new Map(), inFlight: new Map(), casas: new Map() };

    for (let round = 0; round < ROUNDS; round++) {
      const server = await spawnServer({
        DATABASE_URL: `sqlite:${file}`,
        STORAGE_DIR: storage,
        WEB_DIR: path.join(dir, 'web'),
      });
      // Writers may go on for 3,000 ms and the kill comes at about 1,500, so it lands while they
      // are still sending.
      const until = Date.now() + ROUND_MS * 2;
      const writers = Array.from({ length: WRITERS }, (_, i) =>
        writer(server.origin, `${round}.${i}`, until, expected),
      );
      await new Promise((r) => setTimeout(r, ROUND_MS));
      server.child.kill('SIGKILL');
      assert.equal(await server.exited, 'SIGKILL');
      // Waits for the cut-off writers to return, so nothing changes `expected` during the
      // comparison; a writer's real failure surfaces here.
      await Promise.all(writers);

      const db = new SQLite(file, { readonly: true });
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        assert.deepEqual(db.pragma('foreign_key_check'), []);
        const clientes = new Map(
          (
            db.prepare('SELECT id_cli, nombres, apellidos FROM clientes').all() as Array<{
              id_cli: number;
              nombres: string;
              apellidos: string;
            }>
          ).map((r) => [r.id_cli, r]),
        );
        // Looks only from the record to the table: rows whose answer was lost in the kill may be
        // there too, and are no error.
        for (const [id, want] of expected.clientes) {
          const got = clientes.get(id);
          assert.ok(got !== undefined, `answered client ${id} is missing after round ${round}`);
          // Client w0.3-5 may turn up as w0.3-5-renamed if that rename was still unanswered.
          // Without an entry in flight the lookup gives undefined, so a different name fails.
          if (got.nombres !== want.nombres) {
            assert.equal(got.nombres, expected.inFlight.get(id), `client ${id}`);
            // The update landed without its answer: it is what later rounds must find.
            expected.clientes.set(id, { nombres: got.nombres, apellidos: got.apellidos });
          }
        }
        const casas = db.prepare('SELECT id_casa, direccion, foto_url FROM casas').all() as Array<{
          id_casa: number;
          direccion: string;
          foto_url: string | null;
        }>;
        const byId = new Map(casas.map((c) => [c.id_casa, c]));
        for (const [id, want] of expected.casas) {
          assert.equal(
            byId.get(id)?.direccion,
            want.direccion,
            `answered house ${id} after round ${round}`,
          );
        }
        // No row ever names a photo that is not on disk.
        for (const c of casas) {
          if (c.foto_url !== null)
            assert.ok(
              fs.existsSync(path.join(storage, c.foto_url)),
              `house ${c.id_casa} lost ${c.foto_url}`,
            );
        }
      } finally {
        db.close();
      }
      // With the process dead, no pending rename can land any more. Each client now has one right
      // name, which later rounds must find.
      expected.inFlight.clear();
    }
    t.diagnostic(
      `${expected.clientes.size} clients and ${expected.casas.size} houses answered over ${ROUNDS} kills`,
    );
    // Guards against a run that passes because little was written: 12 writers over 3 rounds must
    // leave at least 36 clients, an average of one per writer in each round.
    assert.ok(
      expected.clientes.size >= WRITERS * ROUNDS,
      `only ${expected.clientes.size} clients were written`,
    );
  });
});
