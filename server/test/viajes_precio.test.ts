/*
 * Checks that a trip's stored distance and price come from the service, even when the body sends
 * other figures. One app per database starts with a fixed zone and night tariff, and a single
 * destination is created through the API before the tests run. The main test follows a moment
 * through four answers, the created trip, the trip list, the price route and a booking, and wants
 * equal figures in all of them. A second test leaves the quote and date out and compares the
 * result with the price route at the stored date.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { describeOnEachDatabase } from './support/databases';
import { json } from './support/requests';
import { startApp, type TestApp } from './support/test_app';

// A trip is priced by the service from its origin, place and moment, as the price route and a
// booking are: whatever quote the body carries is not what is stored.
describeOnEachDatabase('a trip priced by the service', (database) => {
  let t: TestApp;
  let lugar: number;
  const origen = { latitud: -2.19, longitud: -79.88 };
  before(async () => {
    // Zone and night window are pinned here because the expected prices depend on both. The window
    // wraps past midnight, and its end is exclusive: 05:59 is still night, 06:00 is day.
    t = await startApp(database(), {
      LUMO_ZONA_HORARIA: 'America/Guayaquil',
      TARIFA_NOCHE_FACTOR: '1.25',
      TARIFA_NOCHE_DESDE: '22:00',
      TARIFA_NOCHE_HASTA: '06:00',
    });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/lugares',
      ...json({
        nombre: 'Terminal',
        lugar_referencia: 'Andén 3',
        latitud_lugar: -2.13,
        longitud_lugar: -79.89,
      }),
    });
    lugar = res.json<{ id_lug: number }>().id_lug;
  });
  after(async () => t.close());

  const post = async (url: string, body: Record<string, unknown>) => {
    const res = await t.app.inject({ method: 'POST', url, ...json(body) });
    assert.ok(res.statusCode === 200 || res.statusCode === 201, `${url}: ${res.body}`);
    return res.json();
  };

  it('stores its own distance and price at the moment, night rate included, not the ones sent', async () => {
    // 6.76 km: 1.50 + 0.50 × 6.76 = 4.88 by day, × 1.25 = 6.10 from 22:00 to 06:00.
    const cases: Array<[string, string, Record<string, unknown>, number, string]> = [
      ['by day, an older app sending its quote', '2026-12-14T10:00:00-05:00', {}, 4.88, 'normal'],
      ['at night', '2026-12-14T23:30:00-05:00', {}, 6.1, 'nocturna'],
      ['the last minute of the night', '2026-12-15T05:59:00-05:00', {}, 6.1, 'nocturna'],
      ['as the night ends', '2026-12-15T06:00:00-05:00', {}, 4.88, 'normal'],
      ['the same instant in UTC', '2026-12-15T04:30:00Z', {}, 6.1, 'nocturna'],
      [
        'charged another price',
        '2026-12-14T23:30:00-05:00',
        { precio_cobrado: 5 },
        6.1,
        'nocturna',
      ],
    ];
    // The UTC case, 04:30Z on the 15th, is 23:30 on the 14th in Guayaquil, hence the night rate.
    // The body sends 1 km and 99.99, which match no expected value, so echoing either one fails.
    for (const [why, fecha, extra, precio, tarifa] of cases) {
      const viaje = await post('/api/viajes', {
        fecha,
        origen: 'Mi ubicación',
        latitud_origen: origen.latitud,
        longitud_origen: origen.longitud,
        id_lug: lugar,
        distancia_km: 1,
        precio_cotizado: 99.99,
        pago: 'efectivo',
        ...extra,
      });
      // A charged price sent in the body is kept: the last case stores 5 as charged while the
      // quote stays 6.1. Otherwise the charge equals the quote.
      const cobrado = (extra.precio_cobrado as number | undefined) ?? precio;
      assert.deepEqual(
        [viaje.distancia_km, viaje.precio_cotizado, viaje.precio_cobrado],
        [6.76, precio, cobrado],
        why,
      );
      // Reading the trip back proves the figures were stored, not just returned. If the trip is
      // missing, the optional chaining below yields undefined and the comparison fails with the
      // case's name.
      const leido = (await t.app.inject({ url: '/api/viajes?limite=200' }))
        .json()
        .viajes.find((v: { id_via: number }) => v.id_via === viaje.id_via);
      assert.deepEqual(
        [leido?.distancia_km, leido?.precio_cotizado, leido?.precio_cobrado],
        [6.76, precio, cobrado],
        why,
      );
      // The price route and a booking at that moment give the very same figures.
      const cotizacion = await post(`/api/lugares/${lugar}/precio`, {
        ...origen,
        fecha_hora: fecha,
      });
      assert.deepEqual(
        [cotizacion.distancia_km, cotizacion.precio, cotizacion.tarifa],
        [6.76, precio, tarifa],
        why,
      );
      const reserva = await post('/api/reservas', {
        fecha,
        origen: 'Mi ubicación',
        latitud_origen: origen.latitud,
        longitud_origen: origen.longitud,
        id_lug: lugar,
      });
      assert.deepEqual(
        [reserva.distancia_km, reserva.precio_cotizado, reserva.tarifa],
        [6.76, precio, tarifa],
        why,
      );
    }
  });

  it('takes the body without a quote, priced now', async () => {
    const viaje = await post('/api/viajes', {
      origen: 'Mi ubicación',
      latitud_origen: origen.latitud,
      longitud_origen: origen.longitud,
      id_lug: lugar,
      pago: 'pendiente',
    });
    // Pricing again at the trip's own date keeps this independent of the hour the test runs: by
    // day both sides give 4.88, by night 6.10.
    const ahora = await post(`/api/lugares/${lugar}/precio`, {
      ...origen,
      fecha_hora: viaje.fecha,
    });
    assert.deepEqual(
      [viaje.distancia_km, viaje.precio_cotizado, viaje.precio_cobrado],
      [6.76, ahora.precio, ahora.precio],
    );
  });
});
