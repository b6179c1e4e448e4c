/*
 * Tests the service's host check, its refusal of writes from other sites, and its security
 * headers, mostly as tables of cases whose last texts say what a person would have been doing.
 * Each service comes from servicio, which ties a database to it so that one close ends both.
 * Requests are injected, so the Host, Origin and forwarded scheme can be set freely, with no
 * network or browser. The host table starts one service per listening address, the table of writes
 * shares a single one, and the header test compares one without TLS to one with it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { certificadoDePrueba } from '../support/certificado';
import { freshSqlite, type TestDatabase } from '../support/databases';
import { tempDir } from '../support/files';
import { json } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

/** A service on a database of its own, with `env` as its settings. */
async function servicio(env: Record<string, string>): Promise<TestApp & { db: TestDatabase }> {
  const db = freshSqlite();
  const t = await startApp(db, env);
  return {
    ...t,
    db,
    // Placed after the spread, so it replaces the close that came with t; the inner call still
    // reaches the original. The service stops before its database is dropped.
    close: async () => {
      await t.close();
      await db.drop();
    },
  };
}

/**
 * The body for the writes below; GET, HEAD and OPTIONS go without it.
 */
const LUGAR = { nombre: 'M', lugar_referencia: '', latitud_lugar: 0.5, longitud_lugar: 0.5 };

describe('the host names a service answers', () => {
  // Addresses of this machine, written as a Host header needs them: IPv6 goes in brackets, so ::1
  // becomes [::1], and IPv4 stays as it is. The list differs from machine to machine, and so does
  // the number of cases built from it.
  const propias = Object.values(os.networkInterfaces())
    .flat()
    .flatMap((a) => (a === undefined ? [] : [a.family === 'IPv6' ? `[${a.address}]` : a.address]));

  it('serves what reaches it and refuses every other name with 421', async () => {
    // [listening address, Host header, served?, what a user or operator would see]
    const cases: Array<[string, string, boolean, string]> = [
      ['127.0.0.1', '127.0.0.1:8080', true, 'the address the service prints'],
      ['127.0.0.1', 'localhost:8080', true, 'localhost'],
      ['127.0.0.1', 'LOCALHOST', true, 'a name in capitals'],
      ['127.0.0.1', '[::1]:8080', true, 'IPv6 loopback'],
      ['127.0.0.1', '10.0.2.2:8080', true, "the Android emulator's address of the host"],
      ['127.0.0.1', 'evil.example', false, 'a rebinding name'],
      ['127.0.0.1', '127.0.0.1.evil.example', false, 'a name that begins like ours'],
      ['127.0.0.1', 'a:b:c', false, 'a Host that does not parse (421, not 500)'],
      ['127.0.0.1', '[::1', false, 'a broken IPv6 Host'],
      ['127.0.0.1', '127.0.0.1:65535', true, 'the highest port'],
      ['127.0.0.1', '127.0.0.1:', true, "an empty port, the scheme's own"],
      ['127.0.0.1', '127.0.0.1:99999', false, 'a port above 65535'],
      ['127.0.0.1', '127.0.0.1:0', false, 'port 0'],
      ['127.0.0.1', '[::1]:123456', false, 'a port of six digits'],
      ['192.168.1.5', '192.168.1.5:8080', true, 'the LAN address it listens on, from a phone'],
      ['192.168.1.5', '192.168.1.6:8080', false, 'another LAN address'],
      ['0.0.0.0', os.hostname(), true, "the machine's name on a wildcard address"],
      ['0.0.0.0', '192.0.2.77', false, 'an address that is not this machine'],
      ...['0.0.0.0', '::'].flatMap((wildcard) =>
        propias.map((a): [string, string, boolean, string] => [
          wildcard,
          `${a}:8080`,
          true,
          `this machine's address ${a} on the wildcard address ${wildcard}`,
        ]),
      ),
      ['::', os.hostname(), true, "the machine's name on the IPv6 wildcard address"],
    ];
    const porHost = new Map<string, TestApp>();
    try {
      for (const [host, cabecera, servido, why] of cases) {
        let t = porHost.get(host);
        if (t === undefined) {
          t = await servicio({ HOST: host, LUMO_ABIERTO: '1' });
          porHost.set(host, t);
        }
        const res = await t.app.inject({ url: '/api/lugares', headers: { host: cabecera } });
        // The message names both the listening address and the Host header, since the same Host
        // can be right for one service and wrong for another.
        assert.equal(res.statusCode, servido ? 200 : 421, `${why} (${host}, Host: ${cabecera})`);
      }
    } finally {
      // In finally, so the services started so far are closed even when a case in the middle of
      // the table fails.
      for (const t of porHost.values()) await t.close();
    }
  });
});

describe('writes from pages of other sites', () => {
  let t: TestApp;
  before(async () => {
    // Behind a TLS proxy on this machine, which says so in X-Forwarded-Proto.
    t = await servicio({ LUMO_HOSTS: 'lumo.example.com', LUMO_PROXIES: '127.0.0.1' });
  });
  after(async () => t.close());

  it('refuses a change sent from another site, and nothing else', async () => {
    // [method, Host, Origin, Sec-Fetch-Site, refused?, what the driver was doing, scheme the
    // proxy says the request came by (plain HTTP straight to the service when left out)]
    type Caso = [string, string, string | null, string | null, boolean, string, 'https'?];
    const cases: Caso[] = [
      [
        'POST',
        'lumo.example.com',
        'https://lumo.example.com',
        'same-origin',
        false,
        'the app behind the TLS proxy on 443, Host without a port',
        'https',
      ],
      [
        'POST',
        'lumo.example.com',
        'https://lumo.example.com',
        null,
        true,
        'a page over HTTPS writing to the service over plain HTTP',
      ],
      [
        'POST',
        'lumo.example.com',
        'http://lumo.example.com',
        null,
        true,
        'a page over plain HTTP writing through the TLS proxy',
        'https',
      ],
      [
        'POST',
        '127.0.0.1:8080',
        'https://127.0.0.1:8080',
        null,
        true,
        'the same host and port over another scheme',
      ],
      [
        'POST',
        'lumo.example.com',
        'http://lumo.example.com',
        null,
        false,
        'plain HTTP on 80, no port anywhere',
      ],
      [
        'POST',
        'lumo.example.com:443',
        'https://lumo.example.com',
        null,
        false,
        'the port spelt out in Host only',
        'https',
      ],
      [
        'POST',
        '127.0.0.1:8080',
        'http://127.0.0.1:8080',
        'same-origin',
        false,
        'the app served by the service itself',
      ],
      ['POST', '127.0.0.1:8080', null, 'none', false, 'an address typed in the bar'],
      ['POST', '127.0.0.1:8080', null, null, false, 'the native app, which sends no Origin'],
      [
        'POST',
        '127.0.0.1:8080',
        'http://127.0.0.1:9999',
        null,
        true,
        'another port is another site',
      ],
      [
        'POST',
        'lumo.example.com',
        'https://evil.example',
        'cross-site',
        true,
        'a page of another site',
      ],
      ['POST', '127.0.0.1:8080', null, 'same-site', true, 'a sibling site'],
      ['POST', '127.0.0.1:8080', 'null', null, true, 'a sandboxed frame or a file: page'],
      ['POST', '127.0.0.1:8080', 'ftp://127.0.0.1:8080', null, true, 'another scheme'],
      [
        'GET',
        '127.0.0.1:8080',
        'https://evil.example',
        'cross-site',
        false,
        'a read from another site',
      ],
      [
        'HEAD',
        '127.0.0.1:8080',
        'https://evil.example',
        'cross-site',
        false,
        'HEAD from another site',
      ],
      [
        'OPTIONS',
        '127.0.0.1:8080',
        'https://evil.example',
        'cross-site',
        false,
        'OPTIONS from another site',
      ],
    ];
    for (const [method, host, origin, site, refused, why, proto] of cases) {
      const headers: Record<string, string> = { host };
      // Headers that a row gives as null or leaves out are not sent at all, which differs from
      // sending them empty: the native app is known by having neither Origin nor Sec-Fetch-Site.
      // The literal 'null' is a real Origin value and is sent.
      if (proto !== undefined) headers['x-forwarded-proto'] = proto;
      if (origin !== null) headers.origin = origin;
      if (site !== null) headers['sec-fetch-site'] = site;
      const write = method === 'POST';
      const res = await t.app.inject({
        method: method as 'POST',
        url: '/api/lugares',
        ...(write ? json(LUGAR) : {}),
        headers: { ...(write ? json(LUGAR).headers : {}), ...headers },
      });
      // Rows that are not refused only promise something other than 403, because the right status
      // differs by method and OPTIONS need not have a route here.
      if (refused) assert.equal(res.statusCode, 403, why);
      else assert.notEqual(res.statusCode, 403, why);
    }
  });
});

describe('security headers', () => {
  it('sends the whole content security policy, HSTS only with TLS, and photos to other origins', async () => {
    const plano = await servicio({});
    const dir = tempDir('lumo-tls-');
    // Written before the second service starts, as its settings point to these two files.
    certificadoDePrueba(path.join(dir, 'cert.pem'), path.join(dir, 'key.pem'));
    const tls = await servicio({
      TLS_CERT: path.join(dir, 'cert.pem'),
      TLS_KEY: path.join(dir, 'key.pem'),
    });
    try {
      const res = await plano.app.inject({ url: '/api/lugares' });
      // The whole text is compared, so adding, dropping or reordering a directive fails here and
      // the expected string has to change with the policy.
      assert.equal(
        res.headers['content-security-policy'],
        "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
          "font-src 'self' data:;connect-src 'self';worker-src 'self';manifest-src 'self';" +
          "object-src 'none';base-uri 'self';form-action 'self';" +
          "frame-ancestors 'none'",
        'no upgrade-insecure-requests: the web build runs on plain HTTP on a LAN',
      );
      assert.equal(res.headers['strict-transport-security'], undefined, 'no HSTS without TLS');
      // This value lets pages of other origins embed what the service sends, photos included; a
      // stricter one would make browsers block them there.
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      const conTls = await tls.app.inject({ url: '/api/lugares' });
      // The first digit can't be 0, because max-age=0 tells a browser to forget the rule instead
      // of keeping to HTTPS.
      assert.match(String(conTls.headers['strict-transport-security']), /^max-age=[1-9][0-9]*/);
    } finally {
      await plano.close();
      await tls.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
