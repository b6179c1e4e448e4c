/*
 * Exercises trips through the service's routes on each test database: amounts, edits, refusals,
 * deletions, date ranges, pages and the CSV export. The tests share one running service, one place
 * and the price the service quotes for it; they log trips with a common helper and read them back
 * through the list route. Several compare the whole list, so a test that stores trips deletes them
 * at its end and the next starts from an empty table. A last test calls the CSV cell function
 * directly and needs no database.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { describeOnEachDatabase } from './support/databases';
import { json } from './support/requests';
import { startApp, type TestApp } from './support/test_app';
import { celdaSegura } from '../src/routes/viajes';

interface Viaje {
  id_via: number;
  dia: string;
  precio_cotizado: number;
  precio_cobrado: number;
  pago: string;
  nota: string;
}

// What a trip was charged, how it changes, and what a change or a deletion answers: each checked
// against what a later read gives back, not only against the answer to the write.
describeOnEachDatabase('trip amounts and changes', (database) => {
  let t: TestApp;
  let lugar: number;
  /** The service's own price of the trip `registrar` logs, which every such trip is quoted. */
  let cotizado: number;
  before(async () => {
    t = await startApp(database(), { LUMO_ZONA_HORARIA: 'America/Guayaquil' });
    lugar = (
      await t.app.inject({
        method: 'POST',
        url: '/api/lugares',
        ...json({
          nombre: 'Terminal',
          lugar_referencia: 'Andén 3',
          latitud_lugar: -2.13,
          longitud_lugar: -79.89,
        }),
      })
    ).json<{ id_lug: number }>().id_lug;
    // Asked with the same place and coordinates that `registrar` sends, so the expected quote
    // follows the service's own pricing instead of a number written here.
    cotizado = (
      await t.app.inject({
        method: 'POST',
        url: `/api/lugares/${lugar}/precio`,
        ...json({ latitud: -2.19, longitud: -79.88 }),
      })
    ).json<{ precio: number }>().precio;
  });
  after(async () => t.close());

  // `extra` is spread last, so a test can replace a default such as `id_lug` or add a field.
  // `precio_cobrado` is not among the defaults, which the 'not said' case relies on.
  const registrar = async (extra: Record<string, unknown>): Promise<Viaje> => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/viajes',
      ...json({
        origen: 'Mi ubicación',
        latitud_origen: -2.19,
        longitud_origen: -79.88,
        id_lug: lugar,
        distancia_km: 7.25,
        precio_cotizado: 10.25,
        pago: 'efectivo',
        ...extra,
      }),
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json<Viaje>();
  };
  // Reads a single page at the largest limit the route accepts, so it sees up to 200 trips.
  // `query` is appended to an existing query string and must start with `&`.
  const lista = async (query = ''): Promise<Viaje[]> => {
    const res = await t.app.inject({ url: `/api/viajes?limite=200${query}` });
    assert.equal(res.statusCode, 200, res.body);
    return res.json<{ viajes: Viaje[] }>().viajes;
  };
  // A trip that is not listed gives undefined, and the `?.` in the callers turns that into a
  // failed comparison instead of a TypeError.
  const guardado = async (id: number): Promise<Viaje | undefined> =>
    (await lista()).find((v) => v.id_via === id);
  const borrarTodos = async () => {
    for (const v of await lista()) {
      await t.app.inject({ method: 'DELETE', url: `/api/viajes/${v.id_via}` });
    }
  };

  it('stores what was charged, above, below or none of the quote, and the quote when not given', async () => {
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['charged more', { precio_cobrado: 12 }, 12],
      ['charged less', { precio_cobrado: 8.5 }, 8.5],
      ['charged nothing', { precio_cobrado: 0 }, 0],
      ['charged to the cent', { precio_cobrado: 10.26 }, 10.26],
      ['not said', {}, cotizado],
    ];
    // The 0 and 'not said' cases belong together: a charge of 0 must be stored as 0, and the quote
    // steps in when the field is absent. A fallback that treated 0 as missing would store
    // `cotizado` in the third case.
    for (const [why, extra, cobrado] of cases) {
      const v = await registrar(extra);
      assert.deepEqual([v.precio_cotizado, v.precio_cobrado], [cotizado, cobrado], why);
      const leido = await guardado(v.id_via);
      assert.deepEqual([leido?.precio_cotizado, leido?.precio_cobrado], [cotizado, cobrado], why);
    }
    await borrarTodos();
  });

  it('an edit changes only the fields it sends', async () => {
    const v = await registrar({ precio_cobrado: 12, pago: 'pendiente', nota: 'vuelta' });
    const cases: Array<[Record<string, unknown>, [number, string, string]]> = [
      [{ pago: 'transferencia' }, [12, 'transferencia', 'vuelta']],
      [{ nota: 'sin vuelta' }, [12, 'transferencia', 'sin vuelta']],
      [{ precio_cobrado: 9.5 }, [9.5, 'transferencia', 'sin vuelta']],
      [{ precio_cobrado: 0, pago: 'efectivo', nota: '' }, [0, 'efectivo', '']],
      [{ pago: 'pendiente' }, [0, 'pendiente', '']],
    ];
    // Every case edits the same trip, so an expected row carries over what earlier ones set: the
    // 9.5 of the third comes with the `transferencia` of the first. Reordering the cases changes
    // what they should expect. In the fourth, 0 and '' are values to store, not fields left out.
    for (const [cambios, esperado] of cases) {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/viajes/${v.id_via}`,
        ...json(cambios),
      });
      assert.equal(res.statusCode, 200, res.body);
      const r = res.json<Viaje>();
      assert.deepEqual([r.precio_cobrado, r.pago, r.nota], esperado, JSON.stringify(cambios));
      const leido = await guardado(v.id_via);
      assert.deepEqual(
        [leido?.precio_cobrado, leido?.pago, leido?.nota, leido?.precio_cotizado],
        [...esperado, cotizado],
        JSON.stringify(cambios),
      );
    }
    await borrarTodos();
  });

  it('refuses a bad change with the field named, and leaves the trip as it was', async () => {
    const v = await registrar({ precio_cobrado: 12, pago: 'pendiente', nota: 'vuelta' });
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['a negative price', { precio_cobrado: -1 }, 'precio_cobrado'],
      ['an absurd price', { precio_cobrado: 1e7 }, 'precio_cobrado'],
      ['a price written as text', { precio_cobrado: '9.50' }, 'precio_cobrado'],
      ['a payment outside the three', { pago: 'tarjeta' }, 'pago'],
      ['a payment left empty', { pago: '' }, 'pago'],
      ['a note over 500 characters', { nota: 'x'.repeat(501) }, 'nota'],
      ['a note holding U+0000', { nota: 'a\u0000b' }, 'nota'],
      [
        'a good payment beside a bad price',
        { pago: 'efectivo', precio_cobrado: -1 },
        'precio_cobrado',
      ],
    ];
    // The field list must match exactly, so a good field reported beside the bad one fails too. In
    // the last case the refusal must name the price and not the payment.
    for (const [why, cambios, field] of cases) {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/viajes/${v.id_via}`,
        ...json(cambios),
      });
      assert.equal(res.statusCode, 422, `${why}: ${res.body}`);
      assert.deepEqual(
        res.json().errors.map((e: { field: string }) => e.field),
        [field],
        why,
      );
    }
    // Read once after all the refusals, since a change that got through would still show: had the
    // last case stored its good half, `pago` would be `efectivo` here.
    const leido = await guardado(v.id_via);
    assert.deepEqual(
      [leido?.precio_cobrado, leido?.pago, leido?.nota],
      [12, 'pendiente', 'vuelta'],
    );
    await borrarTodos();
  });

  it('a deletion answers once with the id, and the trip is gone from every list', async () => {
    // The awaits run left to right, so the trips are logged one after the other. The deleted one
    // is pending and the kept one paid, so `pendiente: 0` in the summary below shows that the debt
    // went with the trip.
    const [queda, borrado] = [await registrar({}), await registrar({ pago: 'pendiente' })];
    const res = await t.app.inject({ method: 'DELETE', url: `/api/viajes/${borrado.id_via}` });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { message: 'Trip deleted', id_via: borrado.id_via });
    assert.deepEqual(
      (await lista()).map((v) => v.id_via),
      [queda.id_via],
    );
    const resumen = await t.app.inject({
      url: `/api/viajes/resumen?desde=${queda.dia}&hasta=${queda.dia}`,
    });
    assert.deepEqual(resumen.json().total, { viajes: 1, cobrado: cotizado, pendiente: 0 });
    for (const [method, body] of [
      ['DELETE', undefined],
      ['PUT', { pago: 'efectivo' }],
    ] as const) {
      const otra = await t.app.inject({
        method,
        url: `/api/viajes/${borrado.id_via}`,
        ...(body ? json(body) : {}),
      });
      assert.equal(otra.statusCode, 404, `${method} after the deletion`);
    }
    await borrarTodos();
  });

  it('narrows a list, the summary and the CSV to the days from desde to hasta, both included', async () => {
    const dias = ['2026-12-13', '2026-12-14', '2026-12-15', '2026-12-16'];
    const ids: Record<string, number> = {};
    // Prices run 1, 2, 3, 4 over the four days, so a total tells which days went into it: 14 and
    // 15 December give 2 + 3 = 5. A filter on UTC days would pick other trips.
    for (const [i, dia] of dias.entries()) {
      // 23:30 in Guayaquil is 04:30 UTC of the next day.
      ids[dia] = (
        await registrar({ fecha: `${dia}T23:30:00-05:00`, precio_cobrado: i + 1 })
      ).id_via;
    }
    const cases: Array<[string, string[]]> = [
      ['&hasta=2026-12-14', ['2026-12-14', '2026-12-13']],
      ['&desde=2026-12-15', ['2026-12-16', '2026-12-15']],
      ['&desde=2026-12-14&hasta=2026-12-15', ['2026-12-15', '2026-12-14']],
      ['&desde=2026-12-14&hasta=2026-12-14', ['2026-12-14']],
    ];
    for (const [query, esperados] of cases) {
      assert.deepEqual(
        (await lista(query)).map((v) => v.id_via),
        esperados.map((d) => ids[d]),
        query,
      );
    }
    const resumen = await t.app.inject({
      url: '/api/viajes/resumen?desde=2026-12-14&hasta=2026-12-15',
    });
    assert.deepEqual(resumen.json().total, { viajes: 2, cobrado: 5, pendiente: 0 });
    const csv = await t.app.inject({ url: '/api/viajes.csv?hasta=2026-12-14' });
    assert.equal(
      csv.headers['content-disposition'],
      'attachment; filename="viajes-2026-12-14.csv"',
    );
    // A trip with no client has an empty client cell.
    assert.equal(csv.body.split('\r\n')[1]?.split(',')[1], '');
    // `slice(1, -1)` drops the heading row and the empty piece after the final line break, and 16
    // characters are the length of `2026-12-13 23:30`. The CSV runs oldest first, the reverse of
    // the list.
    assert.deepEqual(
      csv.body
        .split('\r\n')
        .slice(1, -1)
        .map((fila) => fila.slice(0, 16)),
      ['2026-12-13 23:30', '2026-12-14 23:30'],
    );
    await borrarTodos();
  });

  it('pages hold as many trips as asked, the last one says so, and a list narrows by place', async () => {
    const otro = (
      await t.app.inject({
        method: 'POST',
        url: '/api/lugares',
        ...json({
          nombre: 'Malecón',
          lugar_referencia: '',
          latitud_lugar: -2.19,
          longitud_lugar: -79.88,
        }),
      })
    ).json<{ id_lug: number }>().id_lug;
    const ids: number[] = [];
    // Trips 0 to 4 fall on 1 to 5 December, and the odd ones go to the second place. Newest first,
    // that makes indexes 3, 1 for one place and 4, 2, 0 for the other.
    for (let i = 0; i < 5; i++) {
      const fecha = `2026-12-0${i + 1}T10:00:00-05:00`;
      ids.push((await registrar({ fecha, ...(i % 2 === 1 ? { id_lug: otro } : {}) })).id_via);
    }
    // Follows `siguiente` from page to page, noting how many trips each page held and whether
    // another was announced. The stop at ten requests keeps a cursor that never runs out from
    // hanging the test; five trips need at most five.
    const paginas = async (limite: number) => {
      const out: Array<[number, boolean]> = [];
      let cursor: string | null = null;
      for (let i = 0; i < 10; i++) {
        const q: string = cursor === null ? '' : `&cursor=${cursor}`;
        const r = await t.app.inject({ url: `/api/viajes?limite=${limite}${q}` });
        const p = r.json<{ viajes: Viaje[]; siguiente: string | null }>();
        out.push([p.viajes.length, p.siguiente !== null]);
        cursor = p.siguiente;
        if (cursor === null) break;
      }
      return out;
    };
    assert.deepEqual(await paginas(2), [
      [2, true],
      [2, true],
      [1, false],
    ]);
    assert.deepEqual(await paginas(5), [[5, false]], 'a page exactly full is the last');
    assert.deepEqual(
      await paginas(1),
      [1, 2, 3, 4, 5].map((n) => [1, n < 5]),
    );
    assert.deepEqual(
      (await lista(`&lugar=${otro}`)).map((v) => v.id_via),
      [ids[3], ids[1]],
    );
    assert.deepEqual(
      (await lista(`&lugar=${lugar}`)).map((v) => v.id_via),
      [ids[4], ids[2], ids[0]],
    );

    // 200 is accepted and 201 refused, not cut down to 200. A leading zero, a fraction, a sign or
    // a word is a 400 as well. A malformed cursor is refused rather than read as the first page,
    // and `lugar` takes an id, not a name, even the name of a stored place.
    const consultas: Array<[string, number]> = [
      ['limite=0', 400],
      ['limite=201', 400],
      ['limite=05', 400],
      ['limite=1.5', 400],
      ['limite=-1', 400],
      ['limite=dos', 400],
      ['limite=200', 200],
      ['cursor=x1_2', 400],
      ['cursor=1_2x', 400],
      ['cursor=1_0', 400],
      ['lugar=Malec%C3%B3n', 400],
    ];
    for (const [q, status] of consultas) {
      assert.equal((await t.app.inject({ url: `/api/viajes?${q}` })).statusCode, status, q);
    }
    await borrarTodos();
  });

  it('refuses a text holding U+0000, which PostgreSQL cannot store, on every database', async () => {
    // The computed `[field]` key comes last, so it replaces the good `origen` in the first round
    // and adds a `nota` in the second. The other fields stay valid, so the error can name just the
    // one under test.
    for (const field of ['origen', 'nota']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/viajes',
        ...json({
          origen: 'Mi ubicación',
          latitud_origen: -2.19,
          longitud_origen: -79.88,
          id_lug: lugar,
          distancia_km: 7.25,
          precio_cotizado: 10.25,
          pago: 'efectivo',
          [field]: 'a\u0000b',
        }),
      });
      assert.equal(res.statusCode, 422, `${field}: ${res.body}`);
      assert.deepEqual(
        res.json().errors.map((e: { field: string }) => e.field),
        [field],
      );
    }
    // Shows that neither refused trip was stored. The comparison with an empty list depends on the
    // earlier tests having deleted theirs.
    assert.deepEqual(await lista(), []);
  });
});

it('a CSV cell is quoted only when a formula sign comes first', () => {
  // The first character decides: '1=1' stays as it is, while '=1+1' gains a leading apostrophe,
  // which makes a spreadsheet take it as text. Signs, tabs and line breaks further in are left
  // alone, and an empty cell stays empty.
  const cases: Array<[string, string]> = [
    ['Av. 9-12', 'Av. 9-12'],
    ['Calle 5 + 6', 'Calle 5 + 6'],
    ['ana@correo.ec', 'ana@correo.ec'],
    ['1=1', '1=1'],
    ['línea\r\notra', 'línea\r\notra'],
    ['con\ttab', 'con\ttab'],
    ['-2', "'-2"],
    ['=1+1', "'=1+1"],
    ['', ''],
  ];
  for (const [celda, esperada] of cases) assert.equal(celdaSegura(celda), esperada, celda);
});
