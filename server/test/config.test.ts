/*
 * Checks how readConfig turns a plain object of strings into typed settings: what an empty object
 * gives, how each value is converted, and which values make it throw a ConfigError. Each case
 * passes its own object, so the tests share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ConfigError, DEFAULT_WEB_DIR, readConfig } from '../src/config';

describe('readConfig', () => {
  it('has the documented defaults', () => {
    const c = readConfig({});
    // The strict comparison also fails on an extra field, so a new setting needs its default added
    // here.
    assert.deepEqual(c, {
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:data/lumo.sqlite',
      storageDir: path.resolve('data/storage'),
      fotoMaxBytes: 10 * 1024 * 1024,
      tarifas: { base: 1.5, porKm: 0.5, minima: 2 },
      tls: null,
      webDir: DEFAULT_WEB_DIR,
    });
    // The web build is found from the service's own files, not from where it was started.
    assert.equal(DEFAULT_WEB_DIR, path.resolve(__dirname, '..', '..', 'app', 'dist'));
  });

  it('reads every setting', () => {
    // The rate per kilometre of '0' matters: it must come out as 0 and not fall back to the
    // default of 0.5.
    const c = readConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@localhost/db',
      STORAGE_DIR: '/srv/fotos',
      FOTO_MAX_BYTES: '2048',
      TARIFA_BASE: '2.25',
      TARIFA_POR_KM: '0',
      TARIFA_MINIMA: '3',
      TLS_CERT: '/c.pem',
      TLS_KEY: '/k.pem',
      WEB_DIR: '/srv/web',
    });
    assert.equal(c.port, 9000);
    assert.equal(c.host, '0.0.0.0');
    assert.equal(c.databaseUrl, 'postgres://u:p@localhost/db');
    assert.equal(c.storageDir, '/srv/fotos');
    assert.equal(c.fotoMaxBytes, 2048);
    assert.deepEqual(c.tarifas, { base: 2.25, porKm: 0, minima: 3 });
    assert.deepEqual(c.tls, { certFile: '/c.pem', keyFile: '/k.pem' });
    assert.equal(c.webDir, '/srv/web');
  });

  it('stops on a bad value, naming the setting', () => {
    // One setting per case. '1e3' is refused although Number would read it as 1000, 70000 is above
    // the highest port, 65535, and either TLS path without the other is an error.
    const cases: Array<Record<string, string>> = [
      { PORT: '80a' },
      { PORT: '70000' },
      { FOTO_MAX_BYTES: '0' },
      { FOTO_MAX_BYTES: '-5' },
      { TARIFA_BASE: '-1' },
      { TARIFA_POR_KM: 'abc' },
      { TARIFA_MINIMA: '1e3' },
      { DATABASE_URL: 'mysql://x' },
      { TLS_CERT: '/c.pem' },
      { TLS_KEY: '/k.pem' },
    ];
    for (const env of cases) {
      const name = Object.keys(env)[0];
      // Only the part before the first underscore is looked for, so FOTO_MAX_BYTES needs "FOTO" in
      // the message, and a message about either TLS setting will do for both.
      assert.throws(
        () => readConfig(env),
        (err: Error) => err instanceof ConfigError && err.message.includes(name.split('_')[0]),
        name,
      );
    }
  });
});
