// The per-day totals the summary reads are the sums of the trips themselves, through every change
// a trip can go through, writes straight to the table and a restore from a backup included.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { describeOnEachDatabase, freshPostgres, freshSqlite } from './support/databases';
import { json } from './support/requests';
import { ownDirs } from './support/service_process';
import { startApp, type TestApp } from './support/test_app';
import { restoreBackup, writeBackup } from '../src/copias/operaciones';
import { sumasDeLosViajes, sumasPorDia } from '../src/repositories/viajes';

const ownDir = ownDirs();

// The service stays open across both tests, and the trips the first one leaves behind are what the
// second backs up. Without them the second would compare empty totals with empty totals.
describeOnEachDatabase('per-day totals of the trips', (database) => {
  let t: TestApp;
  let lugar: number;
  before(async () => {
    // The fixed zone makes a trip's `dia` independent of the machine: 22:00 at -05:00 on 31 March
    // is already 03:00 UTC on 1 April, yet counts for 31 March.
    t = await startApp(database(), { LUMO_ZONA_HORARIA: 'America/Guayaquil' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/lugares',
      ...json({
        nombre: 'Terminal',
        lugar_referencia: '',
        latitud_lugar: -2.2,
        longitud_lugar: -79.9,
      }),
    });
    lugar = res.json<{ id_lug: number }>().id_lug;
  });
  after(async () => t.close());

  const registrar = async (fecha: string, precio: number, pago: string): Promise<number> => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/viajes',
      ...json({
        fecha,
        origen: 'Casa',
        latitud_origen: -2.17,
        longitud_origen: -79.92,
        id_lug: lugar,
        distancia_km: 3.5,
        precio_cobrado: precio,
        pago,
      }),
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ id_via: number }>().id_via;
  };
  const resumen = async (app: TestApp, por: string) =>
    (
      await app.app.inject({
        url: `/api/viajes/resumen?desde=2026-01-01&hasta=2026-12-31&por=${por}`,
      })
    ).json<{ periodos: unknown[]; total: unknown }>();
  // Compares the per-day totals with the sums taken from the trips, order of rows included, before
  // handing them over. Each call is a check in itself; the caller's own comparison adds the exact
  // figures.
  const alDia = async (app: TestApp) => {
    const desdeTotales = await sumasPorDia(app.app.db, {});
    assert.deepEqual(desdeTotales, await sumasDeLosViajes(app.app.db, {}));
    return desdeTotales;
  };

  it('follow inserts, changes of payment and price, deletions and writes to the table', async () => {
    // Two days with two payment states each give four rows of one trip. `transferencia` counts as
    // paid, like `efectivo`, and amounts are in cents, so 4.25 comes back as 425.
    const a = await registrar('2026-03-31T22:00:00-05:00', 4.25, 'efectivo');
    const b = await registrar('2026-03-31T23:59:00-05:00', 3.1, 'pendiente');
    const c = await registrar('2026-04-01T00:00:00-05:00', 2, 'transferencia');
    await registrar('2026-04-01T08:00:00-05:00', 1.05, 'pendiente');
    assert.deepEqual(await alDia(t), [
      { dia: '2026-03-31', pendiente: false, viajes: 1, centavos: 425 },
      { dia: '2026-03-31', pendiente: true, viajes: 1, centavos: 310 },
      { dia: '2026-04-01', pendiente: false, viajes: 1, centavos: 200 },
      { dia: '2026-04-01', pendiente: true, viajes: 1, centavos: 105 },
    ]);
    const cambiar = (id: number, cambios: object) =>
      t.app.inject({ method: 'PUT', url: `/api/viajes/${id}`, ...json(cambios) });
    // The changes build on one another: b turns paid and later moves to 2 April, a goes from 4.25
    // paid to 5 pending, c is edited without touching money and then deleted. An amount counted
    // twice or not taken back would show in the rows below, and a row left with no trips must be
    // gone.
    await cambiar(b, { pago: 'efectivo' });
    await cambiar(a, { precio_cobrado: 5, pago: 'pendiente' });
    await cambiar(c, { nota: 'sin cambio de dinero' });
    await t.app.inject({ method: 'DELETE', url: `/api/viajes/${c}` });
    // A write that bypasses the routes, as another tool's would.
    await t.app.db
      .updateTable('viajes')
      .set({ dia: '2026-04-02' })
      .where('id_via', '=', b)
      .execute();
    assert.deepEqual(await alDia(t), [
      { dia: '2026-03-31', pendiente: true, viajes: 1, centavos: 500 },
      { dia: '2026-04-01', pendiente: true, viajes: 1, centavos: 105 },
      { dia: '2026-04-02', pendiente: false, viajes: 1, centavos: 310 },
    ]);
    // A day whose trips all went is no period of the summary.
    assert.deepEqual((await resumen(t, 'dia')).periodos, [
      { desde: '2026-03-31', viajes: 1, cobrado: 0, pendiente: 5 },
      { desde: '2026-04-01', viajes: 1, cobrado: 0, pendiente: 1.05 },
      { desde: '2026-04-02', viajes: 1, cobrado: 3.1, pendiente: 0 },
    ]);
    // March holds a alone. April joins 1.05 pending of the 1st and 3.10 paid of the 2nd as two
    // trips, and its `desde` is the first of the month.
    assert.deepEqual((await resumen(t, 'mes')).periodos, [
      { desde: '2026-03-01', viajes: 1, cobrado: 0, pendiente: 5 },
      { desde: '2026-04-01', viajes: 2, cobrado: 3.1, pendiente: 1.05 },
    ]);
  });

  it('are rebuilt by a restore, matching the backed-up summaries', async () => {
    const file = path.join(ownDir('lumo-dias-'), 'copia.tar.gz');
    await writeBackup(t.config, file);
    // The destination is a new database of the same kind as the source; the PostgreSQL address is
    // read just in the branch that needs it.
    const vacia = t.config.databaseUrl.startsWith('sqlite:')
      ? freshSqlite()
      : await freshPostgres(process.env.TEST_DATABASE_URL!);
    const destino = await startApp(vacia, { LUMO_ZONA_HORARIA: 'America/Guayaquil' });
    try {
      await restoreBackup(destino.config, file);
      // Each side's totals are first held against its own trips inside `alDia`, then the two sides
      // against each other.
      assert.deepEqual(await alDia(destino), await alDia(t));
      for (const por of ['dia', 'semana', 'mes']) {
        assert.deepEqual(await resumen(destino, por), await resumen(t, por), por);
      }
    } finally {
      // The service is closed before its database is dropped, and this runs even when a comparison
      // above fails.
      await destino.close();
      await vacia.drop();
    }
  });
});
