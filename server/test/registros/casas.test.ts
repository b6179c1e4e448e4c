/*
 * Drives the house endpoints of a running service on each database the support helper supplies,
 * and checks the three places a request can leave a trace: the answer, the rows and the files in
 * the storage folder. A setup hook starts the service and creates one client, owner, whom the
 * tests share, so houses and photos pile up from test to test. Tests of refused requests therefore
 * take a snapshot first and compare with it afterwards. A foto_url is relative both to /storage/
 * and to the storage folder, so the same photo can be checked over HTTP and on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { sql } from 'kysely';

import { describeOnEachDatabase } from '../support/databases';
import { filesUnder, JPEG, PNG } from '../support/files';
import { appMultipart, casaFields, type FotoPart } from '../support/multipart';
import { json, JSON_UTF8 } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

interface Casa {
  id_casa: number;
  lugar_referencia: string;
  latitud: number;
  longitud: number;
  direccion: string;
  foto_url: string | null;
  propietario: number;
}

/**
 * A stored path holds the folder, 32 lowercase hex digits and one of seven extensions, so nothing
 * of the uploaded file name can survive in it.
 */
const STORED = /^casas\/[0-9a-f]{32}\.(jpg|png|webp|gif|avif|heic|heif)$/;

// Only the first bytes count: these are the signatures the service sniffs, padded.
const signature = (head: string): Buffer =>
  Buffer.concat([Buffer.from(head, 'latin1'), Buffer.alloc(40)]);
const WEBP = signature('RIFF\x24\x00\x00\x00WEBPVP8 ');
/**
 * AVIF, HEIC and HEIF headers all have ftyp at the same offset and all list mif1 among their
 * brands. What sets them apart is the brand right after ftyp: avif, heic or mif1. Detection that
 * merely looked for mif1 somewhere in the header would give the three the same type.
 */
const AVIF = signature('\x00\x00\x00\x1cftypavif\x00\x00\x00\x00avifmif1miaf');
const GIF = signature('GIF89a\x01\x00\x01\x00');
const HEIC = signature('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic');
const HEIF = signature('\x00\x00\x00\x18ftypmif1\x00\x00\x00\x00mif1miaf');

describeOnEachDatabase('houses and photos', (database) => {
  let t: TestApp;
  // Houses added to this client stay for the tests that follow, so a test that needs an exact
  // house count creates a client of its own.
  let owner: number;
  before(async () => {
    // The low limit lets a few kilobytes trigger a 413. The JPEG and PNG fixtures must each fit in
    // 1000 bytes, or the tests that expect their upload to succeed would fail.
    t = await startApp(database(), { FOTO_MAX_BYTES: '1000' });
    owner = await nuevoCliente('Dueño');
  });
  after(async () => t.close());

  async function nuevoCliente(nombres: string): Promise<number> {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      ...json({ nombres, apellidos: 'Prueba', telefono_cli: null }),
    });
    return res.json().id_cli;
  }

  // Fields are ordered pairs rather than an object, so a case can put _method first, drop a single
  // field or send none.
  function send(
    method: 'POST' | 'PUT',
    url: string,
    fields: Array<[string, string]>,
    foto?: FotoPart,
  ) {
    return t.app.inject({ method, url, ...appMultipart(fields, foto) });
  }

  async function crearCasa(
    foto?: FotoPart,
    over: Parameters<typeof casaFields>[0] = {},
  ): Promise<Casa> {
    const res = await send(
      'POST',
      '/api/casas',
      casaFields({ propietario: String(owner), ...over }),
      foto,
    );
    // A failed setup stops here with the service's answer as the message, instead of surfacing
    // later as a confusing photo check.
    assert.equal(res.statusCode, 201, res.body);
    return res.json();
  }

  // Reads the disk again on each call and gives paths relative to the storage folder, in the same
  // form as foto_url. Tests compare two results with deepEqual, so an unchanged set of files must
  // come back in the same order.
  const stored = (): string[] => filesUnder(t.storageDir);

  async function fetchFoto(fotoUrl: string) {
    return t.app.inject({ url: `/storage/${fotoUrl}` });
  }

  it("creates a house from the app's exact layout: empty landmark, accents, decimal texts, no photo", async () => {
    const res = await send(
      'POST',
      '/api/casas',
      casaFields({
        lugar_referencia: '',
        latitud: '-2.0',
        longitud: '-79.9',
        direccion: 'Calle Ñandú #5, “esquina”',
        propietario: String(owner),
      }),
    );
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.headers['content-type'], JSON_UTF8);
    const casa = res.json();
    // The id is taken from the answer because the database assigns it. The comparison is strict:
    // the text -2.0 that was sent must come back as the number -2, the empty landmark as an empty
    // text and not null, and an extra key would fail.
    assert.deepEqual(casa, {
      id_casa: casa.id_casa,
      lugar_referencia: '',
      latitud: -2,
      longitud: -79.9,
      direccion: 'Calle Ñandú #5, “esquina”',
      foto_url: null,
      propietario: owner,
    });
    // Parsing hides the order of keys and the way a number is written, so the raw text is checked
    // too: id_casa is a bare integer followed by a comma, and propietario closes the object.
    assert.match(res.body, new RegExp(`"id_casa":${casa.id_casa},.*"propietario":${owner}\\}$`));
    const cliente = (await t.app.inject({ url: `/api/clientes/${owner}` })).json();
    // The owner may already have houses from other tests; the new one is expected last, and with
    // the same content as in the creation answer.
    assert.deepEqual(cliente.casa.at(-1), casa);
  });

  it('stores a photo under a generated name and serves it back byte for byte with its real type', async () => {
    // Names and contents disagree on purpose, and the content must win. IMG_0001.HEIC holds PNG
    // bytes, so it has to be stored as .png and served as image/png; a name without an extension
    // still gets .heic from its bytes.
    for (const [foto, ext, type] of [
      [{ filename: '../../etc/passwd.jpg', bytes: JPEG }, 'jpg', 'image/jpeg'],
      [{ filename: 'IMG_0001.HEIC', bytes: PNG }, 'png', 'image/png'],
      [{ filename: 'a.webp', bytes: WEBP }, 'webp', 'image/webp'],
      [{ filename: 'foto sin extensión', bytes: HEIC }, 'heic', 'image/heic'],
      [{ filename: 'foto.heif', bytes: HEIF }, 'heif', 'image/heif'],
      [{ filename: 'IMG_0002.heif', bytes: AVIF }, 'avif', 'image/avif'],
      [{ filename: 'animada.gif', bytes: GIF }, 'gif', 'image/gif'],
    ] as const) {
      const casa = await crearCasa(foto);
      assert.match(casa.foto_url ?? '', STORED);
      assert.ok(casa.foto_url?.endsWith(`.${ext}`), casa.foto_url ?? '');
      const res = await fetchFoto(casa.foto_url!);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], type);
      // This header tells browsers to keep to the declared content type instead of guessing one
      // from the uploaded bytes.
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // The raw buffer is compared because decoding the body as text would alter bytes that are
      // not valid UTF-8.
      assert.ok(res.rawPayload.equals(foto.bytes), 'same bytes');
    }
    assert.ok(stored().every((f) => !f.includes('passwd')));
  });

  it('updates a house by POST with _method=PUT or by PUT, replacing the photo only when one is sent', async () => {
    const casa = await crearCasa({ filename: 'casa.jpg', bytes: JPEG });
    const url = `/api/casas/${casa.id_casa}`;

    // The _method field makes this POST act as a PUT. The request also carries a photo of another
    // type, so the new path must end in .png while the old .jpg file has to disappear from disk.
    const conFoto = await send(
      'POST',
      url,
      [['_method', 'PUT'], ...casaFields({ direccion: 'Nueva 1', propietario: String(owner) })],
      {
        filename: 'nueva.png',
        bytes: PNG,
      },
    );
    assert.equal(conFoto.statusCode, 200, conFoto.body);
    const actualizada: Casa = conFoto.json();
    assert.equal(actualizada.direccion, 'Nueva 1');
    assert.match(actualizada.foto_url ?? '', /\.png$/);
    assert.ok(!fs.existsSync(path.join(t.storageDir, casa.foto_url!)), 'the old photo is gone');
    assert.ok((await fetchFoto(actualizada.foto_url!)).rawPayload.equals(PNG));

    const otro = await nuevoCliente('Nuevo dueño');
    // A real PUT with no photo. It moves the house to another client and sends the latitude in
    // exponent form, which must be read as a number: 1.5e-3 becomes 0.0015.
    const sinFoto = await send(
      'PUT',
      url,
      casaFields({ direccion: 'Nueva 2', latitud: '1.5e-3', propietario: String(otro) }),
    );
    assert.equal(sinFoto.statusCode, 200, sinFoto.body);
    // Spreading the previous answer pins down what must not change, the id and foto_url above all.
    assert.deepEqual(sinFoto.json(), {
      ...actualizada,
      direccion: 'Nueva 2',
      latitud: 0.0015,
      propietario: otro,
    });

    // On a house's own URL a POST without _method is refused, and the error names _method as the
    // field at fault. The address sent here is looked for further down, where the stored row must
    // still say Nueva 2.
    const sinMetodo = await send(
      'POST',
      url,
      casaFields({ direccion: 'No', propietario: String(owner) }),
    );
    assert.equal(sinMetodo.statusCode, 422);
    assert.deepEqual(
      sinMetodo.json().errors.map((e: { field: string }) => e.field),
      ['_method'],
    );

    // Fields and photo are valid here, so the id is the sole reason for the 404: one that names no
    // house, a zero and one that is not a number.
    for (const id of ['987654', '0', 'abc']) {
      const res = await send(
        'POST',
        `/api/casas/${id}`,
        [['_method', 'PUT'], ...casaFields({ propietario: String(owner) })],
        { filename: 'x.jpg', bytes: JPEG },
      );
      assert.equal(res.statusCode, 404, id);
    }
    // The client otro was created in this test and owns this one house, so the first element is
    // the updated row. Reading it back shows that the refused requests did not touch it.
    const [guardada] = (await t.app.inject({ url: `/api/clientes/${otro}` })).json().casa;
    assert.equal(guardada.direccion, 'Nueva 2');
    // The update without a photo kept the row's photo and its file.
    assert.equal(guardada.foto_url, actualizada.foto_url);
    assert.ok(stored().includes(actualizada.foto_url!), 'the kept photo is still stored');
    assert.ok((await fetchFoto(actualizada.foto_url!)).rawPayload.equals(PNG));
    assert.deepEqual(
      stored().filter((f) => !f.startsWith('casas/')),
      [],
      'nothing outside casas/, no temporary files left',
    );
  });

  it('refuses bad house fields with 422 naming each one, storing neither row nor photo', async () => {
    const filesBefore = stored();
    const housesBefore = (await t.app.inject({ url: `/api/clientes/${owner}` })).json().casa.length;
    // Each case holds a label, the fields and the names expected in errors, compared in this order
    // without sorting. The coordinate limits are probed just outside: 90.5 for latitude and
    // -180.01 for longitude. The text 1e999 is well formed but overflows to Infinity as a
    // JavaScript number. An owner must be a plain integer, so 1.0 is refused although coordinates
    // may have decimals.
    const cases: Array<[string, Array<[string, string]>, string[]]> = [
      [
        'latitude not a number',
        casaFields({ latitud: 'abc', propietario: String(owner) }),
        ['latitud'],
      ],
      [
        'latitude out of range',
        casaFields({ latitud: '90.5', propietario: String(owner) }),
        ['latitud'],
      ],
      [
        'longitude out of range',
        casaFields({ longitud: '-180.01', propietario: String(owner) }),
        ['longitud'],
      ],
      ['empty coordinate', casaFields({ longitud: '', propietario: String(owner) }), ['longitud']],
      [
        'infinite latitude',
        casaFields({ latitud: '1e999', propietario: String(owner) }),
        ['latitud'],
      ],
      ['owner with a fraction', casaFields({ propietario: '1.0' }), ['propietario']],
      ['unknown owner', casaFields({ propietario: '987654' }), ['propietario']],
      ['owner out of range', casaFields({ propietario: '99999999999999999999' }), ['propietario']],
      [
        'direccion missing',
        casaFields({ propietario: String(owner) }).filter(([k]) => k !== 'direccion'),
        ['direccion'],
      ],
      [
        'nothing at all',
        [],
        ['lugar_referencia', 'latitud', 'longitud', 'direccion', 'propietario'],
      ],
    ];
    for (const [why, fields, errors] of cases) {
      // Each case runs with and without a valid photo, so ten cases make twenty requests. The run
      // with a photo shows that the same field errors come back and that the upload leaves no file
      // behind.
      for (const foto of [undefined, { filename: 'c.jpg', bytes: JPEG }]) {
        const res = await send('POST', '/api/casas', fields, foto);
        assert.equal(res.statusCode, 422, `${why}: ${res.body}`);
        assert.equal(res.headers['content-type'], JSON_UTF8);
        assert.deepEqual(
          res.json().errors.map((e: { field: string }) => e.field),
          errors,
          why,
        );
      }
    }
    assert.deepEqual(stored(), filesBefore);
    assert.equal(
      (await t.app.inject({ url: `/api/clientes/${owner}` })).json().casa.length,
      housesBefore,
    );
  });

  it('answers 415 for a photo that is not an image and 413 for one over the limit, keeping nothing', async () => {
    const casa = await crearCasa({ filename: 'casa.png', bytes: PNG });
    // Taken after the house is created, so its photo belongs to the snapshot and losing it would
    // fail the comparison as well.
    const filesBefore = stored();
    // The file name is x.jpg in each case, so the name cannot be what decides. Two JPEG copies in
    // a row still begin like a real image and must be refused for their size alone. The last case
    // breaks both rules, with 5000 bytes that are no image, and size wins: 413, not 415.
    const cases: Array<[string, Buffer, number]> = [
      ['plain text', Buffer.from('hola, esto no es una foto'), 415],
      ['a PDF', Buffer.concat([Buffer.from('%PDF-1.7'), Buffer.alloc(50)]), 415],
      ['an empty file', Buffer.alloc(0), 415],
      ['a JPEG over the limit', Buffer.concat([JPEG, JPEG]), 413],
      ['a non-image over the limit', Buffer.alloc(5000, 0x41), 413],
    ];
    for (const [why, bytes, status] of cases) {
      const creada = await send('POST', '/api/casas', casaFields({ propietario: String(owner) }), {
        filename: 'x.jpg',
        bytes,
      });
      assert.equal(creada.statusCode, status, `${why} (create): ${creada.body}`);
      assert.equal(typeof creada.json().message, 'string');
      const actualizada = await send(
        'POST',
        `/api/casas/${casa.id_casa}`,
        [['_method', 'PUT'], ...casaFields({ propietario: String(owner) })],
        {
          filename: 'x.jpg',
          bytes,
        },
      );
      assert.equal(actualizada.statusCode, status, `${why} (update)`);
    }
    assert.deepEqual(stored(), filesBefore);
    // The shared client owns many houses by now, so the row is picked by id. The refused updates
    // must have left its foto_url as it was.
    const [stillThere] = (await t.app.inject({ url: `/api/clientes/${owner}` }))
      .json()
      .casa.filter((c: Casa) => c.id_casa === casa.id_casa);
    assert.equal(stillThere.foto_url, casa.foto_url);
  });

  it('answers 400 for a broken multipart body and 415 for one that is not multipart', async () => {
    const filesBefore = stored();
    const { payload, headers } = appMultipart(casaFields({ propietario: String(owner) }), {
      filename: 'c.jpg',
      bytes: JPEG,
    });
    const cut = payload.subarray(0, payload.length - 400);
    // The first two bodies end too early under the right header. The last two bodies are complete,
    // but the header names a boundary that does not occur in them, or none, so the parts cannot be
    // found.
    const broken: Array<[string, Buffer, string]> = [
      ['cut inside the photo', cut, headers['content-type']],
      ['no closing boundary', payload.subarray(0, payload.length - 50), headers['content-type']],
      ['another boundary', payload, 'multipart/form-data; boundary=not-the-one-in-the-body'],
      ['no boundary at all', payload, 'multipart/form-data'],
    ];
    for (const [why, body, type] of broken) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/casas',
        headers: { 'content-type': type },
        payload: body,
      });
      assert.equal(res.statusCode, 400, `${why}: ${res.body}`);
      assert.equal(res.headers['content-type'], JSON_UTF8);
    }
    // A well-formed JSON body is a matter of type and not of damage, hence 415 here and 400 above.
    const asJson = await t.app.inject({
      method: 'POST',
      url: '/api/casas',
      ...json({ lugar_referencia: 'x' }),
    });
    assert.equal(asJson.statusCode, 415);
    assert.deepEqual(stored(), filesBefore);
  });

  it('removes the new photo when the write fails half way, and keeps the old one', async () => {
    const casa = await crearCasa({ filename: 'casa.jpg', bytes: JPEG });
    const filesBefore = stored();
    // A trigger makes the database refuse one value after the photo is already in place.
    if (database().kind === 'sqlite') {
      // A SQLite trigger handles a single kind of event, so insert and update each need their own.
      await sql`CREATE TRIGGER boom_i BEFORE INSERT ON casas WHEN NEW.direccion = 'boom' BEGIN SELECT RAISE(ABORT, 'boom'); END`.execute(
        t.app.db,
      );
      await sql`CREATE TRIGGER boom_u BEFORE UPDATE ON casas WHEN NEW.direccion = 'boom' BEGIN SELECT RAISE(ABORT, 'boom'); END`.execute(
        t.app.db,
      );
    } else {
      // In PostgreSQL one function serves both events. RETURN NEW matters: a row trigger that runs
      // before the write and returns null would silently skip the row.
      await sql`CREATE FUNCTION boom() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.direccion = 'boom' THEN RAISE EXCEPTION 'boom'; END IF; RETURN NEW; END $$`.execute(
        t.app.db,
      );
      await sql`CREATE TRIGGER boom BEFORE INSERT OR UPDATE ON casas FOR EACH ROW EXECUTE FUNCTION boom()`.execute(
        t.app.db,
      );
    }
    // The triggers live in the database that the other tests use, so they are dropped in finally
    // even when an assertion fails.
    try {
      const creada = await send(
        'POST',
        '/api/casas',
        casaFields({ direccion: 'boom', propietario: String(owner) }),
        { filename: 'n.png', bytes: PNG },
      );
      assert.equal(creada.statusCode, 500);
      assert.deepEqual(creada.json(), { message: 'Internal server error' });
      const actualizada = await send(
        'PUT',
        `/api/casas/${casa.id_casa}`,
        casaFields({ direccion: 'boom', propietario: String(owner) }),
        {
          filename: 'n.png',
          bytes: PNG,
        },
      );
      assert.equal(actualizada.statusCode, 500);
      // Equal lists prove two things at once: the new PNG of both failed requests is gone, and the
      // house's JPEG was not removed ahead of a write that then failed.
      assert.deepEqual(stored(), filesBefore);
      assert.ok(
        (await fetchFoto(casa.foto_url!)).rawPayload.equals(JPEG),
        'the old photo is still served',
      );
    } finally {
      if (database().kind === 'sqlite') {
        await sql`DROP TRIGGER boom_i`.execute(t.app.db);
        await sql`DROP TRIGGER boom_u`.execute(t.app.db);
      } else {
        // CASCADE also drops the trigger that depends on the function; without it PostgreSQL
        // refuses to drop the function.
        await sql`DROP FUNCTION boom CASCADE`.execute(t.app.db);
      }
    }
  });

  it("deletes a client's houses and their photos with the client, and nobody else's", async () => {
    const otro = await nuevoCliente('Vecino');
    const vecina = await send('POST', '/api/casas', casaFields({ propietario: String(otro) }), {
      filename: 'v.jpg',
      bytes: JPEG,
    });
    const fotoVecina: string = vecina.json().foto_url;
    const sujeto = await nuevoCliente('Se va');
    const fotos: string[] = [];
    for (const bytes of [JPEG, PNG]) {
      const res = await send('POST', '/api/casas', casaFields({ propietario: String(sujeto) }), {
        filename: 'f',
        bytes,
      });
      fotos.push(res.json().foto_url);
    }
    // The third house has no photo, so deleting the client must also cope with a null foto_url.
    await send('POST', '/api/casas', casaFields({ propietario: String(sujeto) }));
    assert.equal((await t.app.inject({ url: `/api/clientes/${sujeto}` })).json().casa.length, 3);

    const del = await t.app.inject({ method: 'DELETE', url: `/api/clientes/${sujeto}` });
    assert.equal(del.statusCode, 200);
    for (const foto of fotos) {
      assert.ok(!fs.existsSync(path.join(t.storageDir, foto)), foto);
      assert.equal((await fetchFoto(foto)).statusCode, 404);
    }
    // The client now answers 404, so the API can no longer show whether houses were left behind;
    // the table is asked directly.
    const count = await t.app.db
      .selectFrom('casas')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('propietario', '=', sujeto)
      .executeTakeFirstOrThrow();
    // The count may arrive as text or as a number depending on the database driver, and Number
    // accepts both.
    assert.equal(Number(count.n), 0);
    assert.ok((await fetchFoto(fotoVecina)).rawPayload.equals(JPEG));
    assert.equal((await t.app.inject({ url: `/api/clientes/${otro}` })).json().casa.length, 1);
  });

  it('never serves the temporary upload folder', async () => {
    // The file is written straight into the folder, standing for an upload in progress. The folder
    // must already exist, since writeFileSync does not create it.
    fs.writeFileSync(path.join(t.storageDir, '.tmp', 'half.part'), JPEG);
    assert.equal((await t.app.inject({ url: '/storage/.tmp/half.part' })).statusCode, 404);
    // Here %2e is an encoded dot, so the path spells two steps up out of the storage folder.
    assert.equal(
      (await t.app.inject({ url: '/storage/%2e%2e/%2e%2e/etc/passwd' })).statusCode,
      404,
    );
    fs.rmSync(path.join(t.storageDir, '.tmp', 'half.part'));
  });
});
