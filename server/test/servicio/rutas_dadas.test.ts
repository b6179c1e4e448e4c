// Every path a setting or a command takes is read from the folder the person ran the command in
// (npm keeps it in INIT_CWD while it runs the service's scripts in server/).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { rutaDeCopia } from '../../scripts/copia';
import { DEFAULT_COPIAS_DIR, readConfig } from '../../src/config/config';
import { sqlitePath } from '../../src/db/connect';
import { sqliteFile } from '../../src/db/url';
import { pathsInUse } from '../../src/server';
import { certificadoDePrueba } from '../support/certificado';
import { getOverTls, ownDirs, spawnServer } from '../support/service_process';

const ownDir = ownDirs();

const RAN_IN = '/home/ana/lumo';

describe('paths in settings', () => {
  it('are taken from where the command ran, absolute ones as they are, ~ as a plain name', () => {
    const cases: [Record<string, string>, (c: ReturnType<typeof readConfig>) => string, string][] =
      [
        [
          { DATABASE_URL: 'sqlite:db/lumo.sqlite' },
          (c) => c.databaseUrl,
          `sqlite:${RAN_IN}/db/lumo.sqlite`,
        ],
        [
          { DATABASE_URL: 'sqlite:../lumo.sqlite' },
          (c) => c.databaseUrl,
          'sqlite:/home/ana/lumo.sqlite',
        ],
        [
          { DATABASE_URL: 'sqlite:/srv/lumo.sqlite' },
          (c) => c.databaseUrl,
          'sqlite:/srv/lumo.sqlite',
        ],
        [
          { DATABASE_URL: 'sqlite:///srv/lumo.sqlite' },
          (c) => c.databaseUrl,
          'sqlite:/srv/lumo.sqlite',
        ],
        [
          { DATABASE_URL: 'postgres://u:p@db/lumo' },
          (c) => c.databaseUrl,
          'postgres://u:p@db/lumo',
        ],
        [{ STORAGE_DIR: 'fotos' }, (c) => c.storageDir, `${RAN_IN}/fotos`],
        [{ STORAGE_DIR: '~/fotos' }, (c) => c.storageDir, `${RAN_IN}/~/fotos`],
        [{ STORAGE_DIR: '/srv/fotos/' }, (c) => c.storageDir, '/srv/fotos'],
        [{ WEB_DIR: 'app/dist' }, (c) => c.webDir, `${RAN_IN}/app/dist`],
        [
          { TLS_CERT: 'tls/cert.pem', TLS_KEY: '/etc/lumo/key.pem' },
          (c) => `${c.tls?.certFile} ${c.tls?.keyFile}`,
          `${RAN_IN}/tls/cert.pem /etc/lumo/key.pem`,
        ],
        [
          { LUMO_BACKUP_DIR: 'copias' },
          (c) => `${c.copias?.dir} ${c.copias?.horas}`,
          `${RAN_IN}/copias 24`,
        ],
      ];
    for (const [env, get, expected] of cases) {
      assert.equal(get(readConfig({ INIT_CWD: RAN_IN, ...env })), expected, JSON.stringify(env));
    }
    // Run without npm: from the process's own folder.
    const direct = readConfig({ STORAGE_DIR: 'fotos', INIT_CWD: '' });
    assert.equal(direct.storageDir, path.resolve('fotos'));
  });

  it('a backup file: a bare name in LUMO_COPIAS_DIR or backups/, any other from where npm ran', () => {
    const cases: [Record<string, string>, string, string][] = [
      [{}, 'copia.tar.gz', path.join(DEFAULT_COPIAS_DIR, 'copia.tar.gz')],
      [{ LUMO_BACKUP_DIR: 'copias' }, 'copia.tar.gz', `${RAN_IN}/copias/copia.tar.gz`],
      [{ LUMO_BACKUP_DIR: '/srv/copias' }, 'copia.tar.gz', '/srv/copias/copia.tar.gz'],
      [{ LUMO_BACKUP_DIR: '/srv/copias' }, './copia.tar.gz', `${RAN_IN}/copia.tar.gz`],
      [{ LUMO_COPIAS_DIR: '/srv/nuevas' }, 'copia.tar.gz', '/srv/nuevas/copia.tar.gz'],
      [
        { LUMO_COPIAS_DIR: '/srv/nuevas', LUMO_BACKUP_DIR: '/srv/copias' },
        'copia.tar.gz',
        '/srv/nuevas/copia.tar.gz',
      ],
      [{}, 'hoy/copia.tar.gz', `${RAN_IN}/hoy/copia.tar.gz`],
      [{}, '~/copia.tar.gz', `${RAN_IN}/~/copia.tar.gz`],
      [{}, '/tmp/copia.tar.gz', '/tmp/copia.tar.gz'],
    ];
    for (const [env, file, expected] of cases) {
      assert.equal(
        rutaDeCopia(file, { INIT_CWD: RAN_IN, ...env }),
        expected,
        `${file} ${JSON.stringify(env)}`,
      );
    }
    // The repository's own backups/, which git ignores.
    assert.equal(DEFAULT_COPIAS_DIR, path.resolve(__dirname, '..', '..', '..', 'backups'));
  });

  it('a SQLite URL names the same file to the settings, to the database and to the start line', () => {
    const cases: [string, string | null][] = [
      ['sqlite:lumo.sqlite', `${RAN_IN}/lumo.sqlite`],
      ['sqlite:/srv/lumo.sqlite', '/srv/lumo.sqlite'],
      ['sqlite:///srv/lumo.sqlite', '/srv/lumo.sqlite'],
      ['sqlite://datos/lumo.sqlite', `${RAN_IN}/datos/lumo.sqlite`],
      ['postgres://u:p@db/lumo', null],
    ];
    for (const [url, file] of cases) {
      const config = readConfig({ INIT_CWD: RAN_IN, DATABASE_URL: url });
      const opened =
        sqliteFile(config.databaseUrl) === null ? null : sqlitePath(config.databaseUrl);
      assert.equal(opened, file, url);
      if (file !== null) assert.equal(pathsInUse(config).database, file, url);
    }
    assert.equal(sqliteFile('sqlite:'), '');
    assert.throws(() => readConfig({ DATABASE_URL: 'sqlite://' }), /needs a file path/);
  });

  it('the start line names a PostgreSQL database without its user or password', () => {
    const config = readConfig({
      DATABASE_URL: 'postgres://lumo:secreta@db.internal:5432/lumo?options=-c%20x',
      FOTOS: 'database',
    });
    assert.deepEqual(
      { database: pathsInUse(config).database, photos: pathsInUse(config).photos },
      { database: 'postgres://db.internal:5432/lumo', photos: 'in the database' },
    );
  });

  it('the service started as npm starts it uses them all and names each on its start line', async () => {
    const ran = ownDir('lumo-rutas-');
    fs.mkdirSync(path.join(ran, 'tls'));
    certificadoDePrueba(path.join(ran, 'tls', 'cert.pem'), path.join(ran, 'tls', 'key.pem'));
    fs.mkdirSync(path.join(ran, 'web'));
    fs.writeFileSync(path.join(ran, 'web', 'index.html'), '<!doctype html><title>aquí</title>');
    // The service's own cwd is server/, as under npm; only INIT_CWD says where the person is.
    const server = await spawnServer({
      INIT_CWD: ran,
      LOG_LEVEL: 'warn',
      DATABASE_URL: 'sqlite:datos/lumo.sqlite',
      STORAGE_DIR: 'fotos',
      WEB_DIR: 'web',
      TLS_CERT: 'tls/cert.pem',
      TLS_KEY: 'tls/key.pem',
      LUMO_BACKUP_DIR: 'copias',
      LUMO_BACKUP_HORAS: '24',
    });
    try {
      const start = server.output();
      for (const line of [
        `database: ${ran}/datos/lumo.sqlite`,
        `photos: ${ran}/fotos`,
        `web app: ${ran}/web`,
        `TLS certificate: ${ran}/tls/cert.pem`,
        `TLS key: ${ran}/tls/key.pem`,
        `backups: ${ran}/copias, every 24 h`,
      ]) {
        assert.ok(start.includes(line), `${line} in:\n${start}`);
      }
      assert.ok(fs.existsSync(path.join(ran, 'datos', 'lumo.sqlite')));
      assert.ok(fs.statSync(path.join(ran, 'fotos')).isDirectory());
      const page = await getOverTls(`${server.origin}/`, path.join(ran, 'tls', 'cert.pem'));
      assert.equal(page, '<!doctype html><title>aquí</title>');
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});
