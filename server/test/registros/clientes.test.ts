/*
 * Exercises the client endpoints through injected requests on each supplied database: the full
 * life of a client, ids that name nobody, bodies that must be refused, and an internal failure.
 * The tests share one service and leave clients behind, so they look for their own ids or compare
 * the list before and after rather than expecting a fixed list. Two tests start a further service
 * on the same database, one to act as a second writer and one to have its connection destroyed
 * without harming the shared service.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { describeOnEachDatabase } from '../support/databases';
import { json, JSON_UTF8 } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

describeOnEachDatabase('clients', (database) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(database());
  });
  after(async () => t.close());

  const crear = async (body: unknown) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/clientes', ...json(body) });
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ id_cli: number }>();
  };

  it('creates, reads, lists, updates and deletes a client, keeping texts and null exactly', async () => {
    // The body is given as raw JSON text, so the outer spaces, the accents and the emoji reach the
    // service exactly as written. The spaces must come back too, which means names are not
    // trimmed.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      ...json('{"nombres":"  Ana María ","apellidos":"Núñez 😀","telefono_cli":null}'),
    });
    assert.equal(res.statusCode, 201);
    assert.equal(res.headers['content-type'], JSON_UTF8);
    const creado = res.json();
    // The comparison below takes the expected id from the answer itself, so it would accept a
    // wrong one; the id is checked here on its own.
    assert.ok(Number.isInteger(creado.id_cli) && creado.id_cli > 0);
    // The id is a JSON integer in the text itself.
    assert.match(res.body, new RegExp(`^\\{"id_cli":${creado.id_cli},`));
    assert.deepEqual(creado, {
      id_cli: creado.id_cli,
      nombres: '  Ana María ',
      apellidos: 'Núñez 😀',
      telefono_cli: null,
    });

    const uno = await t.app.inject({ url: `/api/clientes/${creado.id_cli}` });
    assert.equal(uno.statusCode, 200);
    // Reading one client adds the casa list, empty rather than absent when there are no houses.
    assert.deepEqual(uno.json(), { ...creado, casa: [] });

    const otro = await crear({ nombres: 'Luis', apellidos: 'Mora', telefono_cli: '0991234567' });
    const lista = await t.app.inject({ url: '/api/clientes' });
    assert.equal(lista.statusCode, 200);
    assert.equal(lista.headers['content-type'], JSON_UTF8);
    const ids = lista.json<Array<{ id_cli: number }>>().map((c) => c.id_cli);
    // Positions are compared instead of the whole list, because other clients may be in it.
    assert.ok(ids.indexOf(creado.id_cli) < ids.indexOf(otro.id_cli), 'listed in id order');
    assert.ok(
      lista.json().every((c: object) => !('casa' in c)),
      'the list carries no houses',
    );

    const put = await t.app.inject({
      method: 'PUT',
      url: `/api/clientes/${creado.id_cli}`,
      ...json({ nombres: 'Ana', apellidos: 'Núñez', telefono_cli: '042 555 000' }),
    });
    assert.equal(put.statusCode, 200);
    assert.deepEqual(put.json(), {
      id_cli: creado.id_cli,
      nombres: 'Ana',
      apellidos: 'Núñez',
      telefono_cli: '042 555 000',
    });
    // Back to no phone: null again, and leaving the key out means the same.
    const sinTelefono = await t.app.inject({
      method: 'PUT',
      url: `/api/clientes/${creado.id_cli}`,
      ...json({ nombres: 'Ana', apellidos: 'Núñez' }),
    });
    assert.equal(sinTelefono.json().telefono_cli, null);

    const del = await t.app.inject({ method: 'DELETE', url: `/api/clientes/${creado.id_cli}` });
    assert.equal(del.statusCode, 200);
    assert.equal(del.headers['content-type'], JSON_UTF8);
    assert.equal(del.json().id_cli, creado.id_cli);
    // Once deleted, the id answers 404 to a read and to a second delete.
    assert.equal((await t.app.inject({ url: `/api/clientes/${creado.id_cli}` })).statusCode, 404);
    assert.equal(
      (await t.app.inject({ method: 'DELETE', url: `/api/clientes/${creado.id_cli}` })).statusCode,
      404,
    );
  });

  it('answers 404 with a JSON message for ids that name no client', async () => {
    // Some of these would pass a loose number conversion: 1e3 reads as 1000 and 1.5 as a number.
    // They must be refused as ids, and so must 99999999999, which does not fit a 32-bit integer.
    for (const id of ['999999', '0', '-1', 'abc', '1.5', '99999999999', '1e3']) {
      for (const request of [
        { method: 'GET' as const, url: `/api/clientes/${id}` },
        {
          method: 'PUT' as const,
          url: `/api/clientes/${id}`,
          ...json({ nombres: 'A', apellidos: 'B', telefono_cli: null }),
        },
        { method: 'DELETE' as const, url: `/api/clientes/${id}` },
      ]) {
        const res = await t.app.inject(request);
        assert.equal(res.statusCode, 404, `${request.method} ${id}`);
        assert.equal(res.headers['content-type'], JSON_UTF8);
        assert.equal(typeof res.json().message, 'string');
      }
    }
  });

  it('refuses bad bodies with a clear answer and changes nothing', async () => {
    const existing = await crear({ nombres: 'Eva', apellidos: 'Paz', telefono_cli: null });
    // Inside this test the name before means this text and not the hook imported from node:test.
    // Keeping the raw body makes the final comparison cover the order and content of the whole
    // list.
    const before = (await t.app.inject({ url: '/api/clientes' })).body;
    // A case without type is sent as application/json, and one without fields has no field names
    // checked. Broken syntax gives 400, while valid JSON with the wrong content gives 422. In the
    // UTF-8 case 0xc3 announces a two-byte character, but 0x28 cannot be its second byte.
    const cases: Array<{
      why: string;
      status: number;
      payload: string | Buffer;
      type?: string;
      fields?: string[];
    }> = [
      {
        why: 'missing nombres',
        status: 422,
        payload: '{"apellidos":"X","telefono_cli":null}',
        fields: ['nombres'],
      },
      {
        why: 'numbers for texts',
        status: 422,
        payload: '{"nombres":5,"apellidos":true,"telefono_cli":7}',
        fields: ['nombres', 'apellidos', 'telefono_cli'],
      },
      {
        why: 'null name',
        status: 422,
        payload: '{"nombres":null,"apellidos":"X"}',
        fields: ['nombres'],
      },
      { why: 'not an object', status: 422, payload: '["Eva","Paz"]' },
      {
        why: 'NUL in a text',
        status: 422,
        payload: '{"nombres":"a\\u0000b","apellidos":"X"}',
        fields: ['nombres'],
      },
      { why: 'broken JSON', status: 400, payload: '{"nombres":"Eva",' },
      { why: 'trailing comma', status: 400, payload: '{"nombres":"Eva","apellidos":"X",}' },
      { why: 'empty body', status: 400, payload: '' },
      {
        why: 'invalid UTF-8',
        status: 400,
        payload: Buffer.from([
          ...Buffer.from('{"nombres":"'),
          0xc3,
          0x28,
          ...Buffer.from('","apellidos":"X"}'),
        ]),
      },
      {
        why: 'body over the limit',
        status: 413,
        payload: JSON.stringify({ nombres: 'x'.repeat(1_100_000), apellidos: 'X' }),
      },
      { why: 'not JSON at all', status: 415, payload: 'nombres=Eva', type: 'text/plain' },
    ];
    for (const c of cases) {
      // The PUT goes to a client that exists, so a 404 cannot hide the refusal under test.
      for (const [method, url] of [
        ['POST', '/api/clientes'],
        ['PUT', `/api/clientes/${existing.id_cli}`],
      ] as const) {
        const res = await t.app.inject({
          method,
          url,
          headers: { 'content-type': c.type ?? 'application/json' },
          payload: c.payload,
        });
        assert.equal(res.statusCode, c.status, `${c.why} (${method}): ${res.body}`);
        assert.equal(res.headers['content-type'], JSON_UTF8, c.why);
        const body = res.json();
        assert.equal(typeof body.message, 'string', c.why);
        // Looks for the usual shape of a stack line, the word at followed by a .ts or .js file and
        // a line number.
        assert.doesNotMatch(res.body, /at .*\.(ts|js):\d+/, 'no stack trace');
        if (c.fields !== undefined) {
          // Both sides are sorted, so the order in which the fields are reported does not matter
          // here.
          assert.deepEqual(
            body.errors.map((e: { field: string }) => e.field).sort(),
            [...c.fields].sort(),
            c.why,
          );
        }
      }
    }
    assert.equal((await t.app.inject({ url: '/api/clientes' })).body, before);
  });

  it('lists what another process wrote, at once', async () => {
    // A second service on the same database stands for another process sharing it.
    const other = await startApp(database());
    try {
      const seen = async () =>
        (await t.app.inject({ url: '/api/clientes' })).json<
          Array<{ id_cli: number; nombres: string }>
        >();
      // This first read matters: if the service kept the list in memory, it would be filled now
      // and the checks below would see stale data.
      await seen();
      const res = await other.app.inject({
        method: 'POST',
        url: '/api/clientes',
        ...json({ nombres: 'Otro', apellidos: 'Proceso', telefono_cli: null }),
      });
      const { id_cli } = res.json<{ id_cli: number }>();
      assert.ok(
        (await seen()).some((c) => c.id_cli === id_cli),
        'a new client',
      );
      await other.app.inject({
        method: 'PUT',
        url: `/api/clientes/${id_cli}`,
        ...json({ nombres: 'Renombrado', apellidos: 'Proceso' }),
      });
      assert.equal(
        (await seen()).find((c) => c.id_cli === id_cli)?.nombres,
        'Renombrado',
        'a renamed client',
      );
      await other.app.inject({ method: 'DELETE', url: `/api/clientes/${id_cli}` });
      assert.ok(!(await seen()).some((c) => c.id_cli === id_cli), 'a deleted client');
    } finally {
      // Closed even after a failed assertion, so that the second service does not outlive the
      // test.
      await other.close();
    }
  });

  it('answers an internal failure with a bare 500 message', async () => {
    const broken = await startApp(database());
    // Destroying the connection under a service that still answers makes its next query fail. The
    // service is a separate one because the shared one must keep working.
    await broken.app.db.destroy();
    const res = await broken.app.inject({ url: '/api/clientes' });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { message: 'Internal server error' });
    // The database is already gone, so closing may fail; that error is ignored because the
    // assertions are done.
    await broken.close().catch(() => {});
  });
});
