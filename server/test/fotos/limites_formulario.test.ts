/*
 * Posts house forms to the running service and checks where it draws the line on photo size, text
 * size, and number of texts, photos and parts. One app, started with a small photo limit, serves
 * the whole suite, together with one owner that the forms name as `propietario`. Most forms go
 * through `inject`; the last test opens a real socket, because it needs control over how the bytes
 * are split. Tests of refused forms end by looking into the temporary folder, so a form that
 * answers 413 but leaves a file behind still fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { FIELD_MAX_BYTES, MAX_PARTS } from '../../src/routes/casas';
import { describeOnEachDatabase } from '../support/databases';
import { JPEG, PNG } from '../support/files';
import { appBoundary, appMultipart, casaFields } from '../support/multipart';
import { addOwner } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

/**
 * Passed to the app as FOTO_MAX_BYTES, so a photo at the edge is 4 KiB. It must stay equal to what
 * the app is started with, or the cases at and one past the limit test nothing.
 */
const MAX_FOTO = 4096;

/** A JPEG of exactly `n` bytes: the fixture's start, then padding. */
const jpegDe = (n: number): Buffer => {
  // At most 64 bytes come from the fixture: `jpegDe(4096)` is 64 bytes of JPEG and 4032 of 0x20.
  // That start is enough for the service to take it as a photo, as the 201 case below shows.
  const b = Buffer.alloc(n, 0x20);
  JPEG.copy(b, 0, 0, Math.min(64, n));
  return b;
};

describeOnEachDatabase('the edges of a house form', (database) => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await startApp(database(), { FOTO_MAX_BYTES: String(MAX_FOTO) });
    owner = await addOwner(t.app);
  });
  after(async () => t.close());

  // Without `foto` the form has no file part at all, rather than an empty one.
  const enviar = (partes: Array<[string, string]>, foto?: Buffer) =>
    t.app.inject({
      method: 'POST',
      url: '/api/casas',
      ...appMultipart(partes, foto === undefined ? undefined : { filename: 'f.jpg', bytes: foto }),
    });
  // `readdirSync` throws when the folder is missing, so an empty list also proves that the folder
  // is there.
  const temporales = () => fs.readdirSync(path.join(t.storageDir, '.tmp'));

  // The landmark is made of `ñ`, two bytes each in UTF-8: 524,288 of them are exactly 1 MiB, and
  // the added `x` makes one byte more. A limit counted in characters would see only about half of
  // that and let the longer one through.
  it('takes each limit exactly and refuses one past it, keeping nothing of a refused form', async () => {
    // The extra names are unknown to the form but still count: five house fields and 15 extras
    // make 20 texts, 16 extras make 21.
    const extra = (n: number): Array<[string, string]> =>
      Array.from({ length: n }, (_, i): [string, string] => [`extra${i}`, 'x']);
    // [what the driver sent, its text parts, its photo, the status]
    const cases: Array<[string, Array<[string, string]>, Buffer | undefined, number]> = [
      ['a photo of exactly the limit', casaFields({ propietario: owner }), jpegDe(MAX_FOTO), 201],
      [
        'a photo one byte over the limit',
        casaFields({ propietario: owner }),
        jpegDe(MAX_FOTO + 1),
        413,
      ],
      [
        'a landmark of exactly 1 MiB',
        casaFields({ propietario: owner, lugar_referencia: 'ñ'.repeat(FIELD_MAX_BYTES / 2) }),
        undefined,
        201,
      ],
      [
        'a landmark one byte over 1 MiB',
        casaFields({ propietario: owner, lugar_referencia: `${'ñ'.repeat(FIELD_MAX_BYTES / 2)}x` }),
        undefined,
        413,
      ],
      ['20 texts', [...casaFields({ propietario: owner }), ...extra(15)], undefined, 201],
      ['21 texts', [...casaFields({ propietario: owner }), ...extra(16)], undefined, 413],
    ];
    for (const [why, partes, foto, status] of cases) {
      const res = await enviar(partes, foto);
      assert.equal(res.statusCode, status, `${why}: ${res.body}`);
      // Refused forms have no house to read back; what they may have left on disk is checked once,
      // after the loop.
      if (status !== 201) continue;
      const casa = res.json<{ foto_url: string | null; lugar_referencia: string }>();
      // The photo is fetched again because a file cut at the limit could still answer 201.
      if (foto !== undefined) {
        const servida = await t.app.inject({ url: `/storage/${casa.foto_url}` });
        assert.ok(servida.rawPayload.equals(foto), `${why}: stored whole, not cut short`);
      }
      assert.equal(casa.lugar_referencia, new Map(partes).get('lugar_referencia'), why);
    }
    assert.deepEqual(temporales(), []);
  });

  // These bodies are built by hand since `appMultipart` writes at most one photo. Every part, the
  // closing line and the header must share the one `boundary`.
  it('refuses a second photo and a form of too many parts with 413, leaving no file', async () => {
    const boundary = appBoundary();
    const parte = (name: string, filename: string | null, bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\ncontent-disposition: form-data; name="${name}"` +
            `${filename === null ? '' : `; filename="${filename}"`}\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ]);
    const textos = casaFields({ propietario: owner }).map(([n, v]) =>
      parte(n, null, Buffer.from(v)),
    );
    const formulario = (...partes: Buffer[]) => ({
      payload: Buffer.concat([...partes, Buffer.from(`--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // Both photos are 300 bytes, far below 4096, so the 413 comes from their number and not their
    // size.
    const dosFotos = await t.app.inject({
      method: 'POST',
      url: '/api/casas',
      ...formulario(
        ...textos,
        parte('foto', 'a.jpg', jpegDe(300)),
        parte('foto', 'b.jpg', jpegDe(300)),
      ),
    });
    assert.equal(dosFotos.statusCode, 413, dosFotos.body);
    // Five texts and `MAX_PARTS - 4` photos add up to `MAX_PARTS + 1` parts.
    const muchas = Array.from({ length: MAX_PARTS - 4 }, () => parte('foto', 'a.jpg', jpegDe(100)));
    const demasiadas = await t.app.inject({
      method: 'POST',
      url: '/api/casas',
      ...formulario(...textos, ...muchas),
    });
    assert.equal(demasiadas.statusCode, 413, demasiadas.body);
    assert.deepEqual(temporales(), []);
  });

  // The second value also has a capital E, a plus sign and a leading zero: `-2.5E+01` is -25.
  it('reads a coordinate with a two-digit exponent, as the app writes small ones', async () => {
    const res = await enviar(
      casaFields({ propietario: owner, latitud: '1.5e-10', longitud: '-2.5E+01' }),
    );
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual([res.json().latitud, res.json().longitud], [1.5e-10, -25]);
  });

  // The file is named `f.jpg` but holds a PNG, so an answer of `image/png` can only come from its
  // bytes.
  it('tells the photo kind when its first bytes arrive a few at a time', async () => {
    // A PNG is told by its first eight bytes: three alone say nothing yet.
    const foto = PNG;
    const { payload, headers } = appMultipart(casaFields({ propietario: owner }), {
      filename: 'f.jpg',
      bytes: foto,
    });
    // Over a real socket, the file part's first bytes a few at a time, as a slow link splits them.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // Finds where the photo starts inside the whole body by looking for its first eight bytes.
    const inicio = payload.indexOf(foto.subarray(0, 8));
    const trozos = [payload.subarray(0, inicio + 3)];
    // The first piece ends three bytes into the photo and the next adds five, completing the
    // eight-byte signature. Pieces of five go on up to byte 40, the last of them holding only two.
    for (let i = inicio + 3; i < inicio + 40; i += 5) {
      trozos.push(payload.subarray(i, Math.min(i + 5, inicio + 40)));
    }
    trozos.push(payload.subarray(inicio + 40));
    // The answer is complete when the server ends the connection, which `Connection: close` asks
    // for; on a kept-alive connection `end` would not follow the answer.
    const respuesta = await new Promise<string>((resolve, reject) => {
      const s = net.connect(port, '127.0.0.1');
      let texto = '';
      s.on('data', (d: Buffer) => (texto += d.toString('utf8')));
      s.on('end', () => resolve(texto));
      s.on('error', reject);
      s.setTimeout(10_000, () => s.destroy(new Error('no answer in 10 s')));
      const cabeza =
        `POST /api/casas HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`;
      // The pause after each write gives the piece time to leave by itself instead of joining the
      // next one.
      void (async () => {
        s.write(cabeza);
        for (const trozo of trozos) {
          s.write(trozo);
          await new Promise((r) => setTimeout(r, 15));
        }
      })();
    });
    // With no status line the match is undefined and the status becomes NaN, so the assertion
    // below fails and prints what arrived.
    const res = {
      statusCode: Number(/^HTTP\/1\.1 ([0-9]{3})/.exec(respuesta)?.[1]),
      body: respuesta,
      json: () =>
        JSON.parse(respuesta.slice(respuesta.indexOf('\r\n\r\n') + 4)) as { foto_url: string },
    };
    assert.equal(res.statusCode, 201, res.body);
    const servida = await t.app.inject({ url: `/storage/${res.json().foto_url}` });
    assert.equal(servida.headers['content-type'], 'image/png');
    assert.ok(servida.rawPayload.equals(foto));
  });
});
