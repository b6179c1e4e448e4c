import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { precompress } from '../../scripts/precompress';
import { CSP_HASHES_FILE, cspWithHashes, readCspHashes } from '../../src/http/web_build';
import { freshSqlite } from '../support/databases';
import { tempDir } from '../support/files';
import { startApp, type TestApp } from '../support/test_app';

const hashOf = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

describe("a web build's inline scripts under the CSP", () => {
  let t: TestApp;
  const dir = tempDir('lumo-web-csp-');
  const web = path.join(dir, 'web');
  const scripts = { index: 'document.title = "Lumo";', limite: 'fetch("/api/clientes");' };
  const hashes = { index: hashOf(scripts.index), limite: hashOf(scripts.limite) };

  before(async () => {
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    // Large enough for the compressed copies, which must carry the same policy.
    const relleno = '<div></div>'.repeat(200);
    fs.writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><script>${scripts.index}</script>${relleno}`,
    );
    fs.writeFileSync(path.join(web, 'limite.html'), `<script>${scripts.limite}</script>`);
    fs.writeFileSync(path.join(web, '_expo', 'index.js'), 'var a = 1;\n'.repeat(500));
    const csp = { 'index.html': [hashes.index], 'limite.html': [hashes.limite] };
    fs.writeFileSync(path.join(web, CSP_HASHES_FILE), JSON.stringify(csp));
    precompress(web);
    t = await startApp(freshSqlite(), { WEB_DIR: web });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("adds each page's own hashes to its script-src, and nothing to any other answer", async () => {
    const base = String(
      (await t.app.inject({ url: '/api/lugares' })).headers['content-security-policy'],
    );
    assert.match(base, /(^|;)script-src 'self'(;|$)/);
    const cases: Array<[url: string, accept: string, added: string[]]> = [
      ['/', 'br', [hashes.index]],
      ['/', 'identity', [hashes.index]],
      ['/index.html', 'gzip', [hashes.index]],
      ['/limite.html', 'identity', [hashes.limite]],
      ['/_expo/index.js', 'br', []],
      [`/${CSP_HASHES_FILE}`, 'identity', []],
      ['/nada', 'identity', []],
      ['/api/clientes', 'br', []],
    ];
    for (const [url, accept, added] of cases) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
      const esperada = base.replace(
        /(^|;)script-src 'self'/,
        `$1script-src 'self'${added.map((h) => ` ${h}`).join('')}`,
      );
      assert.equal(res.headers['content-security-policy'], esperada, `${url} for ${accept}`);
    }
  });
});

describe('reading the CSP file of a build', () => {
  const bueno = hashOf('x');
  it('takes a list of SHA-256 sources per page; a build without the file has none', () => {
    const dir = tempDir('lumo-csp-');
    try {
      assert.deepEqual(readCspHashes(dir), new Map());
      fs.writeFileSync(path.join(dir, CSP_HASHES_FILE), JSON.stringify({ 'index.html': [bueno] }));
      assert.deepEqual(readCspHashes(dir), new Map([['index.html', [bueno]]]));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses anything that would allow more than a hashed script', () => {
    for (const contenido of [
      '[]',
      '"index.html"',
      JSON.stringify({ 'index.html': bueno }),
      JSON.stringify({ 'index.html': ["'unsafe-inline'"] }),
      JSON.stringify({ 'index.html': [`${bueno} 'unsafe-eval'`] }),
      JSON.stringify({ 'index.html': ['sha256-abc'] }),
      '{',
    ]) {
      const dir = tempDir('lumo-csp-');
      try {
        fs.writeFileSync(path.join(dir, CSP_HASHES_FILE), contenido);
        assert.throws(() => readCspHashes(dir), Error, contenido);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  it('adds the hashes to script-src alone, and fails on a policy without one', () => {
    const politica = "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline'";
    assert.equal(
      cspWithHashes(politica, [bueno]),
      `default-src 'self';script-src 'self' ${bueno};style-src 'self' 'unsafe-inline'`,
    );
    assert.equal(cspWithHashes(politica, []), politica);
    assert.throws(() => cspWithHashes("default-src 'self'", [bueno]));
  });
});
