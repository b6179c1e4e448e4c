// Ids beyond what the id columns hold (PostgreSQL `integer`: 1 to 2,147,483,647) answer as ids
// that name no record, on every route that takes one and on both databases alike: never a 500.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { describeOnEachDatabase } from '../support/databases';
import { appMultipart, casaFields } from '../support/multipart';
import { addOwner, json } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

/** The largest id the columns hold, the first beyond it, one beyond a double's exact integers. */
const IDS = ['2147483647', '2147483648', '9007199254740993', '99999999999'];

// The suite body gets `database` as a function and calls it only in `before`, once the hooks run.
// One client and one place are stored first, and every request after them is expected to store
// nothing, which is why the test can end by asking for an empty trip list.
describeOnEachDatabase('ids at and beyond the columns', (database) => {
  let t: TestApp;
  let cliente: string;
  let lugar: number;
  before(async () => {
    t = await startApp(database());
    // A real owner keeps the body of the house PUT valid, so its 404 can come only from the id in
    // the path.
    cliente = await addOwner(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/lugares',
      ...json({
        nombre: 'Mercado',
        lugar_referencia: '',
        latitud_lugar: -2.19,
        longitud_lugar: -79.88,
      }),
    });
    // With the id of a stored place, the `id_cli` case has a valid `id_lug` beside it, and the 422
    // must name `id_cli` alone.
    lugar = res.json<{ id_lug: number }>().id_lug;
  });
  after(async () => t.close());

  // Takes the id members as raw JSON text instead of an object. A JavaScript number cannot hold
  // 9007199254740993: it would become 9007199254740992 before being sent, and the request would
  // test another id than the one listed.
  const viaje = (ids: string) =>
    json(
      `{"origen":"Casa","latitud_origen":-2.17,"longitud_origen":-79.92,"distancia_km":3.5,` +
        `"precio_cotizado":4.25,"pago":"efectivo",${ids}}`,
    );
  const lugarBody = json({
    nombre: 'X',
    lugar_referencia: '',
    latitud_lugar: 0,
    longitud_lugar: 0,
  });

  /** Each request naming `id` in one place, the answer expected, and the field a 422 names. */
  const casos = (id: string): Array<[InjectOptions & { url: string }, number, string | null]> => [
    [{ url: `/api/clientes/${id}` }, 404, null],
    [
      {
        method: 'PUT',
        url: `/api/clientes/${id}`,
        ...json({ nombres: 'A', apellidos: 'B', telefono_cli: null }),
      },
      404,
      null,
    ],
    [{ method: 'DELETE', url: `/api/clientes/${id}` }, 404, null],
    [{ method: 'PUT', url: `/api/lugares/${id}`, ...lugarBody }, 404, null],
    [
      { method: 'POST', url: `/api/lugares/${id}/precio`, ...json({ latitud: 0, longitud: 0 }) },
      404,
      null,
    ],
    [
      {
        method: 'PUT',
        url: `/api/casas/${id}`,
        ...appMultipart(casaFields({ propietario: cliente })),
      },
      404,
      null,
    ],
    [
      { method: 'POST', url: '/api/casas', ...appMultipart(casaFields({ propietario: id })) },
      422,
      'propietario',
    ],
    [{ method: 'PUT', url: `/api/viajes/${id}`, ...json({ pago: 'efectivo' }) }, 404, null],
    [{ method: 'DELETE', url: `/api/viajes/${id}` }, 404, null],
    [{ method: 'POST', url: '/api/viajes', ...viaje(`"id_lug":${id}`) }, 422, 'id_lug'],
    [
      { method: 'POST', url: '/api/viajes', ...viaje(`"id_lug":${lugar},"id_cli":${id}`) },
      422,
      'id_cli',
    ],
    [
      { url: `/api/viajes?cliente=${id}` },
      id === IDS[0] ? 200 : 422,
      id === IDS[0] ? null : 'cliente',
    ],
    [{ url: `/api/viajes?lugar=${id}` }, id === IDS[0] ? 200 : 422, id === IDS[0] ? null : 'lugar'],
    [
      { url: `/api/viajes/resumen?desde=2026-01-01&hasta=2026-12-31&cliente=${id}` },
      id === IDS[0] ? 200 : 422,
      id === IDS[0] ? null : 'cliente',
    ],
    [{ url: `/api/viajes?cursor=1767225600000_${id}` }, id === IDS[0] ? 200 : 400, null],
  ];

  // The first id fits the column, so as a filter or in a cursor it is merely an id without trips
  // and answers 200. From 2147483648 on, the same places answer 422 or 400, while a path answers
  // 404 on both sides of the limit.
  it('answers 404 in a path, 422 naming a body or query field, 400 in a cursor', async () => {
    for (const id of IDS) {
      for (const [request, status, field] of casos(id)) {
        const res = await t.app.inject(request);
        // `inject` sends a GET when no method is given, so the message fills that in.
        const why = `${request.method ?? 'GET'} ${request.url} (${id}): ${res.body}`;
        assert.equal(res.statusCode, status, why);
        // A null field marks answers without a list of errors to check. Otherwise the whole list
        // must equal `[field]`, so a second complaint about the same request fails too.
        if (field !== null) {
          assert.deepEqual(
            res.json().errors.map((e: { field: string }) => e.field),
            [field],
            why,
          );
        }
      }
    }
    // Nothing was stored on the way, and the records named by real ids are still there.
    assert.deepEqual((await t.app.inject({ url: '/api/viajes' })).json().viajes, []);
    assert.equal((await t.app.inject({ url: `/api/clientes/${cliente}` })).statusCode, 200);
  });
});
