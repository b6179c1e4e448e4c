/*
 * Checks what stands in front of the service's routes: Basic credentials, the limit on failed
 * logins, the session cookie, the origin and host checks, the security headers and the rule on
 * where it may listen. The suites that need credentials build their service with guardedApp, which
 * stores a client and a house through the API, so a real photo can be fetched later. Requests are
 * injected with a chosen remoteAddress, because failed logins are counted per address. Tests that
 * share one service therefore keep to addresses of their own, and a reused address can turn an
 * expected 401 or 200 into a 429.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import helmet from 'helmet';

import { hashClave } from '../../src/acceso/clave';
import { helmetOptions, INTENTOS, securityHeaders, SESION } from '../../src/acceso/seguridad';
import { checkExposure, ConfigError, readConfig, type Config } from '../../src/config/config';
import { freshSqlite, type TestDatabase } from '../support/databases';
import { JPEG, tempDir } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { json } from '../support/requests';
import { spawnServer } from '../support/service_process';
import { startApp, type TestApp } from '../support/test_app';

/**
 * The pair is encoded as UTF-8, which matters because the test password contains an ñ and the
 * service's challenge announces charset="UTF-8".
 */
const basic = (user: string, password: string): string =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

/** A service with credentials, a client with a photographed house, and a tiny web build. */
async function guardedApp(env: Record<string, string>, clave = 'contraseña segura') {
  const database = freshSqlite();
  // With this folder as WEB_DIR, '/' has a page to serve, so a request with the right credentials
  // can expect 200 there.
  const web = tempDir('lumo-web-');
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Lumo</title>');
  const t = await startApp(database, { WEB_DIR: web, ...env });
  // The clave argument has to be the password that env sets, in plain or as a hash. With any
  // other, the two requests below are refused and the setup fails.
  const auth = basic(env.LUMO_USUARIO ?? '', clave);
  const cliente = await t.app.inject({
    method: 'POST',
    url: '/api/clientes',
    ...json({ nombres: 'Ana', apellidos: 'Paz', telefono_cli: null }),
    headers: { 'content-type': 'application/json', authorization: auth },
  });
  // A form field is text, so the numeric id is turned into a string.
  const { payload, headers } = appMultipart(
    casaFields({ propietario: String(cliente.json().id_cli) }),
    { filename: 'c.jpg', bytes: JPEG },
  );
  // The headers that come with the payload are kept and the credentials added, since a multipart
  // body can't be read without the boundary named in its content type.
  const casa = await t.app.inject({
    method: 'POST',
    url: '/api/casas',
    payload,
    headers: { ...headers, authorization: auth },
  });
  // This also catches a refused client: its answer has no id_cli, the owner is sent as
  // 'undefined', and the body shown here tells why the house was not made.
  assert.equal(casa.statusCode, 201, casa.body);
  return {
    t,
    auth,
    fotoUrl: casa.json().foto_url as string,
    // The service stops before its database is dropped and its web folder removed, so nothing it
    // still uses disappears under it.
    close: async () => {
      await t.close();
      await database.drop();
      fs.rmSync(web, { recursive: true, force: true });
    },
  };
}

// The settings come from a function because hashing is asynchronous: the loop only registers the
// suites, and each before hook awaits its own settings.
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
      // One URL per kind of route: two API lists, a stored photo, the web page and a path that
      // does not exist. The last must answer 401 as well, and shows its 404 only to someone with
      // credentials.
      const urls = ['/api/clientes', '/api/lugares', `/storage/${g.fotoUrl}`, '/', '/nada'];
      // No header at all, a wrong password, a wrong user with the right password, and a scheme
      // other than Basic.
      const wrong = [
        undefined,
        basic('conductor', 'otra'),
        basic('otro', 'contraseña segura'),
        'Bearer abc',
      ];
      for (const url of urls) {
        // Five URLs by four headers make 20 refusals, each from its own address: '/' with the
        // wrong user, for instance, comes from 10.1.3.2.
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
        const ok = await g.t.app.inject({ url, headers: { authorization: g.auth } });
        assert.equal(ok.statusCode, url === '/nada' ? 404 : 200, url);
      }
      const foto = await g.t.app.inject({
        url: `/storage/${g.fotoUrl}`,
        headers: { authorization: g.auth },
      });
      // Compared as raw bytes, because decoding a JPEG as text would alter it.
      assert.deepEqual(foto.rawPayload, JPEG);
      // Shared caches keep nothing that was sent behind credentials.
      assert.match(String(foto.headers['cache-control']), /^private\b/);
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
    // Exactly INTENTOS wrong passwords are still answered 401; the one after them is the first to
    // get 429.
    for (let i = 0; i < INTENTOS; i++) {
      assert.equal((await from('10.9.9.9', basic('conductor', `intento ${i}`))).statusCode, 401);
    }
    const blocked = await from('10.9.9.9', basic('conductor', 'otro intento'));
    assert.equal(blocked.statusCode, 429);
    // A missing header becomes NaN here, which is not greater than 0, so this fails for an absent
    // value as well as for a zero.
    assert.ok(Number(blocked.headers['retry-after']) > 0, 'Retry-After in seconds');
    assert.equal((await from('10.9.9.9', g.auth)).statusCode, 429);
    // Other addresses are not held back, and a request without credentials counts for nothing.
    assert.equal((await from('10.9.9.10', g.auth)).statusCode, 200);
    // Two more than the limit, all without credentials. If they counted as failures, the right
    // password sent next from the same address would get 429 instead of 200.
    for (let i = 0; i < INTENTOS + 2; i++) {
      const res = await g.t.app.inject({ url: '/api/lugares', remoteAddress: '10.9.9.11' });
      assert.equal(res.statusCode, 401);
    }
    assert.equal((await from('10.9.9.11', g.auth)).statusCode, 200);
  });
});

describe('the session cookie of a login', () => {
  // In milliseconds, the unit that mock.timers.tick takes.
  const HORA = 60 * 60 * 1000;
  let g: Awaited<ReturnType<typeof guardedApp>>;
  before(async () => {
    g = await guardedApp({
      LUMO_USUARIO: 'conductor',
      LUMO_CLAVE_HASH: await hashClave('contraseña segura'),
      LUMO_PROXIES: '127.0.0.1',
    });
  });
  after(() => g.close());

  const get = (remoteAddress: string, headers: Record<string, string>) =>
    g.t.app.inject({ url: '/api/clientes', headers, remoteAddress });
  // Logs in with the right password, insists on getting a cookie, and returns it both parsed, for
  // its attributes, and as the text of a Cookie header. It can't be used from an address that is
  // locked out, where the status would be 429.
  const login = async (remoteAddress: string, headers: Record<string, string> = {}) => {
    const res = await get(remoteAddress, { authorization: g.auth, ...headers });
    assert.equal(res.statusCode, 200);
    const cookie = res.cookies.find((c) => c.name === SESION);
    assert.ok(cookie !== undefined, 'a login gets the session cookie');
    return { cookie, header: `${SESION}=${cookie.value}` };
  };
  // Sends one wrong password more than the limit without looking at the answers; the check after
  // the loop, with the right password, is what proves the address is held back.
  const lockOut = async (remoteAddress: string) => {
    for (let i = 0; i <= INTENTOS; i++) {
      await get(remoteAddress, { authorization: basic('conductor', `intento ${i}`) });
    }
    assert.equal((await get(remoteAddress, { authorization: g.auth })).statusCode, 429);
  };

  it('is HttpOnly, SameSite=Strict and expiring, Secure over HTTPS, and not given on a failure', async () => {
    const { cookie } = await login('10.7.0.1');
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/');
    // Seven days in seconds, 604800. The renewal test below builds its hours on this life of 168
    // hours.
    assert.equal(cookie.maxAge, 7 * 24 * 60 * 60);
    assert.equal(cookie.secure, undefined, 'plain HTTP');
    // Behind a proxy that speaks TLS.
    const https = await login('127.0.0.1', { 'x-forwarded-proto': 'https' });
    assert.equal(https.cookie.secure, true);
    // A wrong password and no password at all: neither answer may carry a cookie.
    for (const authorization of [basic('conductor', 'otra'), undefined]) {
      const res = await get('10.7.0.2', authorization === undefined ? {} : { authorization });
      assert.equal(res.statusCode, 401);
      assert.equal(res.headers['set-cookie'], undefined);
    }
  });

  it("lets its holder in while others' guesses hold its address back, and nothing else", async () => {
    // The login has to come first, since after the lockout even the right password gets no cookie
    // from this address.
    const { header } = await login('10.7.1.1');
    await lockOut('10.7.1.1');
    // The browser sends its Basic credentials and the cookie; the native app the same.
    assert.equal((await get('10.7.1.1', { cookie: header })).statusCode, 200);
    assert.equal(
      (await get('10.7.1.1', { cookie: header, authorization: g.auth })).statusCode,
      200,
    );
    // Photos are served under another path than the API, so the cookie is tried there too.
    const foto = await g.t.app.inject({
      url: `/storage/${g.fotoUrl}`,
      headers: { cookie: header },
      remoteAddress: '10.7.1.1',
    });
    assert.deepEqual(foto.rawPayload, JPEG);
    // Drops the name and the equals sign, then splits at the last dot. With a value of 1000.abc
    // the forged ones are 4600.abc (number raised, ending kept), 1000.AAA (ending replaced at the
    // same length) and 1000 (no ending); the fourth is the genuine value under another name.
    const value = header.slice(SESION.length + 1);
    const dot = value.lastIndexOf('.');
    const forged = [
      `${SESION}=${String(Number(value.slice(0, dot)) + 3600)}${value.slice(dot)}`,
      `${SESION}=${value.slice(0, dot)}.${'A'.repeat(value.length - dot - 1)}`,
      `${SESION}=${value.slice(0, dot)}`,
      `otra=${value}`,
    ];
    for (const cookie of forged) {
      // A forged cookie has to count as no cookie: the locked address stays at 429, and an address
      // with no failures gets the plain 401.
      assert.equal((await get('10.7.1.1', { cookie })).statusCode, 429, cookie);
      assert.equal((await get('10.7.1.2', { cookie })).statusCode, 401, cookie);
    }
  });

  it('is renewed past half its life by a request with the right credentials, and ends', async () => {
    // Only Date is mocked, so real timers that a request may depend on keep running. The service
    // runs in this process and sees the same clock.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const { header } = await login('10.7.2.1');
      // The cookie is now 24 hours old, below the 84 that are half its life.
      mock.timers.tick(24 * HORA);
      const early = await get('10.7.2.1', { cookie: header, authorization: g.auth });
      assert.equal(early.headers['set-cookie'], undefined, 'not renewed while young');
      // Now 124 hours old, past half but still valid, so the same request brings a new cookie.
      mock.timers.tick(100 * HORA);
      const renewed = await get('10.7.2.1', { cookie: header, authorization: g.auth });
      const fresh = renewed.cookies.find((c) => c.name === SESION);
      assert.ok(fresh !== undefined, 'renewed past half its life');
      // At 174 hours the first cookie is past its 168, while the renewed one is 50 hours old.
      mock.timers.tick(50 * HORA);
      // The first one has ended; the renewed one still lets its holder through a lockout.
      await lockOut('10.7.2.1');
      assert.equal((await get('10.7.2.1', { cookie: header })).statusCode, 429);
      const renewedHeader = `${SESION}=${fresh.value}`;
      assert.equal((await get('10.7.2.1', { cookie: renewedHeader })).statusCode, 200);
    } finally {
      // Gives the real Date back even after a failed assertion; otherwise the tests that follow
      // would run on the shifted clock.
      mock.timers.reset();
    }
  });

  it('outlives its process with the key set, and ends with another key or password', async () => {
    const secreto = { LUMO_USUARIO: 'conductor', LUMO_SESION_SECRETO: 's'.repeat(40) };
    // Logs in at a service of its own and closes it before returning, so the cookie is used only
    // after the service that issued it has gone.
    const cookieOf = async (env: Record<string, string>, clave = 'contraseña segura') => {
      const a = await guardedApp({ ...secreto, ...env }, clave);
      const res = await a.t.app.inject({ url: '/api/lugares', headers: { authorization: a.auth } });
      await a.close();
      return `${SESION}=${res.cookies.find((c) => c.name === SESION)!.value}`;
    };
    const cookie = await cookieOf({ LUMO_CLAVE: 'contraseña segura' });
    // Same key and password, then another password, then another key, then no key set. Only the
    // first may accept the cookie, so both the key and the password take part in it.
    for (const [env, status] of [
      [{ ...secreto, LUMO_CLAVE: 'contraseña segura' }, 200],
      [{ ...secreto, LUMO_CLAVE: 'otra contraseña' }, 401],
      [{ ...secreto, LUMO_CLAVE: 'contraseña segura', LUMO_SESION_SECRETO: 't'.repeat(40) }, 401],
      [{ LUMO_USUARIO: 'conductor', LUMO_CLAVE: 'contraseña segura' }, 401],
    ] as const) {
      // guardedApp logs in during its setup, so it is given the password of this row's settings.
      const b = await guardedApp(env, env.LUMO_CLAVE);
      try {
        // Sent without an Authorization header, so a 200 can come only from the cookie.
        const res = await b.t.app.inject({ url: '/api/lugares', headers: { cookie } });
        assert.equal(res.statusCode, status, JSON.stringify(env));
      } finally {
        await b.close();
      }
    }
    // The login of the first test's service: its key was drawn at its start.
    assert.equal((await get('10.7.3.1', { cookie })).statusCode, 401);
  });
});

describe('requests from other sites and for other hosts', () => {
  let t: TestApp;
  let database: TestDatabase;
  before(async () => {
    database = freshSqlite();
    t = await startApp(database, { LUMO_HOSTS: 'lumo.example.com' });
  });
  after(async () => {
    await t.close();
    await database.drop();
  });

  const cliente = json({ nombres: 'Ana', apellidos: 'Paz', telefono_cli: null });

  it('refuses writes that another site sends, and takes same-origin and native ones', async () => {
    // A real client, so that the PUT and DELETE below name a row that exists and are refused for
    // where they come from, not for a missing id.
    const made = await t.app.inject({ method: 'POST', url: '/api/clientes', ...cliente });
    const id = made.json().id_cli as number;
    const writes = [
      { method: 'POST', url: '/api/clientes' },
      { method: 'PUT', url: `/api/clientes/${id}` },
      { method: 'DELETE', url: `/api/clientes/${id}` },
      { method: 'POST', url: '/api/casas' },
    ] as const;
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
        // DELETE goes without a body. The write to /api/casas carries a client's JSON instead of a
        // house form and must still get 403, so the refusal can't depend on a valid body.
        const res = await t.app.inject({
          ...w,
          ...(w.method === 'DELETE' ? {} : cliente),
          headers: { ...(w.method === 'DELETE' ? {} : cliente.headers), ...h },
        });
        assert.equal(res.statusCode, 403, `${w.method} ${w.url} ${JSON.stringify(h)}`);
      }
    }
    const stillThere = await t.app.inject({ url: `/api/clientes/${id}` });
    // Shows that the refused DELETEs changed nothing, beyond having answered 403.
    assert.equal(stillThere.statusCode, 200);

    // inject's Host is localhost:80, so this Origin is the page's own.
    for (const h of [
      {},
      { origin: 'http://localhost' },
      { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' },
    ]) {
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
    // The port plays no part and capitals are accepted, but the whole name has to match:
    // 127.0.0.1.evil.example begins with a known address and still gets 421.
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
    // A list, the root, an unknown path and a refused host. Their status codes are left aside,
    // because the headers must be there on errors too.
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
      // The ending (;|$) makes 'self' the only source allowed for scripts; a further source after
      // it would fail the match.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
    }
  });

  it("sends exactly the headers helmet's own middleware sets, on every answer", async () => {
    /** What helmet sets when run on a real response, as it would be on each request. */
    const deHelmet = (config: Config) => {
      const res = new ServerResponse(new IncomingMessage(new Socket()));
      helmet(helmetOptions(config))(res.req, res, () => {});
      // The copy is a plain object. getHeaders returns one without a prototype, and the strict
      // deepEqual below compares prototypes as well.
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
      // This goes one way: each header helmet sets must be in the answer with the same value,
      // while the answer may carry others, such as its content type.
      for (const [nombre, valor] of Object.entries(esperadas)) {
        assert.deepEqual(res.headers[nombre], valor, nombre);
      }
    }
    // Over TLS, Strict-Transport-Security too.
    const tls = readConfig({ TLS_CERT: '/c.pem', TLS_KEY: '/k.pem' });
    const conTls = deHelmet(tls);
    assert.match(String(conTls['strict-transport-security']), /max-age=/);
    // Here the match is exact both ways. Names are lowercased because getHeaders lists them so.
    assert.deepEqual(
      Object.fromEntries(securityHeaders(helmetOptions(tls)).map(([n, v]) => [n.toLowerCase(), v])),
      conTls,
    );
  });
});

describe('where the service may listen', () => {
  const env = (extra: Record<string, string>) => readConfig({ HOST: '0.0.0.0', ...extra });

  it('serves loopback as before, and a public address only with credentials or on purpose', () => {
    assert.equal(checkExposure(readConfig({})), null);
    assert.throws(() => checkExposure(env({})), ConfigError);
    assert.equal(checkExposure(env({ LUMO_ABIERTO: '1' })), null);
    assert.match(String(checkExposure(env({ LUMO_USUARIO: 'a', LUMO_CLAVE: 'b' }))), /plain HTTP/);
    assert.equal(
      checkExposure(env({ LUMO_USUARIO: 'a', LUMO_CLAVE: 'b', TLS_CERT: 'c', TLS_KEY: 'k' })),
      null,
    );
  });

  it('stops before listening on a public address without credentials', async () => {
    const dir = tempDir('lumo-abierto-');
    try {
      // This starts a real process, since the exit code is part of what is checked. [^]* also
      // matches line breaks, so the hint about LUMO_ABIERTO may stand lines below the exit code. A
      // server that did start would resolve the promise and fail the test.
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
      // The Accept header decides the form of the answer, not the path: an API URL opened in a
      // browser gets the page too.
      for (const url of ['/', '/api/clientes']) {
        const page = await g.t.app.inject({ url, headers: { accept: browser } });
        assert.equal(page.statusCode, 401);
        assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
        // The page must keep this header, as it is what makes a browser ask for the user and
        // password.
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
