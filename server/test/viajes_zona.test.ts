// Trips follow the phone's clock: the zone a request names reads a trip's day and times, unless
// LUMO_ZONA_HORARIA fixes one for the service. The server's own zone is set far from the phone's
// (Tokyo, UTC+9, against Ecuador, UTC−5), so that every evening trip crosses a midnight.
process.env.TZ = 'Asia/Tokyo';

import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { describeOnEachDatabase } from './support/databases';
import { json } from './support/requests';
import { startApp, type TestApp } from './support/test_app';

const ECUADOR = 'America/Guayaquil';
/**
 * Encoding turns the slash in the zone name into %2F, so the value can be appended to any query
 * string below.
 */
const Z = `zona=${encodeURIComponent(ECUADOR)}`;

describeOnEachDatabase("trips on the phone's clock", (database) => {
  let t: TestApp;
  let lugar: number;
  before(async () => {
    t = await startApp(database());
    // No zone is passed to the app, so it must have taken the process's own. The expectations of
    // +09:00 further down rest on this, and a failure here explains them at once.
    assert.equal(t.config.zona, 'Asia/Tokyo');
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

  // Extra fields are spread last so that a test can add or override any of them. The distance and
  // quote given here are not the stored ones: the service works out 4.01 km and 3.51. Call it only
  // inside a test, since the place's id is set in the before hook.
  const viaje = (extra: Record<string, unknown>) =>
    json({
      origen: 'Casa',
      latitud_origen: -2.17,
      longitud_origen: -79.92,
      id_lug: lugar,
      distancia_km: 3.5,
      precio_cotizado: 4.25,
      pago: 'efectivo',
      ...extra,
    });
  const get = async <T>(url: string): Promise<T> => {
    const res = await t.app.inject({ url });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json<T>();
  };

  it('stores 21:00 on 1 January in Ecuador under that day, and lists, sums and exports it so', async () => {
    // The same instant as the phone writes it and in UTC: 02:00 on the 2nd in UTC, 11:00 in Tokyo.
    const ids: number[] = [];
    // Both spellings must come back as the same day and the same text with the −05:00 offset, so
    // the answer depends on the zone named and not on how the date was written.
    for (const fecha of ['2027-01-01T21:00:00-05:00', '2027-01-02T02:00:00Z']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/viajes',
        ...viaje({ fecha, zona: ECUADOR }),
      });
      assert.equal(res.statusCode, 201, res.body);
      assert.deepEqual(
        [res.json().dia, res.json().fecha],
        ['2027-01-01', '2027-01-01T21:00:00-05:00'],
      );
      ids.push(res.json().id_via);
    }
    // Using one day as both bounds shows that the range includes its ends. The two trips share an
    // instant, and the one created later is listed first. The ids are copied before reversing
    // because reverse works in place and their order is needed again below.
    const hoy = await get<{ viajes: Array<{ id_via: number; fecha: string; dia: string }> }>(
      `/api/viajes?desde=2027-01-01&hasta=2027-01-01&${Z}`,
    );
    assert.deepEqual(
      hoy.viajes.map((v) => [v.id_via, v.fecha, v.dia]),
      [...ids].reverse().map((id) => [id, '2027-01-01T21:00:00-05:00', '2027-01-01']),
    );
    // In UTC and in Tokyo these trips fall on the 2nd, so a filter using either of those days
    // would return them here.
    assert.deepEqual(
      (await get<{ viajes: unknown[] }>(`/api/viajes?desde=2027-01-02&${Z}`)).viajes,
      [],
    );
    // Two charges of 3.51 add up to 7.02. Both were paid in cash, so nothing is pending, and days
    // of the month without trips get no entry.
    const resumen = await get<{ periodos: unknown[] }>(
      `/api/viajes/resumen?desde=2027-01-01&hasta=2027-01-31&por=dia&${Z}`,
    );
    // Each charged the service's price of its 4.01 km: 1.50 + 0.50 × 4.01 = 3.505, so 3.51.
    assert.deepEqual(resumen.periodos, [
      { desde: '2027-01-01', viajes: 2, cobrado: 7.02, pendiente: 0 },
    ]);
    const csv = await t.app.inject({
      url: `/api/viajes.csv?desde=2027-01-01&hasta=2027-01-01&${Z}`,
    });
    // The bom option drops a leading byte order mark, which would otherwise become part of the
    // first column's name. The exported times are local to the zone asked for and carry no offset.
    const filas = parse<{ fecha: string }>(csv.rawPayload, { bom: true, columns: true });
    assert.deepEqual(
      filas.map((f) => f.fecha),
      ['2027-01-01 21:00', '2027-01-01 21:00'],
    );
    // A change answers the trip on the phone's clock too; without a zone, the server's is used.
    const cambiado = await t.app.inject({
      method: 'PUT',
      url: `/api/viajes/${ids[0]}?${Z}`,
      ...json({ nota: 'ida' }),
    });
    assert.equal(cambiado.json().fecha, '2027-01-01T21:00:00-05:00');
    // One row is enough, whichever trip it is, because both hold the same instant: 02:00 UTC,
    // which is 11:00 in Tokyo.
    const sinZona = await get<{ viajes: Array<{ fecha: string }> }>('/api/viajes?limite=1');
    assert.equal(sinZona.viajes[0]?.fecha, '2027-01-02T11:00:00+09:00');
    // The last test expects an empty list, so the tests that store trips through this app delete
    // them again.
    for (const id of ids) await t.app.inject({ method: 'DELETE', url: `/api/viajes/${id}` });
  });

  it("puts a trip sent without a zone on the server's day", async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/viajes',
      ...viaje({ fecha: '2027-01-01T21:00:00-05:00' }),
    });
    assert.equal(res.statusCode, 201, res.body);
    // With no zone in the body, the same evening in Ecuador is filed under the 2nd, the day it
    // already is in Tokyo.
    assert.deepEqual(
      [res.json().dia, res.json().fecha],
      ['2027-01-02', '2027-01-02T11:00:00+09:00'],
    );
    await t.app.inject({ method: 'DELETE', url: `/api/viajes/${res.json().id_via}` });
  });

  it('lets LUMO_ZONA_HORARIA win over the zone a request names', async () => {
    // This test needs a second app because the setting is given at start. The finally block closes
    // it even when an assertion fails, as the after hook closes only the shared one.
    const fija = await startApp(database(), { LUMO_ZONA_HORARIA: 'Pacific/Kiritimati' });
    try {
      const res = await fija.app.inject({
        method: 'POST',
        url: '/api/viajes',
        ...viaje({ fecha: '2027-01-01T09:30:00-05:00', zona: ECUADOR }),
      });
      assert.equal(res.statusCode, 201, res.body);
      // 14:30 UTC is 04:30 on the 2nd at UTC+14.
      assert.deepEqual(
        [res.json().dia, res.json().fecha],
        ['2027-01-02', '2027-01-02T04:30:00+14:00'],
      );
      // The query names Ecuador as well, so the fixed zone is shown to win when reading and not
      // only when storing.
      const lista = await fija.app.inject({ url: `/api/viajes?${Z}` });
      assert.equal(lista.json().viajes[0].fecha, '2027-01-02T04:30:00+14:00');
      await fija.app.inject({ method: 'DELETE', url: `/api/viajes/${res.json().id_via}` });
    } finally {
      await fija.app.close();
    }
  });

  it('refuses a zone it does not know, naming the field, and stores nothing', async () => {
    // The last value is a valid name followed by a NUL character, so a check that ignored the
    // trailing character would let it through. JSON.stringify makes it visible in the failure
    // message.
    for (const zona of ['Mars/Olympus', '', 'America/Guayaquil\u0000']) {
      const res = await t.app.inject({ method: 'POST', url: '/api/viajes', ...viaje({ zona }) });
      assert.equal(res.statusCode, 422, `${JSON.stringify(zona)}: ${res.body}`);
      assert.deepEqual(
        res.json().errors.map((e: { field: string }) => e.field),
        ['zona'],
      );
      // A bad zone is answered differently by place: in a body it gives 422 with a list of fields,
      // in a query 400 with a message that starts with the parameter's name.
      const q = `zona=${encodeURIComponent(zona)}`;
      for (const url of [
        `/api/viajes?${q}`,
        `/api/viajes/resumen?desde=2027-01-01&hasta=2027-01-31&${q}`,
        `/api/viajes.csv?${q}`,
      ]) {
        const r = await t.app.inject({ url });
        assert.equal(r.statusCode, 400, `${url}: ${r.body}`);
        assert.match(r.json().message, /^zona /);
      }
    }
    // No zone or dates are given, so a trip stored by a refused request would show up whatever its
    // day.
    assert.deepEqual((await get<{ viajes: unknown[] }>('/api/viajes')).viajes, []);
  });
});
