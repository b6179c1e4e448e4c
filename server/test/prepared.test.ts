import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { describeOnEachDatabase } from './support/databases';
import { json } from './support/requests';
import { startApp, type TestApp } from './support/test_app';
import { sqlitePath } from '../src/db/connect';
import { sqliteWithPrepared } from '../src/db/prepared';
import { tablaVersion } from '../src/repositories/cambios';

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
