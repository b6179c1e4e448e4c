import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { sqlitePath } from '../../src/db/connect';
import { commitMark, sqliteWithPrepared } from '../../src/db/prepared';
import { tablaVersion } from '../../src/repositories/cambios';
import { describeOnEachDatabase, freshSqlite } from '../support/databases';
import { json } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

describeOnEachDatabase('the change counter, read with a statement kept prepared', (database) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(database());
  });
  after(async () => t?.close());

  it("is prepared once per connection and still sees every other connection's writes", async () => {
    const antes = await tablaVersion(t.app.db, 'clientes');
    // Another connection to the same database writes, as another process would.
    const otro = await startApp(database());
    try {
      await otro.app.inject({
        method: 'POST',
        url: '/api/clientes',
        ...json({ nombres: 'Otra', apellidos: 'Conexión', telefono_cli: null }),
      });
    } finally {
      await otro.close();
    }
    const despues = await tablaVersion(t.app.db, 'clientes');
    assert.notEqual(despues, antes);
    assert.equal(await tablaVersion(t.app.db, 'clientes'), despues);

    const marcada = t.app.db
      .selectFrom('cambios')
      .select('version')
      .where('tabla', '=', 'lugares')
      .compile().sql;
    if (database().kind === 'postgres') {
      await t.app.db.connection().execute(async (conexion) => {
        await tablaVersion(conexion, 'lugares');
        await tablaVersion(conexion, 'lugares');
        const { rows } = await sql<{ statement: string }>`
          select statement from pg_prepared_statements`.execute(conexion);
        assert.equal(rows.filter((r) => r.statement === marcada).length, 1);
      });
    } else {
      const sqlite = new SQLite(sqlitePath(database().url));
      try {
        const base = sqliteWithPrepared(sqlite);
        assert.equal(base.prepare(marcada), base.prepare(marcada));
        assert.notEqual(base.prepare('select 1'), base.prepare('select 1'));
      } finally {
        sqlite.close();
      }
    }
  });
});

describe('the commit mark of a SQLite database', () => {
  const database = freshSqlite();
  let t: TestApp;
  before(async () => {
    t = await startApp(database);
  });
  after(async () => {
    await t?.close();
    await database.drop();
  });

  it('moves with each commit of another process, and the cached lists and prices follow at once', async () => {
    const file = sqlitePath(database.url);
    // Another process writes straight into the file, as a second service or a restore would.
    const escribir = (sentencia: string) =>
      execFileSync(process.execPath, [
        '-e',
        `const db = require('better-sqlite3')(${JSON.stringify(file)}); db.exec(${JSON.stringify(sentencia)}); db.close();`,
      ]);
    const nombres = async () =>
      (await t.app.inject({ url: '/api/clientes' }))
        .json<Array<{ nombres: string }>>()
        .map((c) => c.nombres);
    const marca = () => Buffer.from(commitMark(t.app.db) ?? Buffer.alloc(0));

    assert.deepEqual(await nombres(), []);
    const antes = marca();
    assert.equal(antes.length, 48);
    await nombres();
    assert.deepEqual(marca(), antes, 'a read commits nothing');
    for (const n of ['Uno', 'Dos', 'Tres']) {
      escribir(`insert into clientes (nombres, apellidos) values ('${n}', 'x')`);
      assert.equal((await nombres()).at(-1), n);
    }
    assert.notDeepEqual(marca(), antes);

    const lugar = await t.app.inject({
      method: 'POST',
      url: '/api/lugares',
      ...json({ nombre: 'A', lugar_referencia: 'antes', latitud_lugar: 1, longitud_lugar: 2 }),
    });
    const { id_lug } = lugar.json<{ id_lug: number }>();
    const referencia = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: `/api/lugares/${id_lug}/precio`,
          ...json({ latitud: 1, longitud: 2 }),
        })
      ).json<{ lugar_referencia: string }>().lugar_referencia;
    assert.equal(await referencia(), 'antes');
    escribir(`update lugares set lugar_referencia = 'después' where id_lug = ${id_lug}`);
    assert.equal(await referencia(), 'después');
  });
});
