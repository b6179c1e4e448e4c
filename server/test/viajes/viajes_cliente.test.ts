/*
 * Checks a client's trip list over HTTP on each test database: which trips come back, in what
 * order, how much is still owed and in which zone the moments are written. One service fills the
 * database through its own routes, then a second one with a fixed zone opens the same data. The
 * ids collected while filling, oldest first, are what the later answers are compared with. The
 * tests only read, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { isoLocal, zonaDelSistema } from '../../src/fechas/hora_local';
import { describeOnEachDatabase } from '../support/databases';
import { json } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

interface Respuesta {
  viajes: Array<{ id_via: number; fecha: string; dia: string; pago: string; id_cli: number }>;
  pendiente: number;
}

describeOnEachDatabase("a client's trips and what they owe", (database) => {
  // No LUMO_ZONA_HORARIA: the request's zone writes the moments.
  let t: TestApp;
  // With LUMO_ZONA_HORARIA: the request's zone changes nothing.
  let fija: TestApp;
  let ana: number;
  let luis: number;
  const ids: number[] = [];

  // Clients and place are created first, because the trips name their ids. Gives back both client
  // ids and the ids of Ana's trips in the order they were sent, which is also their date order.
  async function poblar(app: TestApp) {
    const cliente = async (nombres: string) =>
      (
        await app.app.inject({
          method: 'POST',
          url: '/api/clientes',
          ...json({ nombres, apellidos: 'Mora', telefono_cli: null }),
        })
      ).json<{ id_cli: number }>().id_cli;
    const a = await cliente('Ana');
    const l = await cliente('Luis');
    const lugar = (
      await app.app.inject({
        method: 'POST',
        url: '/api/lugares',
        ...json({
          nombre: 'Terminal',
          lugar_referencia: '',
          latitud_lugar: -2.2,
          longitud_lugar: -79.9,
        }),
      })
    ).json<{ id_lug: number }>().id_lug;
    const hechos: number[] = [];
    // Twelve trips of Ana a day apart, every third one pending at $2.35, the oldest years ago;
    // and one pending trip of Luis, which is not Ana's debt.
    const viajes = [
      ...Array.from({ length: 12 }, (_, i) => ({
        id_cli: a,
        fecha: i === 0 ? '2019-03-01T12:00:00Z' : `2027-01-${String(i).padStart(2, '0')}T02:30:00Z`,
        pago: i % 3 === 0 ? 'pendiente' : 'efectivo',
        precio_cobrado: i % 3 === 0 ? 2.35 : 4.1,
      })),
      { id_cli: l, fecha: '2027-01-05T10:00:00Z', pago: 'pendiente', precio_cobrado: 9 },
    ];
    // Sent one at a time, so that a position in `hechos` matches the index `i` the dates and
    // payments were built from: 0 is the trip of 2019, 11 the one of 11 January 2027.
    for (const v of viajes) {
      const res = await app.app.inject({
        method: 'POST',
        url: '/api/viajes',
        ...json({
          ...v,
          origen: 'Casa',
          latitud_origen: -2.1,
          longitud_origen: -79.8,
          id_lug: lugar,
          distancia_km: 3,
          precio_cotizado: 3,
        }),
      });
      assert.equal(res.statusCode, 201, res.body);
      if (v.id_cli === a) hechos.push(res.json<{ id_via: number }>().id_via);
    }
    return { a, l, hechos };
  }

  before(async () => {
    t = await startApp(database());
    const p = await poblar(t);
    [ana, luis] = [p.a, p.l];
    ids.push(...p.hechos);
    // The same trips, read by a service that has a zone of its own.
    fija = await startApp(database(), { LUMO_ZONA_HORARIA: 'Asia/Kolkata' });
  });
  after(async () => {
    await t.close();
    await fija.close();
  });

  const get = async (app: TestApp, url: string) => {
    const res = await app.app.inject({ url });
    return { status: res.statusCode, body: res.json<Respuesta>() };
  };

  it('answers the ten newest trips and the whole pending total, old trips included', async () => {
    const { status, body } = await get(t, `/api/clientes/${ana}/viajes`);
    assert.equal(status, 200);
    // Of the indexes 0 to 11, `slice(2)` drops the two oldest and `reverse` puts 11 first, leaving
    // ten ids from 11 down to 2.
    assert.deepEqual(
      body.viajes.map((v) => v.id_via),
      ids.slice(2).reverse(),
    );
    assert.ok(body.viajes.every((v) => v.id_cli === ana));
    // Pending: the trips 0, 3, 6 and 9; the one of 2019 is beyond the ten shown but still owed.
    assert.equal(body.pendiente, 9.4);
    assert.deepEqual(
      (await get(t, `/api/clientes/${ana}/viajes?limite=2`)).body.viajes.map((v) => v.id_via),
      [ids[11], ids[10]],
    );
    // Luis's date falls among Ana's, so an answer that ignored the client would show more than one
    // trip here.
    const luisTrips = (await get(t, `/api/clientes/${luis}/viajes`)).body;
    assert.deepEqual([luisTrips.viajes.length, luisTrips.pendiente], [1, 9]);
  });

  it("writes the moments in the request's zone, unless the service has its own", async () => {
    const casos: Array<[TestApp, string, string]> = [
      // 02:30 UTC on 11 January is the evening before in Guayaquil and morning in Kolkata.
      [t, '?zona=America/Guayaquil', '2027-01-10T21:30:00-05:00'],
      [t, '?zona=Asia/Kolkata', '2027-01-11T08:00:00+05:30'],
      [t, '', isoLocal(new Date('2027-01-11T02:30:00Z'), zonaDelSistema())],
      [fija, '?zona=America/Guayaquil', '2027-01-11T08:00:00+05:30'],
    ];
    // The address already has its `?limite=1`, so the case's own `?` turns into `&`. The case with
    // no zone expects the system's, worked out at run time so that the result does not depend on
    // the machine's setting.
    for (const [app, q, fecha] of casos) {
      const { status, body } = await get(
        app,
        `/api/clientes/${ana}/viajes?limite=1${q.replace('?', '&')}`,
      );
      assert.equal(status, 200, q);
      assert.equal(body.viajes[0]?.fecha, fecha, q);
    }
  });

  it('refuses what names no client, no zone or no limit', async () => {
    const casos: Array<[string, number]> = [
      [`/api/clientes/424242/viajes`, 404],
      [`/api/clientes/x/viajes`, 404],
      [`/api/clientes/${ana}/viajes?zona=Marte/Olympus`, 400],
      [`/api/clientes/${ana}/viajes?zona=`, 400],
      [`/api/clientes/${ana}/viajes?limite=0`, 400],
      [`/api/clientes/${ana}/viajes?limite=51`, 400],
      [`/api/clientes/${ana}/viajes?limite=dos`, 400],
    ];
    // An id that matches no client is a 404, be it an unused number or no number, while a bad
    // query value is a 400. An empty `zona=` is refused, unlike a `zona` left out, which the test
    // above accepts.
    for (const [url, status] of casos) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, status, url);
      assert.equal(typeof res.json().message, 'string', url);
    }
  });
});
