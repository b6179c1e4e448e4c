/*
 * Checks who may use the service and from where: Basic credentials, the limit on failed logins,
 * writes from other sites, accepted host names, security headers and the addresses it may listen
 * on. Most tests inject requests into an app on a fresh SQLite database, choosing the remote
 * address, Host and Origin freely. The listening rules are checked on the configuration alone and
 * once on a spawned server process. `guardedApp` builds the service for the tests that need
 * credentials, and its `close` has to run afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import helmet from 'helmet';

import {
  appMultipart,
  casaFields,
  freshSqlite,
  JPEG,
  json,
  spawnServer,
  startApp,
  tempDir,
  type TestApp,
  type TestDatabase,
} from './helpers';
import { hashClave } from '../src/clave';
import { checkExposure, ConfigError, readConfig, type Config } from '../src/config';
import { helmetOptions, INTENTOS, securityHeaders } from '../src/seguridad';

/**
 * The bytes are taken as UTF-8 because the test password has a letter outside ASCII. The service
 * announces the same charset in its challenge, and another encoding here would give different
 * bytes and a 401.
 */
const basic = (user: string, password: string): string =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

/** A service with credentials, a client with a photographed house, and a tiny web build. */
async function guardedApp(env: Record<string, string>) {
  const database = freshSqlite();
  const web = tempDir('lumo-web-');
  // A one-line page is enough for `/` to answer 200 from the web build.
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Lumo</title>');
  const t = await startApp(database, { WEB_DIR: web, ...env });
  // Only the user name comes from `env`; the password is fixed. A caller must configure that same
  // password, plain or hashed, or the requests below answer 401.
  const auth = basic(env.LUMO_USUARIO ?? '', 'contraseña segura');
  // The `headers` written last replace those from `json` as a whole, so the content type has to be
  // repeated beside the credentials.
  const cliente = await t.app.inject({
    method: 'POST',
    url: '/api/clientes',
    ...json({ nombres: 'Ana', apellidos: 'Paz', telefono_cli: null }),
    headers: { 'content-type': 'application/json', authorization: auth },
  });
  // The form's own headers hold the multipart boundary that its payload uses, so the house request
  // extends them and does not write new ones.
  const { payload, headers } = appMultipart(
    casaFields({ propietario: String(cliente.json().id_cli) }),
    { filename: 'c.jpg', bytes: JPEG },
  );
  const casa = await t.app.inject({
    method: 'POST',
    url: '/api/casas',
    payload,
    headers: { ...headers, authorization: auth },
  });
  assert.equal(casa.statusCode, 201, casa.body);
  return {
    t,
    auth,
    fotoUrl: casa.json().foto_url as string,
    // The order matters: the app stops first, then its database is dropped, and the web folder it
    // serves goes last.
    close: async () => {
      await t.close();
      await database.drop();
      fs.rmSync(web, { recursive: true, force: true });
    },
  };
}

// The settings come from a function because hashing is asynchronous. It runs in `before`, so
// declaring the two suites needs no waiting, and both go through identical tests.
for (const [kind, clave] of [
  ['plain password', async () => ({ LUMO_CLAVE: 'contraseña segura' })],
  ['scrypt hash', async () => ({ LUMO_CLAVE_HASH: await hashClave('contraseña segura') })],
] as const) {
  describe(`Basic access with a ${kind}`, () => {
    let g: Awaited<ReturnType<typeof guardedApp>>;
    before(async () => {
      g = await guardedApp({ LUMO_USUARIO: 'conductor', ...(await clave()) });
    });
    after(() => g.close());

    it('asks for credentials on every kind of route, and serves them with the right ones', async () => {
      // `/nada` names nothing. Without credentials it must answer 401 like the rest, so that the
      // answer does not tell which routes exist; with them it answers 404.
      const urls = ['/api/clientes', '/api/lugares', `/storage/${g.fotoUrl}`, '/', '/nada'];
      const wrong = [
        undefined,
        basic('conductor', 'otra'),
        basic('otro', 'contraseña segura'),
        'Bearer abc',
      ];
      for (const url of urls) {
        for (const authorization of wrong) {
          const res = await g.t.app.inject({
            url,
            headers: authorization === undefined ? {} : { authorization },
            // A different address per attempt keeps the failed-login limit out of this test.
            remoteAddress: `10.1.${urls.indexOf(url)}.${wrong.indexOf(authorization)}`,
          });
          assert.equal(res.statusCode, 401, `${url} ${authorization}`);
          assert.equal(res.headers['www-authenticate'], 'Basic realm="Lumo", charset="UTF-8"');
        }
        // The right credentials follow the wrong ones for each URL and come from the default
        // address of `inject`, on which no failure was counted.
        const ok = await g.t.app.inject({ url, headers: { authorization: g.auth } });
        assert.equal(ok.statusCode, url === '/nada' ? 404 : 200, url);
      }
      const foto = await g.t.app.inject({
        url: `/storage/${g.fotoUrl}`,
        headers: { authorization: g.auth },
      });
      // Compares raw bytes, since reading the photo as text would alter it.
      assert.deepEqual(foto.rawPayload, JPEG);
    });
  });
}

describe('failed logins', () => {
  let g: Awaited<ReturnType<typeof guardedApp>>;
  before(async () => {
    g = await guardedApp({ LUMO_USUARIO: 'conductor', LUMO_CLAVE: 'contraseña segura' });
  });
  after(() => g.close());

  it('are limited per address, and the limit holds even for the right password', async () => {
    const from = (remoteAddress: string, authorization: string) =>
      g.t.app.inject({ url: '/api/clientes', headers: { authorization }, remoteAddress });
    // Uses up the allowance: each of the `INTENTOS` wrong passwords still gets 401, and only the
    // following attempt gets 429. The passwords differ, so the count goes by address and not by
    // repeated credentials.
    for (let i = 0; i < INTENTOS; i++) {
      assert.equal((await from('10.9.9.9', basic('conductor', `intento ${i}`))).statusCode, 401);
    }
    const blocked = await from('10.9.9.9', basic('conductor', 'otro intento'));
    assert.equal(blocked.statusCode, 429);
    assert.ok(Number(blocked.headers['retry-after']) > 0, 'Retry-After in seconds');
    // A right password must not lift the block. If it did, the limit would not slow down guessing,
    // as the one correct guess would still get through.
    assert.equal((await from('10.9.9.9', g.auth)).statusCode, 429);
    // Other addresses are not held back, and a request without credentials counts for nothing.
    assert.equal((await from('10.9.9.10', g.auth)).statusCode, 200);
    // Goes two requests past the limit without an Authorization header. Browsers send such a
    // request first, before they ask the user, so counting them could lock out someone who never
    // typed a wrong password.
    for (let i = 0; i < INTENTOS + 2; i++) {
      const res = await g.t.app.inject({ url: '/api/lugares', remoteAddress: '10.9.9.11' });
      assert.equal(res.statusCode, 401);
    }
    assert.equal((await from('10.9.9.11', g.auth)).statusCode, 200);
  });
});

describe('requests from other sites and for other hosts', () => {
  let t: TestApp;
  let database: TestDatabase;
  before(async () => {
    database = freshSqlite();
    // No credentials are set, so any refusal in this suite comes from the origin or host check.
    t = await startApp(database, { LUMO_HOSTS: 'lumo.example.com' });
  });
  after(async () => {
    await t.close();
    await database.drop();
  });

  const cliente = json({ nombres: 'Ana', apellidos: 'Paz', telefono_cli: null });

  it('refuses writes that another site sends, and takes same-origin and native ones', async () => {
    // A stored client gives the PUT and DELETE a real target. Without the check they would
    // succeed, and the test would notice.
    const made = await t.app.inject({ method: 'POST', url: '/api/clientes', ...cliente });
    const id = made.json().id_cli as number;
    const writes = [
      { method: 'POST', url: '/api/clientes' },
      { method: 'PUT', url: `/api/clientes/${id}` },
      { method: 'DELETE', url: `/api/clientes/${id}` },
      { method: 'POST', url: '/api/casas' },
    ] as const;
    // Another port is another origin, so `localhost:81` is foreign to a service addressed on port
    // 80. `null` is what browsers send for an opaque origin. In the last case the Origin matches
    // but `sec-fetch-site` does not, and one bad sign is enough.
    const foreign: Array<Record<string, string>> = [
      { origin: 'http://evil.example' },
      { origin: 'http://localhost:81' },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
      { origin: 'http://localhost', 'sec-fetch-site': 'cross-site' },
    ];
    for (const w of writes) {
      for (const h of foreign) {
        // The house route gets a JSON client here and not a form, yet 403 is expected: the refusal
        // does not depend on the body being valid. DELETE goes without a body and without its
        // content type.
        const res = await t.app.inject({
          ...w,
          ...(w.method === 'DELETE' ? {} : cliente),
          headers: { ...(w.method === 'DELETE' ? {} : cliente.headers), ...h },
        });
        assert.equal(res.statusCode, 403, `${w.method} ${w.url} ${JSON.stringify(h)}`);
      }
    }
    const stillThere = await t.app.inject({ url: `/api/clientes/${id}` });
    assert.equal(stillThere.statusCode, 200);

    // inject's Host is localhost:80, so this Origin is the page's own.
    for (const h of [
      {},
      { origin: 'http://localhost' },
      { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' },
    ]) {
      // The first round adds no header at all, as a native client would, and is accepted: the
      // check acts on signs of a foreign site and does not demand proof of the same one.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/clientes',
        ...cliente,
        headers: { ...cliente.headers, ...h },
      });
      assert.equal(res.statusCode, 201, JSON.stringify(h));
    }
    // Reading from another site is no write: the browser keeps the answer from the page anyway.
    const read = await t.app.inject({
      url: '/api/clientes',
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(read.statusCode, 200);
  });

  it('serves only the host names it knows', async () => {
    // The port plays no part and neither does upper or lower case. The last host begins with a
    // known address but is another name, so names have to match whole and not by their beginning.
    // An unknown host answers 421.
    for (const [host, status] of [
      ['localhost:8080', 200],
      ['127.0.0.1:8080', 200],
      ['[::1]:8080', 200],
      ['LUMO.example.com', 200],
      ['evil.example', 421],
      ['evil.example:80', 421],
      ['127.0.0.1.evil.example', 421],
    ] as const) {
      const res = await t.app.inject({ url: '/api/lugares', headers: { host } });
      assert.equal(res.statusCode, status, host);
    }
  });

  it('puts the security headers on every answer', async () => {
    // Covers an API answer, the root page, a path that does not exist and a refused host. Errors
    // and early refusals are where headers added only by the normal handlers would be absent.
    const answers = [
      await t.app.inject({ url: '/api/lugares' }),
      await t.app.inject({ url: '/' }),
      await t.app.inject({ url: '/nada' }),
      await t.app.inject({ url: '/api/lugares', headers: { host: 'evil.example' } }),
    ];
    for (const res of answers) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/);
      // After `'self'` the directive must end, so an additional source such as `'unsafe-inline'`
      // fails the match.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
    }
  });

  it("sends exactly the headers helmet's own middleware sets, on every answer", async () => {
    /** What helmet sets when run on a real response, as it would be on each request. */
    const deHelmet = (config: Config) => {
      // A response over a socket that is never connected: nothing is sent, it only collects the
      // headers that helmet sets on it.
      const res = new ServerResponse(new IncomingMessage(new Socket()));
      helmet(helmetOptions(config))(res.req, res, () => {});
      // `getHeaders` returns an object without a prototype, and strict `deepEqual` compares
      // prototypes as well. The spread makes it a plain object, like the one `Object.fromEntries`
      // builds further down.
      return { ...res.getHeaders() };
    };
    const esperadas = deHelmet(readConfig({}));
    // Guards the loop below, which would pass without checking anything if helmet had set no
    // headers.
    assert.ok(Object.keys(esperadas).length >= 10);
    for (const res of [
      await t.app.inject({ url: '/api/lugares' }),
      await t.app.inject({ url: '/nada' }),
      await t.app.inject({ url: '/api/lugares', headers: { host: 'evil.example' } }),
    ]) {
      // Only the headers helmet sets are compared. An answer may carry more, such as its content
      // type.
      for (const [nombre, valor] of Object.entries(esperadas)) {
        assert.deepEqual(res.headers[nombre], valor, nombre);
      }
    }
    // Over TLS, Strict-Transport-Security too.
    const tls = readConfig({ TLS_CERT: '/c.pem', TLS_KEY: '/k.pem' });
    // The paths need not exist: the test reads the configuration and derives the headers, and
    // starts no server with it.
    const conTls = deHelmet(tls);
    assert.match(String(conTls['strict-transport-security']), /max-age=/);
    // Node keeps the names from `getHeaders` in lower case, so those from `securityHeaders` are
    // lowered first. Here the two sets must be equal, so an extra header fails as much as a
    // lacking one.
    assert.deepEqual(
      Object.fromEntries(securityHeaders(helmetOptions(tls)).map(([n, v]) => [n.toLowerCase(), v])),
      conTls,
    );
  });
});

describe('where the service may listen', () => {
  // Starts from an address open to the network, and each case adds only the settings that should
  // change the verdict.
  const env = (extra: Record<string, string>) => readConfig({ HOST: '0.0.0.0', ...extra });

  it('serves loopback as before, and a public address only with credentials or on purpose', () => {
    // `checkExposure` has three outcomes: null when there is nothing to say, a text as a warning,
    // and a `ConfigError` when the service must not start. The default configuration gives null.
    assert.equal(checkExposure(readConfig({})), null);
    assert.throws(() => checkExposure(env({})), ConfigError);
    assert.equal(checkExposure(env({ LUMO_ABIERTO: '1' })), null);
    // Credentials are enough to start, but without TLS they would cross the network readable, so a
    // warning about plain HTTP comes back. With a certificate and key, the next case, it is gone.
    assert.match(String(checkExposure(env({ LUMO_USUARIO: 'a', LUMO_CLAVE: 'b' }))), /plain HTTP/);
    assert.equal(
      checkExposure(env({ LUMO_USUARIO: 'a', LUMO_CLAVE: 'b', TLS_CERT: 'c', TLS_KEY: 'k' })),
      null,
    );
  });

  it('stops before listening on a public address without credentials', async () => {
    const dir = tempDir('lumo-abierto-');
    try {
      // Runs the real program, as the check must also stop the process. The pattern wants exit
      // code 2 and a message naming the setting that allows this on purpose; `[^]*` also matches
      // line breaks, so the two may be on different lines.
      await assert.rejects(
        spawnServer({
          HOST: '0.0.0.0',
          DATABASE_URL: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
          STORAGE_DIR: path.join(dir, 'storage'),
        }),
        /exited \(2\)[^]*LUMO_ABIERTO=1/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the answer without credentials', () => {
  it('is a short Spanish page for a browser, and JSON for an API client', async () => {
    const g = await guardedApp({ LUMO_USUARIO: 'conductor', LUMO_CLAVE: 'contraseña segura' });
    try {
      const browser = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
      // An API path gives a browser the page as well: the Accept header decides, not the URL. The
      // challenge header has to stay on the page, or the browser would not ask for the
      // credentials.
      for (const url of ['/', '/api/clientes']) {
        const page = await g.t.app.inject({ url, headers: { accept: browser } });
        assert.equal(page.statusCode, 401);
        assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
        assert.match(page.headers['www-authenticate'] as string, /^Basic realm="Lumo"/);
        assert.match(page.body, /<html lang="es">[\s\S]*Lumo necesita usuario y contraseña/);
      }
      for (const accept of [undefined, '*/*', 'application/json', 'application/json, */*']) {
        const api = await g.t.app.inject({
          url: '/api/clientes',
          headers: accept === undefined ? {} : { accept },
        });
        assert.equal(api.statusCode, 401);
        assert.equal(api.headers['content-type'], 'application/json; charset=utf-8');
        assert.deepEqual(api.json(), { message: 'Authentication required' });
      }
    } finally {
      await g.close();
    }
  });
});
