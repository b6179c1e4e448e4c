/*
 * Checks that fare settings given as environment text reach the price the HTTP route answers.
 * `before` stores one place through a short-lived service and keeps its id in `lugar`; the tests
 * then go through `precios`, which starts a new service on the same database for each set of
 * settings and asks that place's price at the given times. The database must therefore outlive the
 * individual services, and is dropped once all tests are done.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { freshSqlite, type TestDatabase } from '../support/databases';
import { json } from '../support/requests';
import { startApp } from '../support/test_app';

// The fares as an operator sets them, read at start, and the price the route then answers. The
// place is 0.1° along the equator from the origin: 11.12 km, 1.5 + 0.5 × 11.12 = 7.06 by day.
const ORIGEN = { latitud: 0, longitud: 0 };
const ZONA = { LUMO_ZONA_HORARIA: 'America/Guayaquil' };

let database: TestDatabase;
let lugar: number;
// This service runs without fare rules and exists just to add the place. The row stays in
// `database` after `close`, which is why later services can find it by `lugar`.
before(async () => {
  database = freshSqlite();
  const t = await startApp(database, ZONA);
  lugar = (
    await t.app.inject({
      method: 'POST',
      url: '/api/lugares',
      ...json({ nombre: 'Playa', lugar_referencia: '', latitud_lugar: 0, longitud_lugar: 0.1 }),
    })
  ).json<{ id_lug: number }>().id_lug;
  await t.close();
});
after(async () => database.drop());

/**
 * `tarifa_factor` and `tarifa_recargo` are both null at the normal rate, and one of them is set
 * when a rule applies. `redondeo` and its mode are null together when no step is configured.
 */
interface Precio {
  precio: number;
  precio_sin_redondeo: number;
  tarifa: string;
  tarifa_factor: number | null;
  tarifa_recargo: number | null;
  redondeo: number | null;
  redondeo_modo: string | null;
  fecha_hora: string;
}

/** The service started with these settings, asked the price at each local time. */
async function precios(env: Record<string, string>, horas: string[]): Promise<Precio[]> {
  // Settings are read once at start, so a different `env` needs a service of its own. `env` is
  // spread last and would win over `ZONA`.
  const t = await startApp(database, { ...ZONA, ...env });
  try {
    const out: Precio[] = [];
    // Asked one after another, so the answers keep the order of `horas`; callers match them to
    // their cases by index.
    for (const hora of horas) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/lugares/${lugar}/precio`,
        ...json({ ...ORIGEN, fecha_hora: hora }),
      });
      assert.equal(res.statusCode, 200, res.body);
      out.push(res.json<Precio>());
    }
    return out;
  } finally {
    // Runs even when the status assertion fails, so the service is closed and its storage folder
    // removed.
    await t.close();
  }
}

const NOCHE_FACTOR = { TARIFA_NOCHE_FACTOR: '1.25' };

it('a night window with minutes starts and ends on its minute, in the driver’s zone', async () => {
  const env = { ...NOCHE_FACTOR, TARIFA_NOCHE_DESDE: '22:30', TARIFA_NOCHE_HASTA: '05:45' };
  // The start minute is inside the window and the end minute outside it. 22:29:59 stays at the day
  // rate, so seconds aren't rounded up to the next minute.
  const cases: Array<[string, string, number]> = [
    ['2026-12-21T21:30:00-05:00', 'normal', 7.06],
    ['2026-12-21T22:29:59-05:00', 'normal', 7.06],
    ['2026-12-21T22:30:00-05:00', 'nocturna', 8.83],
    // The same instant written in UTC.
    ['2026-12-22T03:30:00Z', 'nocturna', 8.83],
    ['2026-12-22T05:44:00-05:00', 'nocturna', 8.83],
    ['2026-12-22T05:45:00-05:00', 'normal', 7.06],
    ['2026-12-22T06:00:00-05:00', 'normal', 7.06],
  ];
  const res = await precios(
    env,
    cases.map(([hora]) => hora),
  );
  assert.deepEqual(
    res.map((p) => [p.tarifa, p.precio]),
    cases.map(([, tarifa, precio]) => [tarifa, precio]),
  );
  // `slice(11)` drops the date and its `T`, leaving time and offset. The fourth entry was sent as
  // 03:30 UTC and comes back as 22:30 local.
  assert.deepEqual(
    res.map((p) => p.fecha_hora.slice(11)),
    ['21:30:00-05:00', '22:29:59-05:00', '22:30:00-05:00', '22:30:00-05:00'].concat([
      '05:44:00-05:00',
      '05:45:00-05:00',
      '06:00:00-05:00',
    ]),
  );
});

it('each rule is applied and named: a factor or a surcharge, at night or on a holiday alone', async () => {
  const cases: Array<{
    why: string;
    env: Record<string, string>;
    hora: string;
    esperado: Pick<Precio, 'tarifa' | 'precio' | 'tarifa_factor' | 'tarifa_recargo'>;
  }> = [
    {
      why: 'a surcharge in a window within one day',
      env: { TARIFA_NOCHE_RECARGO: '2', TARIFA_NOCHE_DESDE: '20:00', TARIFA_NOCHE_HASTA: '23:00' },
      hora: '2026-12-21T20:00:00-05:00',
      esperado: { tarifa: 'nocturna', precio: 9.06, tarifa_factor: null, tarifa_recargo: 2 },
    },
    {
      why: 'a factor at night',
      env: { ...NOCHE_FACTOR, TARIFA_NOCHE_DESDE: '22:00', TARIFA_NOCHE_HASTA: '06:00' },
      hora: '2026-12-21T23:00:00-05:00',
      esperado: { tarifa: 'nocturna', precio: 8.83, tarifa_factor: 1.25, tarifa_recargo: null },
    },
    {
      why: 'holidays with no night window: a holiday',
      env: { TARIFA_NOCHE_RECARGO: '1.5', LUMO_FERIADOS: '2026-12-25' },
      hora: '2026-12-25T12:00:00-05:00',
      esperado: { tarifa: 'feriado', precio: 8.56, tarifa_factor: null, tarifa_recargo: 1.5 },
    },
    {
      why: 'holidays with no night window: the night before, a normal day',
      env: { TARIFA_NOCHE_RECARGO: '1.5', LUMO_FERIADOS: '2026-12-25' },
      hora: '2026-12-24T23:59:00-05:00',
      esperado: { tarifa: 'normal', precio: 7.06, tarifa_factor: null, tarifa_recargo: null },
    },
    {
      why: 'holidays with no night window, by factor: a normal day',
      env: { ...NOCHE_FACTOR, LUMO_FERIADOS: '2026-12-25,2027-01-01' },
      hora: '2026-12-31T23:00:00-05:00',
      esperado: { tarifa: 'normal', precio: 7.06, tarifa_factor: null, tarifa_recargo: null },
    },
    {
      why: 'outside the window, no rule is named',
      env: { TARIFA_NOCHE_RECARGO: '2', TARIFA_NOCHE_DESDE: '20:00', TARIFA_NOCHE_HASTA: '23:00' },
      hora: '2026-12-21T23:00:00-05:00',
      esperado: { tarifa: 'normal', precio: 7.06, tarifa_factor: null, tarifa_recargo: null },
    },
  ];
  // A surcharge is added to the 7.06, giving 9.06 with 2 and 8.56 with 1.5, while the factor gives
  // 8.825, rounded to 8.83. Without a window the rule is confined to the listed days, so 23:00 on
  // the eve of a holiday remains normal.
  for (const { why, env, hora, esperado } of cases) {
    const [p] = await precios(env, [hora]);
    assert.deepEqual(
      {
        tarifa: p.tarifa,
        precio: p.precio,
        tarifa_factor: p.tarifa_factor,
        tarifa_recargo: p.tarifa_recargo,
      },
      esperado,
      why,
    );
  }
});

it('rounds to the step in the mode set, the nearest when none is named', async () => {
  // 7.06 is 28.24 steps of 0.25: the nearest is 28, or 7.00, and rounding up takes 29, or 7.25.
  // With 0.1 it is 70.6 steps, so 71 give 7.10.
  const cases: Array<[Record<string, string>, [number, number | null, string | null]]> = [
    [{}, [7.06, null, null]],
    [{ TARIFA_REDONDEO: '0.25' }, [7, 0.25, 'cercano']],
    [{ TARIFA_REDONDEO: '0.25', TARIFA_REDONDEO_MODO: 'cercano' }, [7, 0.25, 'cercano']],
    [{ TARIFA_REDONDEO: '0.25', TARIFA_REDONDEO_MODO: 'arriba' }, [7.25, 0.25, 'arriba']],
    [{ TARIFA_REDONDEO: '1', TARIFA_REDONDEO_MODO: 'arriba' }, [8, 1, 'arriba']],
    [{ TARIFA_REDONDEO: '0.1', TARIFA_REDONDEO_MODO: 'cercano' }, [7.1, 0.1, 'cercano']],
  ];
  for (const [env, esperado] of cases) {
    const [p] = await precios(env, ['2026-12-21T12:00:00-05:00']);
    assert.deepEqual([p.precio, p.redondeo, p.redondeo_modo], esperado, JSON.stringify(env));
    assert.equal(p.precio_sin_redondeo, 7.06);
  }
});
