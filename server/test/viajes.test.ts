/*
 * Takes the trip log through its HTTP routes, from adding, changing and listing trips to takings
 * summaries and the CSV export, once per database that `describeOnEachDatabase` supplies. One
 * service, two clients and one place are set up in `before` and shared by the tests. Tests that
 * log trips delete them at the end, because others expect an empty log when they start; a test
 * that fails midway can therefore make later ones fail too. Service time is Santiago's, so day,
 * week and month limits are checked against a clock change.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { describeOnEachDatabase } from './support/databases';
import { json } from './support/requests';
import { startApp, type TestApp } from './support/test_app';

/**
 * `dia` is the local calendar day of `fecha`. The client and place names are copies held by the
 * trip, which is why `cliente_nombre` can still be filled when `id_cli` has become null.
 */
interface Viaje {
  id_via: number;
  fecha: string;
  dia: string;
  id_cli: number | null;
  cliente_nombre: string | null;
  lugar_nombre: string;
  precio_cotizado: number;
  precio_cobrado: number;
  pago: string;
  nota: string;
}

describeOnEachDatabase('trips and takings', (database) => {
  let t: TestApp;
  let ana: number;
  let luis: number;
  let aeropuerto: number;
  before(async () => {
    // Santiago de Chile moves its clocks on 6 September 2026 (UTC−4 to UTC−3) and back on
    // 4 April 2027: local days and weeks must follow.
    t = await startApp(database(), { LUMO_ZONA_HORARIA: 'America/Santiago' });
    // The accented surname passes through storage, the trip's copied name and the CSV, so an
    // encoding mistake at any of those points would show.
    const cliente = async (nombres: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/clientes',
          ...json({ nombres, apellidos: 'Núñez', telefono_cli: null }),
        })
      ).json<{ id_cli: number }>().id_cli;
    ana = await cliente('Ana');
    luis = await cliente('Luis');
    aeropuerto = (
      await t.app.inject({
        method: 'POST',
        url: '/api/lugares',
        ...json({
          nombre: 'Aeropuerto',
          lugar_referencia: 'Salidas',
          latitud_lugar: -33.39,
          longitud_lugar: -70.79,
        }),
      })
    ).json<{ id_lug: number }>().id_lug;
  });
  after(async () => t.close());

  // A body the service accepts; `extra` is spread last, so a test can override or break a single
  // field. The distance and quote sent here aren't what gets stored: the points are about 13.8 km
  // apart, not 17.5, and the tests expect the service's own figures.
  const viaje = (extra: Record<string, unknown> = {}) => ({
    origen: 'Mi ubicación',
    latitud_origen: -33.45,
    longitud_origen: -70.66,
    id_lug: aeropuerto,
    distancia_km: 17.5,
    precio_cotizado: 10.25,
    pago: 'efectivo',
    ...extra,
  });
  const registrar = async (extra: Record<string, unknown>): Promise<Viaje> => {
    const res = await t.app.inject({ method: 'POST', url: '/api/viajes', ...json(viaje(extra)) });
    assert.equal(res.statusCode, 201, res.body);
    return res.json<Viaje>();
  };
  /** The service's own price of the trip `viaje` describes, as the price route gives it. */
  const cotizacion = async (fecha_hora: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/api/lugares/${aeropuerto}/precio`,
        ...json({ latitud: -33.45, longitud: -70.66, fecha_hora }),
      })
    ).json<{ distancia_km: number; precio: number }>();
  const get = async <T>(url: string): Promise<T> => {
    const res = await t.app.inject({ url });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json<T>();
  };
  // Reads a single page of up to 200 trips, which is enough while no test logs more than that.
  const borrarTodos = async () => {
    for (const v of (await get<{ viajes: Viaje[] }>('/api/viajes?limite=200')).viajes) {
      await t.app.inject({ method: 'DELETE', url: `/api/viajes/${v.id_via}` });
    }
  };

  it('logs a trip with the names copied and the charged price defaulting to the quote', async () => {
    const v = await registrar({ id_cli: ana, fecha: '2026-12-14T23:30:00-03:00' });
    // Quoted for the same instant as the trip, since the price may depend on the local time.
    const { distancia_km, precio } = await cotizacion('2026-12-14T23:30:00-03:00');
    // The id is assigned by the database, so it is set to 0 on both sides before comparing the
    // whole trip.
    assert.deepEqual(
      { ...v, id_via: 0 },
      {
        id_via: 0,
        fecha: '2026-12-14T23:30:00-03:00',
        dia: '2026-12-14',
        id_cli: ana,
        cliente_nombre: 'Ana Núñez',
        origen: 'Mi ubicación',
        latitud_origen: -33.45,
        longitud_origen: -70.66,
        id_lug: aeropuerto,
        lugar_nombre: 'Aeropuerto',
        distancia_km,
        precio_cotizado: precio,
        precio_cobrado: precio,
        pago: 'efectivo',
        nota: '',
      },
    );
    // 23:30 local is 02:30 UTC of the next day: the trip still belongs to the 14th.
    const delDia = await get<{ viajes: Viaje[] }>('/api/viajes?desde=2026-12-14&hasta=2026-12-14');
    assert.deepEqual(
      delDia.viajes.map((x) => x.id_via),
      [v.id_via],
    );
    assert.deepEqual((await get<{ viajes: Viaje[] }>('/api/viajes?desde=2026-12-15')).viajes, []);

    // A partial update: the body has no `nota`, and the stored empty note must come back
    // unchanged.
    const cambiado = await t.app.inject({
      method: 'PUT',
      url: `/api/viajes/${v.id_via}`,
      ...json({ pago: 'pendiente', precio_cobrado: 9 }),
    });
    assert.deepEqual(
      [cambiado.json().pago, cambiado.json().precio_cobrado, cambiado.json().nota],
      ['pendiente', 9, ''],
    );
    await borrarTodos();
  });

  it('refuses bad trips with a clear answer and writes nothing', async () => {
    // Each row changes one field of a valid trip, so `errors` must name that field and no other.
    // Dates that can't be read answer 400 instead, and for them only the message is checked. The
    // text lengths are one above their limits, 501 and 201.
    const cases: Array<[string, Record<string, unknown>, number, string | null]> = [
      ['a negative price', { precio_cotizado: -1 }, 422, 'precio_cotizado'],
      ['an absurd price', { precio_cotizado: 1e7 }, 422, 'precio_cotizado'],
      ['a negative charged price', { precio_cobrado: -0.5 }, 422, 'precio_cobrado'],
      ['a price written as text', { precio_cotizado: '3.50' }, 422, 'precio_cotizado'],
      ['a payment outside the three', { pago: 'tarjeta' }, 422, 'pago'],
      ['an unknown place', { id_lug: 424242 }, 422, 'id_lug'],
      ['an unknown client', { id_cli: 424242 }, 422, 'id_cli'],
      ['a note over 500 characters', { nota: 'x'.repeat(501) }, 422, 'nota'],
      ['an origin over 200 characters', { origen: 'x'.repeat(201) }, 422, 'origen'],
      ['a date without its offset', { fecha: '2026-12-14T23:30:00' }, 400, null],
      ['a date that does not exist', { fecha: '2026-02-30T10:00:00Z' }, 400, null],
    ];
    for (const [why, extra, status, field] of cases) {
      const res = await t.app.inject({ method: 'POST', url: '/api/viajes', ...json(viaje(extra)) });
      assert.equal(res.statusCode, status, why);
      assert.equal(typeof res.json().message, 'string', why);
      if (field !== null) {
        assert.deepEqual(
          res.json().errors.map((e: { field: string }) => e.field),
          [field],
          why,
        );
      }
    }
    // Malformed or impossible filter values answer 400, while a missing range or an unknown `por`
    // answers 422. The ten-year case spans nearly eleven years, from the start of 2010 to the end
    // of 2020.
    const queries: Array<[string, string, number]> = [
      ['a range the wrong way round', '/api/viajes?desde=2026-12-15&hasta=2026-12-14', 400],
      ['a range over ten years', '/api/viajes/resumen?desde=2010-01-01&hasta=2020-12-31', 400],
      ['a day that does not exist', '/api/viajes?desde=2026-02-30', 400],
      ['a day in another form', '/api/viajes.csv?desde=14/12/2026', 400],
      ['a broken cursor', '/api/viajes?cursor=abc', 400],
      [
        'a period other than the three',
        '/api/viajes/resumen?desde=2026-01-01&hasta=2026-01-31&por=ano',
        422,
      ],
      ['a summary without its range', '/api/viajes/resumen', 422],
      ['a client filter that is no id', '/api/viajes?cliente=ana', 400],
    ];
    for (const [why, url, status] of queries) {
      assert.equal((await t.app.inject({ url })).statusCode, status, why);
    }
    // In the path, an id that isn't a number is treated like one that doesn't exist: both give
    // 404, unlike the `cliente` filter above, which gives 400.
    for (const [method, url, body] of [
      ['PUT', '/api/viajes/424242', { pago: 'efectivo' }],
      ['DELETE', '/api/viajes/424242', undefined],
      ['PUT', '/api/viajes/x', { pago: 'efectivo' }],
    ] as const) {
      const res = await t.app.inject({ method, url, ...(body ? json(body) : {}) });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
    }
    // Shows that none of the refused requests left a trip behind. It also relies on the previous
    // test having emptied the log.
    assert.deepEqual((await get<{ viajes: Viaje[] }>('/api/viajes')).viajes, []);
  });

  it('lists newest first in pages, narrowed by client and payment', async () => {
    const hechos: Viaje[] = [];
    // Even indexes go to Ana and odd ones to Luis; 0, 3 and 6 are unpaid. The dates run from 1 to
    // 6 November, with indexes 5 and 6 both on the 6th.
    for (let i = 0; i < 7; i++) {
      hechos.push(
        await registrar({
          id_cli: i % 2 === 0 ? ana : luis,
          pago: i % 3 === 0 ? 'pendiente' : 'efectivo',
          // Two trips at the same instant: the id keeps their order.
          fecha: `2026-11-0${Math.min(i, 5) + 1}T10:00:00-03:00`,
        }),
      );
    }
    const vistos: number[] = [];
    let cursor: string | null = null;
    // Seven trips in pages of three take three requests: 6, 5, 4, then 3, 2, 1, then 0, after
    // which `siguiente` is null. The limit of ten ends the loop if the cursor never does.
    for (let pagina = 0; pagina < 10; pagina++) {
      const q: string = cursor === null ? '' : `&cursor=${cursor}`;
      const r = await get<{ viajes: Viaje[]; siguiente: string | null }>(
        `/api/viajes?limite=3${q}`,
      );
      vistos.push(...r.viajes.map((v) => v.id_via));
      cursor = r.siguiente;
      if (cursor === null) break;
    }
    // Comparing the joined pages with the full reversed list catches a trip repeated or skipped at
    // a page break as well as a wrong order.
    assert.deepEqual(
      vistos,
      [...hechos].reverse().map((v) => v.id_via),
    );
    // Both filters must hold at once, which leaves indexes 6 and 0, newest first.
    const deAna = await get<{ viajes: Viaje[] }>(`/api/viajes?cliente=${ana}&pago=pendiente`);
    assert.deepEqual(
      deAna.viajes.map((v) => v.id_via),
      hechos
        .filter((_, i) => i % 2 === 0 && i % 3 === 0)
        .map((v) => v.id_via)
        .reverse(),
    );
    // The last trip of a client to a place, as the price card asks for it.
    const ultimo = await get<{ viajes: Viaje[] }>(
      `/api/viajes?cliente=${luis}&lugar=${aeropuerto}&limite=1`,
    );
    assert.equal(ultimo.viajes[0]?.id_via, hechos[5]?.id_via);
    await borrarTodos();
  });

  it('sums the takings per local day, Monday week and month, across midnight and a clock change', async () => {
    const en = async (fecha: string, precio: number, pago = 'efectivo') =>
      registrar({ fecha, precio_cobrado: precio, pago });
    // This trip and the next are one minute apart in real time, 03:59 and 04:00 UTC, yet fall on
    // different local days because the clock jumps from midnight to 01:00.
    await en('2026-09-05T23:59:00-04:00', 1.1); // Saturday, the last minute before the change
    await en('2026-09-06T01:00:00-03:00', 2.2); // Sunday, the first minute after it
    await en('2026-09-06T23:30:00-03:00', 3.3, 'pendiente'); // 02:30 UTC on Monday
    await en('2026-09-07T00:00:00-03:00', 4.4); // Monday: a new week
    await en('2026-10-01T12:00:00-03:00', 0.1);
    await en('2026-10-01T12:05:00-03:00', 0.2);
    const rango = 'desde=2026-09-01&hasta=2026-10-31';
    const porDia = await get<{ periodos: unknown[]; total: unknown }>(
      `/api/viajes/resumen?${rango}&por=dia`,
    );
    // Days without trips are left out, not listed with zeros. An unpaid trip counts in `viajes`,
    // but its amount goes to `pendiente` and not to `cobrado`.
    assert.deepEqual(porDia.periodos, [
      { desde: '2026-09-05', viajes: 1, cobrado: 1.1, pendiente: 0 },
      { desde: '2026-09-06', viajes: 2, cobrado: 2.2, pendiente: 3.3 },
      { desde: '2026-09-07', viajes: 1, cobrado: 4.4, pendiente: 0 },
      // 0.1 + 0.2 in cents: 0.3, never 0.30000000000000004.
      { desde: '2026-10-01', viajes: 2, cobrado: 0.3, pendiente: 0 },
    ]);
    // Paid trips add up to 1.1 + 2.2 + 4.4 + 0.3 = 8; the 3.3 still owed is kept apart.
    assert.deepEqual(porDia.total, { viajes: 6, cobrado: 8, pendiente: 3.3 });
    const porSemana = await get<{ periodos: unknown[] }>(`/api/viajes/resumen?${rango}&por=semana`);
    // A week is named by its Monday even when that lies before the requested range: 31 August for
    // trips from 1 September on. 1 October is a Thursday, so its week starts on 28 September, in
    // the month before.
    assert.deepEqual(porSemana.periodos, [
      { desde: '2026-08-31', viajes: 3, cobrado: 3.3, pendiente: 3.3 },
      { desde: '2026-09-07', viajes: 1, cobrado: 4.4, pendiente: 0 },
      { desde: '2026-09-28', viajes: 2, cobrado: 0.3, pendiente: 0 },
    ]);
    const porMes = await get<{ periodos: unknown[] }>(`/api/viajes/resumen?${rango}&por=mes`);
    // These trips were logged without a client, so filtering by Ana finds none, and the total is
    // made of zeros instead of being absent.
    const deNadie = await get<{ total: unknown }>(`/api/viajes/resumen?${rango}&cliente=${ana}`);
    assert.deepEqual(deNadie.total, { viajes: 0, cobrado: 0, pendiente: 0 }, 'a client filter');
    assert.deepEqual(porMes.periodos, [
      { desde: '2026-09-01', viajes: 4, cobrado: 7.7, pendiente: 3.3 },
      { desde: '2026-10-01', viajes: 2, cobrado: 0.3, pendiente: 0 },
    ]);
    await borrarTodos();
  });

  it('exports a CSV a spreadsheet opens, every cell read back, formulas neutralised', async () => {
    const notas = [
      '=HYPERLINK("http://x")',
      '+1',
      '-2',
      '@SUM(A1)',
      '\tcon tab',
      '\rcon cr',
      'a "cita", coma\ny línea',
      'ñandú',
    ];
    // One trip per day from 1 to 8 December. The export lists them oldest first, the reverse of
    // the JSON list, so row `i` of the CSV holds `notas[i]`.
    for (const [i, nota] of notas.entries()) {
      await registrar({
        nota,
        id_cli: i === 0 ? ana : null,
        fecha: `2026-12-0${i + 1}T22:35:00-03:00`,
      });
    }
    const res = await t.app.inject({ url: '/api/viajes.csv?desde=2026-12-01&hasta=2026-12-31' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(
      String(res.headers['content-disposition']),
      /^attachment; filename="viajes-2026-12-01-2026-12-31\.csv"$/,
    );
    // Checked on the raw bytes, because decoding to text can drop the mark. Spreadsheet programs
    // use it to recognise UTF-8, without which `Núñez` may appear garbled.
    assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 BOM');
    // `bom: true` strips the mark; otherwise it would stick to the first column name and `fecha`
    // couldn't be found by its key.
    const filas = parse<Record<string, string>>(res.rawPayload, { bom: true, columns: true });
    assert.equal(filas.length, notas.length);
    const { distancia_km, precio } = await cotizacion('2026-12-01T22:35:00-03:00');
    // Comparing the whole row also fixes the set of columns. The date is local time without an
    // offset, and amounts have two decimals.
    assert.deepEqual(filas[0], {
      fecha: '2026-12-01 22:35',
      cliente: 'Ana Núñez',
      origen: 'Mi ubicación',
      destino: 'Aeropuerto',
      distancia_km: distancia_km.toFixed(2),
      precio_cotizado: precio.toFixed(2),
      precio_cobrado: precio.toFixed(2),
      pago: 'efectivo',
      nota: `'=HYPERLINK("http://x")`,
    });
    // Spreadsheets can run a cell that begins with one of the first six notes' leading characters
    // as a formula, so those cells gain an apostrophe. The last two come back unchanged, with the
    // quotes, comma and line break surviving the CSV quoting.
    assert.deepEqual(
      filas.map((f) => f.nota),
      [
        `'=HYPERLINK("http://x")`,
        "'+1",
        "'-2",
        "'@SUM(A1)",
        "'\tcon tab",
        "'\rcon cr",
        'a "cita", coma\ny línea',
        'ñandú',
      ],
    );
    await borrarTodos();
  });

  it("keeps a deleted client's trips, with their name", async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      ...json({ nombres: 'Eva', apellidos: 'Paz', telefono_cli: null }),
    });
    const eva = res.json<{ id_cli: number }>().id_cli;
    // The client has to exist when the trip is logged, as that is when the name is copied; the
    // delete that follows clears `id_cli` but must leave the copy and the unpaid trip in place.
    const v = await registrar({ id_cli: eva, pago: 'pendiente' });
    assert.equal(
      (await t.app.inject({ method: 'DELETE', url: `/api/clientes/${eva}` })).statusCode,
      200,
    );
    const [guardado] = (await get<{ viajes: Viaje[] }>('/api/viajes')).viajes;
    assert.deepEqual(
      [guardado?.id_via, guardado?.id_cli, guardado?.cliente_nombre],
      [v.id_via, null, 'Eva Paz'],
    );
    await borrarTodos();
  });
});
