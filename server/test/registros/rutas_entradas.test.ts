/*
 * Stores twelve sets of client, house and place on each database, then sends the routes ids
 * written in unusual ways and texts they have to refuse. The tests share those records: the first
 * one uses up the twelfth set, deleting its client, and the others rely on set 1 staying
 * untouched. Each test of refusals therefore ends by reading client 1 again, to show that a
 * refused request changed nothing.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import { describeOnEachDatabase } from '../support/databases';
import { JPEG } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { json } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

// What every route makes of the ids in its path and of the texts in its body.
describeOnEachDatabase('path ids and stored texts', (database) => {
  // Assigned in `before`, so the helpers below may be called only from hooks and tests, not while
  // the suite is being declared.
  let t: TestApp;
  // Record 1 of each kind, and one with a two-digit id.
  const ids = { cliente: 0, casa: 0, lugar: 0, cliente10: 0, casa10: 0, lugar10: 0 };
  // Serves both to create places and as the body of their PUT, so an accepted update writes the
  // values already stored.
  const lugar = {
    nombre: 'Mercado',
    lugar_referencia: 'Junto al río',
    latitud_lugar: -2.19,
    longitud_lugar: -79.88,
  };

  const crearCliente = async (nombres: string): Promise<number> => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      ...json({ nombres, apellidos: 'Prueba', telefono_cli: null }),
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().id_cli;
  };
  // Needs a stored client, because a house names its owner. The id travels as text, like every
  // multipart field.
  const crearCasa = async (propietario: number): Promise<number> => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/casas',
      ...appMultipart(casaFields({ propietario: String(propietario) })),
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().id_casa;
  };
  const crearLugar = async (): Promise<number> => {
    const res = await t.app.inject({ method: 'POST', url: '/api/lugares', ...json(lugar) });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().id_lug;
  };

  before(async () => {
    t = await startApp(database());
    // Twelve rounds take the ids past 9, where a pattern or comparison made for a single digit
    // would fail. Each round makes one record of each kind, so the three ids advance together.
    for (let i = 1; i <= 12; i++) {
      const cliente = await crearCliente(`Cliente ${i}`);
      const casa = await crearCasa(cliente);
      const lugarId = await crearLugar();
      if (i === 1) Object.assign(ids, { cliente, casa, lugar: lugarId });
      if (i === 12) Object.assign(ids, { cliente10: cliente, casa10: casa, lugar10: lugarId });
    }
    // Some tests below write `/api/clientes/1` and its like literally, and the refused forms of an
    // id are all variants of 1 or close to it. They prove something only if record 1 exists in
    // each table.
    assert.deepEqual([ids.cliente, ids.casa, ids.lugar], [1, 1, 1]);
    // Asks for 10 or more instead of exactly 12, so gaps in the numbering do no harm.
    assert.ok(ids.cliente10 >= 10 && ids.casa10 >= 10 && ids.lugar10 >= 10);
  });
  after(async () => t.close());

  /** One request per route that names a record by the id in its path. */
  const porRuta = (cliente: string, lugarId = cliente, casa = cliente) => [
    { method: 'GET' as const, url: `/api/clientes/${cliente}` },
    {
      method: 'PUT' as const,
      url: `/api/clientes/${cliente}`,
      ...json({ nombres: 'Otro', apellidos: 'Prueba', telefono_cli: null }),
    },
    { method: 'PUT' as const, url: `/api/lugares/${lugarId}`, ...json(lugar) },
    {
      method: 'POST' as const,
      url: `/api/lugares/${lugarId}/precio`,
      ...json({ latitud: -2.17, longitud: -79.9 }),
    },
    {
      method: 'POST' as const,
      url: `/api/casas/${casa}`,
      ...appMultipart([['_method', 'PUT'], ...casaFields({ propietario: String(ids.cliente) })]),
    },
    { method: 'DELETE' as const, url: `/api/clientes/${cliente}` },
  ];

  it('records and owners with ids of two or more digits work on every route', async () => {
    const res = await t.app.inject({ url: `/api/clientes/${ids.cliente10}` });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(
      res
        .json()
        .casa.map((c: { id_casa: number; propietario: number }) => [c.id_casa, c.propietario]),
      [[ids.casa10, ids.cliente10]],
    );
    // Sends a real PUT, whereas `porRuta` updates the house by a POST with `_method` set to PUT.
    // Between them, both ways of updating a house are covered with a two-digit id.
    const casa = await t.app.inject({
      method: 'PUT',
      url: `/api/casas/${ids.casa10}`,
      ...appMultipart(casaFields({ propietario: String(ids.cliente10), direccion: 'Doce' })),
    });
    assert.equal(casa.statusCode, 200, casa.body);
    assert.equal(casa.json().propietario, ids.cliente10);
    const requests = porRuta(String(ids.cliente10), String(ids.lugar10), String(ids.casa10));
    // The requests run in the order listed, and the DELETE of the client comes last. Any earlier
    // and the requests naming that client would find it gone.
    for (const request of requests) {
      const r = await t.app.inject(request);
      assert.equal(r.statusCode, 200, `${request.method} ${request.url}: ${r.body}`);
    }
    assert.equal((await t.app.inject({ url: `/api/clientes/${ids.cliente10}` })).statusCode, 404);
  });

  it('answers 404 for path ids written in any other form, while record 1 exists', async () => {
    // Most of these read as 1 to a lenient conversion: `Number('0x1')`, `Number('1e0')` and
    // `Number(' 1')` are all 1. A route that converted before checking would then serve, change or
    // even delete record 1.
    for (const id of ['1e0', '0x1', '1.0', '+1', '01', '0000000001', '00000000001', '-1', ' 1']) {
      // The one argument stands for client, place and house alike through the defaults. Encoding
      // turns `+1` into `%2B1` and the leading space into `%20`, so the route receives the exact
      // text.
      for (const request of porRuta(encodeURIComponent(id))) {
        const res = await t.app.inject(request);
        assert.equal(res.statusCode, 404, `${request.method} ${request.url}: ${res.body}`);
      }
    }
    // Nothing was changed or deleted on the way.
    const uno = await t.app.inject({ url: '/api/clientes/1' });
    assert.equal(uno.statusCode, 200);
    assert.equal(uno.json().nombres, 'Cliente 1');
    // Element 3 of the default fields must be the address, since its value is compared with the
    // stored one. Reordering `casaFields` breaks this line.
    assert.equal(uno.json().casa[0].direccion, casaFields()[3][1]);
  });

  it('refuses U+0000 in every text field of every record with 422 naming the field', async () => {
    const cliente = { nombres: 'Ana', apellidos: 'Prueba', telefono_cli: '0991234567' };
    const cases: Array<[string, InjectOptions]> = [];
    for (const field of ['nombres', 'apellidos', 'telefono_cli']) {
      // JSON can carry this character as an escape, so the body parses and the refusal has to come
      // from the check of the field. PostgreSQL cannot store U+0000 in a text, so letting it
      // through would fail in the database there.
      const body = json({ ...cliente, [field]: 'a\u0000b' });
      cases.push([field, { method: 'POST', url: '/api/clientes', ...body }]);
      cases.push([field, { method: 'PUT', url: '/api/clientes/1', ...body }]);
    }
    for (const field of ['nombre', 'lugar_referencia']) {
      const body = json({ ...lugar, [field]: '\u0000' });
      cases.push([field, { method: 'POST', url: '/api/lugares', ...body }]);
      cases.push([field, { method: 'PUT', url: '/api/lugares/1', ...body }]);
    }
    for (const field of ['lugar_referencia', 'direccion'] as const) {
      // A function, so that POST and PUT each get a form built for them. The form includes a photo
      // and a stored owner, leaving the one altered text as the only reason to refuse it.
      const form = () =>
        appMultipart(casaFields({ propietario: '1', [field]: 'x\u0000' }), {
          filename: 'c.jpg',
          bytes: JPEG,
        });
      cases.push([field, { method: 'POST', url: '/api/casas', ...form() }]);
      cases.push([field, { method: 'PUT', url: '/api/casas/1', ...form() }]);
    }
    for (const [field, request] of cases) {
      const res = await t.app.inject(request);
      const why = `${request.method} ${field}: ${res.body}`;
      assert.equal(res.statusCode, 422, why);
      // The list must hold the altered field and nothing else, so the valid fields around it are
      // not blamed.
      assert.deepEqual(
        res.json().errors.map((e: { field: string }) => e.field),
        [field],
        why,
      );
    }
    const uno = (await t.app.inject({ url: '/api/clientes/1' })).json();
    assert.equal(uno.nombres, 'Cliente 1');
    // `JSON.stringify` writes the character as a backslash and `u0000`, so the search is for that
    // escaped text, at any depth of the record.
    assert.ok(!JSON.stringify(uno).includes('\\u0000'));
  });

  it('refuses a PUT of a house whose "_method" says anything but PUT', async () => {
    // The method and the form field disagree, and the service must not pick one of them: the
    // request is refused and the error names `_method`.
    for (const method of ['DELETE', 'GET', '']) {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/casas/${ids.casa}`,
        ...appMultipart([
          ['_method', method],
          ...casaFields({ propietario: String(ids.cliente), direccion: 'Borrada' }),
        ]),
      });
      assert.equal(res.statusCode, 422, `${method}: ${res.body}`);
      assert.deepEqual(
        res.json().errors.map((e: { field: string }) => e.field),
        ['_method'],
      );
    }
    const uno = (await t.app.inject({ url: `/api/clientes/${ids.cliente}` })).json();
    // Had one of the requests been carried out, the house would be gone or its address would read
    // "Borrada".
    assert.equal(uno.casa[0].direccion, casaFields()[3][1]);
  });
});
