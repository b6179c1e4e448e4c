/*
 * Runs the place routes and the trip price route against each database, through a service whose
 * fares are fixed in its environment so that prices can be worked out by hand. The tests of a
 * database share one service and its stored places, and none of them cleans up. The first test
 * therefore has to stay first, since it expects the list to hold exactly the places it made. The
 * later ones create their own place and compare the list before and after instead of assuming its
 * contents.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { describeOnEachDatabase } from '../support/databases';
import { json, JSON_UTF8 } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

describeOnEachDatabase('places and trip prices', (database) => {
  let t: TestApp;
  before(async () => {
    // Every price expected below follows from these values: base 1.00, 0.35 per km, at least 1.80,
    // and times 1.5 at night. The night runs over midnight, from 22:00 to 06:00 in the given zone,
    // so an hour belongs to it when it is late or early, not when it lies between the two numbers.
    t = await startApp(database(), {
      TARIFA_BASE: '1.00',
      TARIFA_POR_KM: '0.35',
      TARIFA_MINIMA: '1.80',
      TARIFA_NOCHE_DESDE: '22:00',
      TARIFA_NOCHE_HASTA: '06:00',
      TARIFA_NOCHE_FACTOR: '1.5',
      LUMO_ZONA_HORARIA: 'America/Guayaquil',
    });
  });
  after(async () => t.close());

  // Takes JSON text, not an object, so that a test decides how a number is written:
  // `JSON.stringify` would turn -90.0 into -90. It checks for 201 itself, so a refused place fails
  // here with the server's answer and not later on an undefined id.
  const crear = async (text: string) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/lugares', ...json(text) });
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ id_lug: number }>();
  };

  it('keeps a place with empty texts at 0.0, 0.0, and lists and updates places', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/lugares',
      ...json('{"nombre":"","lugar_referencia":"","latitud_lugar":0.0,"longitud_lugar":0.0}'),
    });
    assert.equal(res.statusCode, 201);
    assert.equal(res.headers['content-type'], JSON_UTF8);
    const vacio = res.json();
    // The id is the database's choice, so it is taken from the answer, while the other members
    // must match exactly. Empty texts and zero coordinates are values in their own right here, and
    // a check for falsy values would wrongly refuse them.
    assert.deepEqual(vacio, {
      id_lug: vacio.id_lug,
      nombre: '',
      lugar_referencia: '',
      latitud_lugar: 0,
      longitud_lugar: 0,
    });

    // The spaces around the name are deliberate: the list must give them back untrimmed.
    const malecon = await crear(
      '{"nombre":" Malecón 2000 ","lugar_referencia":"Junto a la Torre Morisca","latitud_lugar":-2.1962,"longitud_lugar":-79.8862}',
    );
    // Both coordinates sit exactly on a limit, -90 and 180, which shows that the limits themselves
    // are allowed.
    const bordes = await crear(
      '{"nombre":"Borde","lugar_referencia":"x","latitud_lugar":-90.0,"longitud_lugar":180.0}',
    );
    const lista = await t.app.inject({ url: '/api/lugares' });
    assert.equal(lista.statusCode, 200);
    // Compares the full list in order of creation, so a place stored earlier on this database
    // would break it.
    assert.deepEqual(
      lista.json().map((l: { id_lug: number }) => l.id_lug),
      [vacio.id_lug, malecon.id_lug, bordes.id_lug],
    );
    assert.equal(lista.json()[1].nombre, ' Malecón 2000 ');
    assert.equal(lista.json()[1].latitud_lugar, -2.1962);

    // The latitude is written as -2.14e0, valid JSON for -2.14, and must come back as the plain
    // number.
    const put = await t.app.inject({
      method: 'PUT',
      url: `/api/lugares/${vacio.id_lug}`,
      ...json(
        '{"nombre":"Terminal","lugar_referencia":"Puerta 3","latitud_lugar":-2.14e0,"longitud_lugar":-79.88}',
      ),
    });
    assert.equal(put.statusCode, 200);
    assert.deepEqual(put.json(), {
      id_lug: vacio.id_lug,
      nombre: 'Terminal',
      lugar_referencia: 'Puerta 3',
      latitud_lugar: -2.14,
      longitud_lugar: -79.88,
    });
    const missing = await t.app.inject({
      method: 'PUT',
      url: '/api/lugares/987654',
      ...json({ nombre: 'a', lugar_referencia: 'b', latitud_lugar: 1, longitud_lugar: 1 }),
    });
    assert.equal(missing.statusCode, 404);
  });

  it('lists what another process wrote, at once', async () => {
    // A second service on the same database stands for another process sharing it.
    const other = await startApp(database());
    // The second service is closed in `finally`, so a failed assertion does not leave it open on
    // the shared database.
    try {
      const seen = async () =>
        (await t.app.inject({ url: '/api/lugares' })).json<
          Array<{ id_lug: number; nombre: string }>
        >();
      // Reads the list once before the other service writes. Without this, a list remembered by
      // the first service would not exist yet, and the next read would be fresh in any case.
      await seen();
      const res = await other.app.inject({
        method: 'POST',
        url: '/api/lugares',
        ...json({ nombre: 'Otro', lugar_referencia: 'x', latitud_lugar: 1.5, longitud_lugar: 2.5 }),
      });
      const { id_lug } = res.json<{ id_lug: number }>();
      assert.ok(
        (await seen()).some((l) => l.id_lug === id_lug),
        'a new place',
      );
      // Prices from the point where the place was created, so the distance tells whether the
      // service works with the old position or the new one.
      const precio = async () =>
        (
          await t.app.inject({
            method: 'POST',
            url: `/api/lugares/${id_lug}/precio`,
            ...json({ latitud: 1.5, longitud: 2.5 }),
          })
        ).json<{ distancia_km: number; lugar_referencia: string }>();
      // Two requests are made, both before the place moves, so the later check is about a place
      // this service has already priced.
      assert.deepEqual(
        [(await precio()).distancia_km, (await precio()).lugar_referencia],
        [0, 'x'],
      );
      await other.app.inject({
        method: 'PUT',
        url: `/api/lugares/${id_lug}`,
        ...json({
          nombre: 'Renombrado',
          lugar_referencia: 'y',
          latitud_lugar: 1,
          longitud_lugar: 2,
        }),
      });
      assert.equal(
        (await seen()).find((l) => l.id_lug === id_lug)?.nombre,
        'Renombrado',
        'a renamed place',
      );
      // The price of a place already asked for follows it too.
      const movido = await precio();
      // The place moved from 1.5, 2.5 to 1, 2. Half a degree is about 55.6 km in each direction,
      // so the distance is about 55.6 × √2 = 78.6 km, while the old position would still give 0.
      assert.deepEqual([movido.distancia_km > 70, movido.lugar_referencia], [true, 'y']);
    } finally {
      await other.close();
    }
  });

  it('refuses places with bad or missing fields and changes nothing', async () => {
    const { id_lug } = await crear(
      '{"nombre":"A","lugar_referencia":"B","latitud_lugar":1.0,"longitud_lugar":2.0}',
    );
    // Kept as the raw body, so the comparison at the end covers every place, each field and the
    // order at once.
    const before = (await t.app.inject({ url: '/api/lugares' })).body;
    // A valid body from which each case departs in a single field. That is why exactly one field
    // name is expected in every answer.
    const ok = { nombre: 'A', lugar_referencia: 'B', latitud_lugar: 1.5, longitud_lugar: 2.5 };
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['latitude above 90', { ...ok, latitud_lugar: 90.000001 }, 'latitud_lugar'],
      ['latitude below -90', { ...ok, latitud_lugar: -91 }, 'latitud_lugar'],
      ['longitude above 180', { ...ok, longitud_lugar: 180.5 }, 'longitud_lugar'],
      ['longitude as text', { ...ok, longitud_lugar: '2.5' }, 'longitud_lugar'],
      ['latitude null', { ...ok, latitud_lugar: null }, 'latitud_lugar'],
      ['name missing', { lugar_referencia: 'B', latitud_lugar: 1, longitud_lugar: 1 }, 'nombre'],
      ['landmark a number', { ...ok, lugar_referencia: 3 }, 'lugar_referencia'],
    ];
    for (const [why, body, field] of cases) {
      // Creating and updating must refuse the same bodies. The PUT goes to a stored place, so a
      // 404 cannot stand in for the 422.
      for (const [method, url] of [
        ['POST', '/api/lugares'],
        ['PUT', `/api/lugares/${id_lug}`],
      ] as const) {
        const res = await t.app.inject({ method, url, ...json(body) });
        assert.equal(res.statusCode, 422, `${why} (${method})`);
        assert.deepEqual(
          res.json().errors.map((e: { field: string }) => e.field),
          [field],
          why,
        );
      }
    }
    assert.equal((await t.app.inject({ url: '/api/lugares' })).body, before);
  });

  it('prices a trip from the great-circle distance and the fares of the environment', async () => {
    const { id_lug } = await crear(
      '{"nombre":"Ecuador","lugar_referencia":"Línea equinoccial","latitud_lugar":0.0,"longitud_lugar":0.1}',
    );
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/lugares/${id_lug}/precio`,
      ...json('{"latitud":0.0,"longitud":0.0}'),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], JSON_UTF8);
    // 0.1° of the equator is 11.1195 km; 1.00 + 0.35 × 11.12 = 4.892; at night × 1.5.
    const { fecha_hora, ...precio } = res.json<Record<string, unknown>>();
    // Matches local hours 22, 23 and 00 to 05. The test can run at any time of day, so it reads
    // the hour from the answer itself and not from its own clock, which might have passed into
    // another fare meanwhile.
    const nocturna = /T(2[2-3]|0[0-5]):/.test(String(fecha_hora));
    // By day 4.892 gives 4.89, and at night 4.892 × 1.5 = 7.338 gives 7.34. The fields for
    // surcharge and rounding are present as null when none is configured, and the price without
    // rounding then equals the price.
    assert.deepEqual(precio, {
      distancia_km: 11.12,
      precio: nocturna ? 7.34 : 4.89,
      lugar_referencia: 'Línea equinoccial',
      tarifa_base: 1,
      tarifa_por_km: 0.35,
      tarifa_minima: 1.8,
      tarifa: nocturna ? 'nocturna' : 'normal',
      tarifa_factor: nocturna ? 1.5 : null,
      tarifa_recargo: null,
      redondeo: null,
      redondeo_modo: null,
      precio_sin_redondeo: nocturna ? 7.34 : 4.89,
    });
    // Without fecha_hora the trip is priced now, and the answer says when that was locally.
    assert.match(
      String(fecha_hora),
      /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}-05:00$/,
    );
    // The text carries its offset, so `Date.parse` yields an absolute time that can be compared
    // with this machine's clock whatever its zone. The minute of tolerance leaves room for the cut
    // to whole seconds and a slow run.
    const ahora = Date.parse(String(fecha_hora));
    assert.ok(Math.abs(ahora - Date.now()) < 60_000, String(fecha_hora));
    const here = await t.app.inject({
      method: 'POST',
      url: `/api/lugares/${id_lug}/precio`,
      ...json('{"latitud":0.0,"longitud":0.1}'),
    });
    // The trip starts at the place itself, so the distance is 0 and the fare would be 1.00, which
    // the minimum lifts to 1.80. At night 1.80 × 1.5 = 2.70 shows that the factor applies after
    // the minimum: the other way round, 1.50 would be lifted to 1.80 only.
    assert.deepEqual(
      [here.json().distancia_km, here.json().precio_sin_redondeo],
      [0, here.json().tarifa === 'nocturna' ? 2.7 : 1.8],
      'the minimum fare',
    );
  });

  it("prices a trip at the moment fecha_hora names, in the driver's zone", async () => {
    const { id_lug } = await crear(
      '{"nombre":"Ecuador","lugar_referencia":"","latitud_lugar":0.0,"longitud_lugar":0.1}',
    );
    // Each case gives the moment sent, the fare, the price and the local time answered. The night
    // includes its first minute, 22:00, and excludes its last, 06:00. 11:00:00.500 UTC is 06:00 in
    // the zone, and the half second is dropped from the answer.
    const cases: Array<[string, string, number, string]> = [
      ['2026-12-24T21:59:00-05:00', 'normal', 4.89, '2026-12-24T21:59:00-05:00'],
      ['2026-12-24T22:00:00-05:00', 'nocturna', 7.34, '2026-12-24T22:00:00-05:00'],
      // The same instant written in UTC or another offset is the same local hour.
      ['2026-12-25T03:00:00Z', 'nocturna', 7.34, '2026-12-24T22:00:00-05:00'],
      ['2026-12-25T11:00:00.500+00:00', 'normal', 4.89, '2026-12-25T06:00:00-05:00'],
    ];
    for (const [fecha_hora, tarifa, precio, local] of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/lugares/${id_lug}/precio`,
        ...json({ latitud: 0, longitud: 0, fecha_hora }),
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(
        [res.json().tarifa, res.json().precio, res.json().fecha_hora],
        [tarifa, precio, local],
        fecha_hora,
      );
    }
    const before = (await t.app.inject({ url: '/api/lugares' })).body;
    // Each text misses one requirement, such as an offset, the `T` between date and time, a day
    // that exists in February, an hour below 24 or an offset below 24 hours. `Date.parse` alone is
    // no substitute for the check, as it accepts some of these.
    const malas = [
      'mañana',
      '2026-12-24T22:00:00',
      '2026-12-24 22:00:00-05:00',
      '2026-02-30T10:00:00Z',
      '2026-12-24T25:00:00Z',
      '2026-12-24T22:00:00+24:00',
      '',
    ];
    for (const fecha_hora of malas) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/lugares/${id_lug}/precio`,
        ...json({ latitud: 0, longitud: 0, fecha_hora }),
      });
      assert.equal(res.statusCode, 400, fecha_hora);
      assert.match(res.json().message, /^fecha_hora must be an ISO 8601 date and time/, fecha_hora);
    }
    // A number is the wrong type for the field and answers 422, while a text that cannot be read
    // as a moment answers 400.
    const numero = await t.app.inject({
      method: 'POST',
      url: `/api/lugares/${id_lug}/precio`,
      ...json({ latitud: 0, longitud: 0, fecha_hora: 20261224 }),
    });
    assert.equal(numero.statusCode, 422, 'a fecha_hora that is not a text');
    // Pricing a trip, accepted or refused, must leave the stored places as they were.
    assert.equal((await t.app.inject({ url: '/api/lugares' })).body, before);
  });

  it('answers 404 for an unknown place and 422 for a bad position', async () => {
    const { id_lug } = await crear(
      '{"nombre":"P","lugar_referencia":"R","latitud_lugar":1.0,"longitud_lugar":1.0}',
    );
    // An unused id, zero and a text that is no number all answer alike. The body is valid, so only
    // the id can be the reason.
    for (const id of ['424242', '0', 'x']) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/lugares/${id}/precio`,
        ...json({ latitud: 1, longitud: 1 }),
      });
      assert.equal(res.statusCode, 404, id);
    }
    // The expected names must be listed alphabetically, because the answer's names are sorted
    // before the comparison. The order in which the service reports several errors is thus left
    // open, as with the body that lacks both coordinates.
    const cases: Array<[unknown, string[]]> = [
      [{ latitud: 95, longitud: 1 }, ['latitud']],
      [{ latitud: 1, longitud: -181 }, ['longitud']],
      [{ latitud: '-2.17', longitud: -79.9 }, ['latitud']],
      [{}, ['latitud', 'longitud']],
    ];
    for (const [body, fields] of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/lugares/${id_lug}/precio`,
        ...json(body),
      });
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.deepEqual(
        res
          .json()
          .errors.map((e: { field: string }) => e.field)
          .sort(),
        fields,
      );
    }
  });
});
