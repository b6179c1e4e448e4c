/*
 * Posts house forms to the running service and checks the status, the field errors and, after a
 * failure, that no house and no file is left. The tests share one app and one owner, and the
 * accepted forms leave their houses in place, so later tests compare with a count or file list
 * taken at their own start instead of with zero. Two tests disturb the surroundings, one with a
 * database trigger and one by replacing the temporary folder, and both restore them in a finally
 * block because the same app serves the whole suite.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { sql } from 'kysely';

import { describeOnEachDatabase } from '../support/databases';
import { filesUnder, JPEG } from '../support/files';
import { appBoundary, appMultipart, casaFields } from '../support/multipart';
import { addOwner } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

/**
 * One entry of the errors list in a 422 answer. The tests mostly compare the field alone, and the
 * message only for coordinates.
 */
interface FieldError {
  field: string;
  message: string;
}

// How the service reads a house form: its number texts, its parts, and what a failure leaves.
describeOnEachDatabase('house form', (database) => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await startApp(database());
    owner = await addOwner(t.app, 'Dueña');
  });
  after(async () => t.close());

  // Takes a raw body so that a test can damage it first. The boundary in the header must be the
  // one the body was built with, or the parser would find no parts.
  const post = (payload: Buffer, boundary: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/casas',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
  // Counts the owner's houses through the API. A count that is the same before and after shows
  // that a refused form wrote no row.
  const houses = async (): Promise<number> =>
    (await t.app.inject({ url: `/api/clientes/${owner}` })).json().casa.length;

  /** A valid house form with its JPEG photo, as the app writes it. */
  const formWithPhoto = () => {
    const boundary = appBoundary();
    const { payload } = appMultipart(
      casaFields({ propietario: owner }),
      { filename: 'c.jpg', bytes: JPEG },
      boundary,
    );
    return { boundary, payload };
  };

  it('reads coordinates as decimal texts and holds them to [-90, 90] and [-180, 180]', async () => {
    // [field, text, the value stored, or the message of the refusal]
    const cases: Array<['latitud' | 'longitud', string, number | string]> = [
      ['latitud', '5', 5],
      ['latitud', '-5', -5],
      ['latitud', '1E-3', 0.001],
      ['longitud', '1e2', 100],
      ['latitud', '.5', 0.5],
      ['latitud', '5.', 5],
      ['latitud', '+5', 5],
      ['latitud', '1e3', 'must be between -90 and 90'],
      ['latitud', '90', 90],
      ['latitud', '-90', -90],
      ['latitud', '90.0000001', 'must be between -90 and 90'],
      ['latitud', '-90.0000001', 'must be between -90 and 90'],
      ['longitud', '180', 180],
      ['longitud', '-180', -180],
      ['longitud', '180.0000001', 'must be between -180 and 180'],
      ['longitud', '-180.0000001', 'must be between -180 and 180'],
      ['latitud', '.', 'must be a decimal number'],
      ['latitud', '1e', 'must be a decimal number'],
      ['latitud', '0x1', 'must be a decimal number'],
      ['latitud', ' 5', 'must be a decimal number'],
      ['latitud', '1,5', 'must be a decimal number'],
      ['latitud', 'NaN', 'must be a decimal number'],
    ];
    // Each text replaces the default value of its field. '1e3' is 1000 and fails the latitude
    // range, while '1e2' is 100 and passes as a longitude. JavaScript's Number() would accept
    // '0x1' and ' 5', and parseFloat() would read '1,5' and '1e' as 1, so neither conversion alone
    // gives these refusals.
    for (const [field, text, expected] of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/casas',
        ...appMultipart(casaFields({ propietario: owner, [field]: text })),
      });
      const why = `${field} ${JSON.stringify(text)}: ${res.body}`;
      if (typeof expected === 'number') {
        assert.equal(res.statusCode, 201, why);
        // Strict equality also requires the answer to hold a JSON number, not the text that was
        // sent.
        assert.equal(res.json()[field], expected, why);
      } else {
        assert.equal(res.statusCode, 422, why);
        // Comparing the whole list proves that the bad coordinate is the only error reported.
        assert.deepEqual(res.json().errors, [{ field, message: expected }], why);
      }
    }
  });

  it('takes no file but "foto" as the photo', async () => {
    const filesBefore = filesUnder(t.storageDir);
    const housesBefore = await houses();
    const { boundary, payload } = formWithPhoto();
    // Latin1 maps each byte to one character and back, so the JPEG bytes survive the text
    // replacement; UTF-8 would corrupt them. The longer name does no harm, since multipart parts
    // end at a boundary and carry no length.
    const stray = Buffer.from(
      payload.toString('latin1').replace('name="foto"', 'name="imagen"'),
      'latin1',
    );
    const res = await post(stray, boundary);
    assert.equal(res.statusCode, 422, res.body);
    assert.deepEqual(
      res.json().errors.map((e: FieldError) => e.field),
      ['imagen'],
    );
    assert.equal(await houses(), housesBefore);
    assert.deepEqual(filesUnder(t.storageDir), filesBefore);
  });

  it('leaves no temporary file when the form fails after its photo arrived; 413 for a long text', async () => {
    const before = filesUnder(t.storageDir);
    const housesBefore = await houses();
    const { boundary, payload } = formWithPhoto();
    const closing = Buffer.from(`--${boundary}--\r\n`);
    // Cuts off the final delimiter, which works only while appMultipart ends its body with exactly
    // these bytes.
    const open = payload.subarray(0, payload.length - closing.length);
    // The text is 1,048,577 letters, one more than 1 MiB. The part ends in a line break so that
    // the closing delimiter can follow it directly.
    const bigText = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="nota"\r\n\r\n${'a'.repeat(1024 * 1024 + 1)}\r\n`,
    );
    const cases: Array<[string, Buffer, number]> = [
      ['the body ends after the photo', open, 400],
      ['a text over the limit follows the photo', Buffer.concat([open, bigText, closing]), 413],
    ];
    for (const [why, body, status] of cases) {
      const res = await post(body, boundary);
      assert.equal(res.statusCode, status, `${why}: ${res.body}`);
      assert.equal(typeof res.json().message, 'string', why);
      assert.deepEqual(filesUnder(t.storageDir), before, why);
    }
    assert.equal(await houses(), housesBefore);
  });

  it('answers 422 for a house whose owner is deleted while it is being created', async () => {
    const before = filesUnder(t.storageDir);
    // The owner goes between the service's check and the insert, as a concurrent delete would.
    if (database().kind === 'sqlite') {
      // The WHEN condition limits the trigger to forms with this address, so other inserts are
      // unaffected.
      await sql`CREATE TRIGGER sin_dueno BEFORE INSERT ON casas WHEN NEW.direccion = 'sin dueño'
        BEGIN DELETE FROM clientes WHERE id_cli = NEW.propietario; END`.execute(t.app.db);
    } else {
      // PostgreSQL needs a function for the trigger to call. It must return NEW, because returning
      // NULL from a BEFORE trigger would silently skip the insert.
      await sql`CREATE FUNCTION sin_dueno() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF NEW.direccion = 'sin dueño' THEN DELETE FROM clientes WHERE id_cli = NEW.propietario; END IF;
          RETURN NEW;
        END $$`.execute(t.app.db);
      await sql`CREATE TRIGGER sin_dueno BEFORE INSERT ON casas FOR EACH ROW EXECUTE FUNCTION sin_dueno()`.execute(
        t.app.db,
      );
    }
    try {
      // When an insert fails, the database undoes the statement together with its trigger's
      // delete, so the owner is there again for the second round. That round adds a photo, to show
      // that its file is removed too.
      for (const foto of [undefined, { filename: 'c.jpg', bytes: JPEG }]) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/casas',
          ...appMultipart(casaFields({ propietario: owner, direccion: 'sin dueño' }), foto),
        });
        assert.equal(res.statusCode, 422, res.body);
        assert.deepEqual(
          res.json().errors.map((e: FieldError) => e.field),
          ['propietario'],
        );
      }
      assert.deepEqual(filesUnder(t.storageDir), before, 'the placed photo went again');
    } finally {
      // In PostgreSQL the trigger depends on the function, so CASCADE drops both.
      if (database().kind === 'sqlite') await sql`DROP TRIGGER sin_dueno`.execute(t.app.db);
      else await sql`DROP FUNCTION sin_dueno CASCADE`.execute(t.app.db);
    }
  });

  it('answers 500 when the photo cannot be written to disk', async () => {
    // The temporary folder made a plain file: opening an upload in it fails as a full or broken
    // disk would, whoever runs the test.
    const tmpDir = path.join(t.storageDir, '.tmp');
    fs.rmSync(tmpDir, { recursive: true, force: true });
    fs.writeFileSync(tmpDir, '');
    try {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/casas',
        ...appMultipart(casaFields({ propietario: owner }), { filename: 'c.jpg', bytes: JPEG }),
      });
      assert.equal(res.statusCode, 500, res.body);
      // The client gets a general message, with nothing about the disk error or its path.
      assert.deepEqual(res.json(), { message: 'Internal server error' });
    } finally {
      // The plain file has to go before a folder of the same name can be made.
      fs.rmSync(tmpDir, { force: true });
      fs.mkdirSync(tmpDir);
    }
  });
});
