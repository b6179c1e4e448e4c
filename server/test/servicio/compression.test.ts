/*
 * Runs the service over a small web build in a temporary folder and checks which answers go out
 * compressed, in what encoding and with what cache headers. Setup writes the build's files, makes
 * their compressed copies and starts one app, which the tests share through injected requests.
 * Static answers are compared with the files on disk, JSON answers with the same list asked for
 * without an encoding. The JSON test needs the clients table empty at its start, so a test that
 * adds clients belongs after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';

import { precompress } from '../../scripts/precompress';
import { freshSqlite } from '../support/databases';
import { tempDir } from '../support/files';
import { json } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/**
 * Decodes by the header the answer carries, not by the encoding asked for. A plain answer fails
 * here, and the assertion also narrows the header to a string for the lookup.
 */
function decoded(res: LightMyRequestResponse): Buffer {
  const encoding = res.headers['content-encoding'];
  assert.ok(typeof encoding === 'string' && encoding in decode, `encoded as ${String(encoding)}`);
  return decode[encoding](res.rawPayload);
}

describe('compressed answers', () => {
  let t: TestApp;
  const dir = tempDir('lumo-web-');
  const web = path.join(dir, 'web');
  // Paths relative to the web folder. The bundle, font and image carry a hash in their names, on
  // which the long cache life rests; the other three keep their names when their content changes.
  const files = {
    index: 'index.html',
    bundle: '_expo/static/js/web/index-03e53cc4f2893ea8783082d58d0700e0.js',
    font: 'assets/fonts/iconos.6e435534bd35da5fef04168860a9b8fa.ttf',
    image: 'assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
    worker: 'sw.js',
    manifest: 'manifest.webmanifest',
  };
  const content = (name: string): Buffer => fs.readFileSync(path.join(web, name));

  before(async () => {
    const write = (name: string, bytes: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      fs.writeFileSync(path.join(web, name), bytes);
    };
    write(files.index, `<!doctype html><title>Lumo</title>${'<div></div>'.repeat(200)}`);
    // The accented letters take two bytes each in UTF-8, so a line is 22 bytes and the bundle
    // 44,000; a length counted in characters would fall short.
    write(files.bundle, 'var lumo = "Núñez";\n'.repeat(2000));
    write(files.font, Buffer.alloc(4000, 7));
    write(files.image, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write(files.worker, 'self.addEventListener("fetch", () => {});\n'.repeat(100));
    write(files.manifest, JSON.stringify({ name: 'Lumo App', icons: [] }));
    // Has to follow the writes, since it copies what is already in the folder; the tests read the
    // .br and .gz files back to compare.
    precompress(web);
    t = await startApp(freshSqlite(), { WEB_DIR: web });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends the web build as the copy made at build time, by Accept-Encoding', async () => {
    // With equal weights br wins over gzip in either order, so 'gzip, deflate, br' gets .br.
    // Explicit weights overrule that: 'br;q=0.5, gzip;q=1' gets .gz. An undefined `accept` sends
    // no header at all, and an empty `sent` stands for the plain file.
    const cases: Array<[url: string, file: string, accept: string | undefined, sent: string]> = [
      ['/', files.index, 'gzip, deflate, br', '.br'],
      ['/index.html', files.index, 'gzip', '.gz'],
      [`/${files.bundle}`, files.bundle, 'br;q=0.5, gzip;q=1', '.gz'],
      [`/${files.bundle}`, files.bundle, 'br', '.br'],
      [`/${files.bundle}`, files.bundle, undefined, ''],
      [`/${files.font}`, files.font, 'br, gzip', '.br'],
    ];
    for (const [url, file, accept, sent] of cases) {
      const what = `${url} for ${accept}`;
      const res = await t.app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      assert.equal(res.statusCode, 200, what);
      // Equal bytes show that the copy on disk was what went out; decoding it next also catches a
      // copy that does not match its source.
      assert.deepEqual(res.rawPayload, content(file + sent), what);
      if (sent !== '') assert.deepEqual(decoded(res), content(file), what);
      else assert.equal(res.headers['content-encoding'], undefined, what);
      // Expected on the plain answer too: without Vary, a shared cache could hand a stored br copy
      // to a client that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, what);
      if (file === files.index) assert.match(String(res.headers['content-type']), /^text\/html/);
    }
  });

  it('gives hashed files a long immutable cache and has index.html revalidated', async () => {
    const immutable = 'max-age=31536000, immutable';
    const cases: Array<[url: string, cache: string]> = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      [`/${files.bundle}`, immutable],
      [`/${files.font}`, immutable],
      [`/${files.image}`, immutable],
    ];
    for (const [url, cache] of cases) {
      // The cache rule has to hold for the file in whatever form it is sent, compressed or plain.
      for (const accept of ['br', 'identity']) {
        const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(res.headers['cache-control'], cache, `${url} for ${accept}`);
      }
    }
    // no-cache lets a browser keep the page but makes it ask before each use. Giving back the
    // first answer's ETag with the same Accept-Encoding must yield 304, which spares sending the
    // page again.
    const first = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const again = await t.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  it('sends the service worker and the manifest revalidated, with their types, worker allowed', async () => {
    const cases: Array<[url: string, type: string]> = [
      ['/sw.js', 'application/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json'],
    ];
    for (const [url, type] of cases) {
      // The worker is large enough for its compressed copies; the manifest is sent as it is.
      for (const accept of ['br', 'gzip', 'identity']) {
        const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
        const what = `${url} for ${accept}`;
        assert.equal(res.statusCode, 200, what);
        assert.equal(res.headers['content-type'], type, what);
        assert.equal(res.headers['cache-control'], 'no-cache', what);
        const csp = String(res.headers['content-security-policy']);
        assert.match(csp, /worker-src 'self'/, what);
        assert.match(csp, /manifest-src 'self'/, what);
      }
    }
    // The loop would pass even if the worker were never compressed, so its encoding and its
    // decoded bytes are checked apart.
    const encoded = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(encoded.headers['content-encoding'], 'br');
    assert.deepEqual(decoded(encoded), content(files.worker));
  });

  it('compresses JSON answers above a small size, and a cached list follows its table', async () => {
    const list = async (url: string, accept?: string) =>
      t.app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    // Under the threshold: sent as it is.
    const small = await list('/api/clientes', 'br');
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body, '[]');

    for (let i = 0; i < 30; i++) {
      await t.app.inject({
        method: 'POST',
        url: '/api/clientes',
        ...json({ nombres: `Nombre ${i}`, apellidos: 'Núñez', telefono_cli: null }),
      });
      await t.app.inject({
        method: 'POST',
        url: '/api/lugares',
        ...json({
          nombre: `Lugar ${i}`,
          lugar_referencia: 'x',
          latitud_lugar: 1.5,
          longitud_lugar: 2,
        }),
      });
    }
    for (const url of ['/api/clientes', '/api/lugares']) {
      // Asked for without Accept-Encoding, this is the reference each compressed form must decode
      // to.
      const plain = await list(url);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.ok(plain.rawPayload.length > 1024);
      for (const accept of ['br', 'gzip', 'gzip, br']) {
        const res = await list(url, accept);
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
        assert.deepEqual(decoded(res), plain.rawPayload, `${url} for ${accept}`);
        assert.match(String(res.headers.vary), /accept-encoding/i);
      }
    }

    // A change after a compressed answer was kept: the next one holds it.
    await list('/api/clientes', 'br');
    const nuevo = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      ...json({ nombres: 'Último', apellidos: 'Cliente', telefono_cli: null }),
    });
    // Both encodings are tried, as either could have been kept from before the insert. The new
    // client must come last and equal the row its POST answered.
    for (const accept of ['br', 'gzip']) {
      const after = JSON.parse(
        decoded(await list('/api/clientes', accept)).toString(),
      ) as unknown[];
      assert.deepEqual(after.at(-1), nuevo.json(), accept);
    }

    // Any route: a long answer is compressed too.
    const long = await t.app.inject({
      method: 'POST',
      url: '/api/clientes',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: JSON.stringify({ nombres: 'N'.repeat(3000), apellidos: 'A', telefono_cli: null }),
    });
    assert.equal(long.statusCode, 201);
    assert.equal(JSON.parse(decoded(long).toString()).nombres, 'N'.repeat(3000));
  });
});
