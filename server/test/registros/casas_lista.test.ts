/*
 * Checks the list of houses across clients, where each entry carries its owner's data. The single
 * test starts from an empty database, creates clients and houses in an interleaved order, compares
 * the whole list and then deletes one owner to see that client's houses leave it.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { describeOnEachDatabase } from '../support/databases';
import { appMultipart, casaFields } from '../support/multipart';
import { json, JSON_UTF8 } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

describeOnEachDatabase('every house with its owner', (database) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(database());
  });
  after(async () => t.close());

  async function cliente(nombres: string, telefono_cli: string | null): Promise<number> {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      ...json({ nombres, apellidos: 'Pérez', telefono_cli }),
    });
    return res.json().id_cli;
  }

  async function casa(propietario: number, direccion: string, latitud = '-2.17') {
    const fields = casaFields({ propietario: String(propietario), direccion, latitud });
    const res = await t.app.inject({ method: 'POST', url: '/api/casas', ...appMultipart(fields) });
    assert.equal(res.statusCode, 201, res.body);
    return res.json();
  }

  it('lists houses by owner then by house, each with its owner, and drops a deleted owner', async () => {
    // Needs a database without houses, so a test that creates some must not run before this one.
    const empty = await t.app.inject({ url: '/api/casas' });
    assert.equal(empty.statusCode, 200);
    assert.equal(empty.body, '[]');

    const ana = await cliente('Ana', '+593 99 123 4567');
    const luis = await cliente('Luis', null);
    const sinCasas = await cliente('Eva', null);
    // Houses are created as Luis, Ana, Luis, while Ana has the lower client id. Ordering by house
    // alone would give l1, a1, l2; ordering by owner first gives a1, l1, l2.
    const l1 = await casa(luis, 'Calle 1');
    const a1 = await casa(ana, 'Av. Ñandú 2', '0.0');
    const l2 = await casa(luis, 'Calle 3');

    const res = await t.app.inject({ url: '/api/casas' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], JSON_UTF8);
    // The strict comparison allows the owner exactly these four keys, so a nested casa list would
    // fail.
    const duenio = (id_cli: number, nombres: string, telefono_cli: string | null) => ({
      id_cli,
      nombres,
      apellidos: 'Pérez',
      telefono_cli,
    });
    assert.deepEqual(res.json(), [
      { ...a1, cliente: duenio(ana, 'Ana', '+593 99 123 4567') },
      { ...l1, cliente: duenio(luis, 'Luis', null) },
      { ...l2, cliente: duenio(luis, 'Luis', null) },
    ]);
    // Eva owns no house and must not appear, not even as an entry with an empty house.
    assert.ok(!res.body.includes(`"id_cli":${sinCasas}`));

    await t.app.inject({ method: 'DELETE', url: `/api/clientes/${luis}` });
    const remaining = await t.app.inject({ url: '/api/casas' });
    assert.deepEqual(
      remaining.json().map((c: { id_casa: number }) => c.id_casa),
      [a1.id_casa],
    );
  });
});
