/*
 * Checks how environment settings become the service's configuration, by passing `readConfig`
 * plain objects in place of the process's own environment. The first two tests look at the
 * resulting values, with next to nothing set and then with nearly everything set. The others cover
 * the two spellings of the backup settings and the values that must be refused, where a refusal
 * has to be a `ConfigError` whose message points to the setting concerned. The tests share no
 * variables, so their order does not matter.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  ConfigError,
  DEFAULT_WEB_DIR,
  defaultMaxHeapUsedBytes,
  readConfig,
  SERVER_DIR,
} from '../../src/config/config';
import { zonaDelSistema } from '../../src/fechas/hora_local';

describe('readConfig', () => {
  it('has the documented defaults', () => {
    // The defaults live in the service's folder, wherever the command was run; the connection
    // cap follows the files the process may open, 1,024 here.
    const c = readConfig({ INIT_CWD: '/somewhere/else' }, 1024);
    // The whole object is compared, so a field added to the configuration must be added here too.
    // Unset options show up as null, an empty list or a default, such as 10 * 1024 * 1024 =
    // 10,485,760 bytes for a photo or 168 hours, seven days, for a session.
    assert.deepEqual(c, {
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: `sqlite:${path.join(SERVER_DIR, 'data', 'lumo.sqlite')}`,
      storageDir: path.join(SERVER_DIR, 'data', 'storage'),
      fotoMaxBytes: 10 * 1024 * 1024,
      tarifas: {
        base: 1.5,
        porKm: 0.5,
        minima: 2,
        recargo: null,
        feriados: [],
        redondeo: null,
        zona: zonaDelSistema(),
      },
      zona: zonaDelSistema(),
      zonaFija: null,
      tls: null,
      webDir: DEFAULT_WEB_DIR,
      acceso: null,
      sesion: { secreto: null, horas: 168 },
      fallosTotales: 30,
      abierto: false,
      hosts: [],
      proxies: null,
      fotos: 'archivos',
      copias: null,
      reservas: { margenMin: 45, zonaFijada: false },
      limits: {
        headersTimeoutMs: 20_000,
        requestTimeoutMs: 600_000,
        idleTimeoutMs: 60_000,
        keepAliveTimeoutMs: 5_000,
        // The connection cap follows the files the process may open: 1,024 by default.
        maxConnections: 480,
        maxConnectionsPerAddress: 32,
        minBytesPerS: 500,
        minRateWindowMs: 10_000,
        openFiles: 1024,
        shutdownGraceMs: 10_000,
        maxEventLoopDelayMs: 500,
        maxHeapUsedBytes: defaultMaxHeapUsedBytes(),
      },
    });
    // Both expected caps equal half the open files less 32: 1,024 / 2 - 32 = 480 in the defaults
    // above, and 65,536 / 2 - 32 = 32,736 here.
    assert.equal(readConfig({}, 65_536).limits.maxConnections, 32_736);
    // The web build is found from the service's own files, not from where it was started.
    assert.equal(DEFAULT_WEB_DIR, path.resolve(__dirname, '..', '..', '..', 'app', 'dist'));
  });

  it('reads every setting', () => {
    const c = readConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@localhost/db',
      STORAGE_DIR: '/srv/fotos',
      FOTO_MAX_BYTES: '2048',
      TARIFA_BASE: '2.25',
      TARIFA_POR_KM: '0',
      TARIFA_MINIMA: '3',
      TARIFA_NOCHE_DESDE: '22:00',
      TARIFA_NOCHE_HASTA: '06:00',
      TARIFA_NOCHE_FACTOR: '1.25',
      LUMO_FERIADOS: '2026-12-25, 2027-01-01',
      TARIFA_REDONDEO: '0.25',
      TARIFA_REDONDEO_MODO: 'arriba',
      LUMO_ZONA_HORARIA: 'America/Santiago',
      TLS_CERT: '/c.pem',
      TLS_KEY: '/k.pem',
      WEB_DIR: '/srv/web',
      LUMO_USUARIO: 'ana',
      LUMO_CLAVE: 'secreta',
      LUMO_SESION_SECRETO: 'k'.repeat(32),
      LUMO_SESION_HORAS: '12',
      LUMO_FALLOS_TOTALES: '50',
      LUMO_ABIERTO: '1',
      LUMO_HOSTS: 'Lumo.Example.com, 192.168.1.5',
      LUMO_PROXIES: '127.0.0.1',
      FOTOS: 'database',
      LUMO_COPIAS_DIR: '/srv/copias',
      LUMO_COPIAS_HORAS: '6',
      HEADERS_TIMEOUT_MS: '1000',
      REQUEST_TIMEOUT_MS: '2000',
      IDLE_TIMEOUT_MS: '3000',
      KEEP_ALIVE_TIMEOUT_MS: '4000',
      MAX_CONNECTIONS: '50',
      MAX_CONNECTIONS_PER_ADDRESS: '5',
      MIN_BYTES_PER_S: '0',
      MIN_RATE_WINDOW_MS: '7000',
      SHUTDOWN_GRACE_MS: '0',
      MAX_EVENT_LOOP_DELAY_MS: '60',
      MAX_HEAP_USED_BYTES: '100000000',
    });
    assert.equal(c.port, 9000);
    assert.equal(c.host, '0.0.0.0');
    assert.equal(c.databaseUrl, 'postgres://u:p@localhost/db');
    assert.equal(c.storageDir, '/srv/fotos');
    assert.equal(c.fotoMaxBytes, 2048);
    // Clock times become minutes since midnight, 22:00 giving 1,320 and 06:00 giving 360; a start
    // later than the end is accepted, as a night across midnight needs. The rounding step of 0.25
    // becomes 25 whole cents, and a price per km of 0 stays 0 instead of falling back to the
    // default 0.5.
    assert.deepEqual(c.tarifas, {
      base: 2.25,
      porKm: 0,
      minima: 3,
      recargo: { regla: { factor: 1.25 }, ventana: { desde: 22 * 60, hasta: 6 * 60 } },
      feriados: ['2026-12-25', '2027-01-01'],
      redondeo: { centavos: 25, modo: 'arriba' },
      zona: 'America/Santiago',
    });
    assert.equal(c.zona, 'America/Santiago');
    assert.equal(c.zonaFija, 'America/Santiago');
    // Holidays are enough for a surcharge to apply, and the window is then null. A fixed amount is
    // held under `recargo`, a multiplier under `factor`.
    const recargo = readConfig({ LUMO_FERIADOS: '2026-12-25', TARIFA_NOCHE_RECARGO: '1.5' });
    assert.deepEqual(recargo.tarifas.recargo, { regla: { recargo: 1.5 }, ventana: null });
    assert.deepEqual(c.tls, { certFile: '/c.pem', keyFile: '/k.pem' });
    assert.equal(c.webDir, '/srv/web');
    assert.deepEqual(c.acceso, { usuario: 'ana', clave: { texto: 'secreta' } });
    assert.deepEqual(c.sesion, { secreto: 'k'.repeat(32), horas: 12 });
    assert.equal(c.fallosTotales, 50);
    assert.equal(c.abierto, true);
    // The list is split at the commas, trimmed and put in lower case, since host names compare
    // without regard to case.
    assert.deepEqual(c.hosts, ['lumo.example.com', '192.168.1.5']);
    assert.equal(c.proxies, '127.0.0.1');
    assert.equal(c.fotos, 'database');
    assert.deepEqual(c.copias, { dir: '/srv/copias', horas: 6 });
    // Zero is accepted for the minimum byte rate and the shutdown grace, though the request
    // timeout refuses it. `openFiles` is compared with itself because no file count was passed, so
    // its value goes unchecked here.
    assert.deepEqual(c.limits, {
      headersTimeoutMs: 1000,
      requestTimeoutMs: 2000,
      idleTimeoutMs: 3000,
      keepAliveTimeoutMs: 4000,
      maxConnections: 50,
      maxConnectionsPerAddress: 5,
      minBytesPerS: 0,
      minRateWindowMs: 7000,
      openFiles: c.limits.openFiles,
      shutdownGraceMs: 0,
      maxEventLoopDelayMs: 60,
      maxHeapUsedBytes: 100_000_000,
    });
  });

  it('reads the backups under their new names and the old ones, the new winning', () => {
    // The folder and the hours fall back separately, each from its new name to its old one: a new
    // folder with old hours of 8 gives 8. With no hours at all the interval is 24.
    const cases: Array<[string, Record<string, string>, { dir: string; horas: number } | null]> = [
      ['neither', {}, null],
      ['new names', { LUMO_COPIAS_DIR: '/n', LUMO_COPIAS_HORAS: '6' }, { dir: '/n', horas: 6 }],
      ['old names', { LUMO_BACKUP_DIR: '/v', LUMO_BACKUP_HORAS: '8' }, { dir: '/v', horas: 8 }],
      [
        'both: the new ones',
        {
          LUMO_COPIAS_DIR: '/n',
          LUMO_BACKUP_DIR: '/v',
          LUMO_COPIAS_HORAS: '6',
          LUMO_BACKUP_HORAS: '8',
        },
        { dir: '/n', horas: 6 },
      ],
      [
        'new folder, old hours',
        { LUMO_COPIAS_DIR: '/n', LUMO_BACKUP_HORAS: '8' },
        { dir: '/n', horas: 8 },
      ],
      [
        'an empty new name is unset',
        { LUMO_COPIAS_DIR: '', LUMO_BACKUP_DIR: '/v' },
        { dir: '/v', horas: 24 },
      ],
    ];
    for (const [why, env, copias] of cases) assert.deepEqual(readConfig(env).copias, copias, why);
    // A bad value is named as it was given.
    const errores: Array<[Record<string, string>, RegExp]> = [
      [{ LUMO_BACKUP_DIR: '/v', LUMO_BACKUP_HORAS: '0' }, /^LUMO_BACKUP_HORAS must/],
      [
        { LUMO_COPIAS_DIR: '/n', LUMO_COPIAS_HORAS: '0', LUMO_BACKUP_HORAS: '8' },
        /^LUMO_COPIAS_HORAS must/,
      ],
      [{ LUMO_COPIAS_HORAS: '6' }, /^LUMO_COPIAS_HORAS needs LUMO_COPIAS_DIR$/],
      [{ LUMO_BACKUP_HORAS: '6' }, /^LUMO_BACKUP_HORAS needs LUMO_COPIAS_DIR$/],
    ];
    for (const [env, message] of errores) {
      assert.throws(
        () => readConfig(env),
        (err: Error) => err instanceof ConfigError && message.test(err.message),
      );
    }
  });

  it('stops on a bad value, naming the setting', () => {
    // The loop takes the name to look for from the first key, so the order of keys within an entry
    // matters. Some second settings are there to leave just one thing wrong: a holiday gives a
    // factor of 0 something to apply to, so the factor itself is refused. Other entries fail as a
    // pair, such as a night that starts and ends at 22:00.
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
      { LUMO_USUARIO: 'ana' },
      { LUMO_CLAVE: 'sin-usuario' },
      { LUMO_CLAVE_HASH: 'md5$abc' },
      { FOTOS: 'nube' },
      { LUMO_BACKUP_HORAS: '6' },
      { LUMO_COPIAS_HORAS: '6' },
      { REQUEST_TIMEOUT_MS: '0' },
      { MAX_CONNECTIONS: 'many' },
      { LUMO_SESION_HORAS: '0' },
      { LUMO_FALLOS_TOTALES: '0' },
      { LUMO_SESION_SECRETO: 'corto-y-secreto' },
      { HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' },
      // The night window, its rule, holidays, rounding and the zone.
      { TARIFA_NOCHE_DESDE: '22:00', TARIFA_NOCHE_FACTOR: '1.25' },
      { TARIFA_NOCHE_DESDE: '24:00', TARIFA_NOCHE_HASTA: '06:00', TARIFA_NOCHE_FACTOR: '2' },
      { TARIFA_NOCHE_DESDE: '9:00', TARIFA_NOCHE_HASTA: '06:00', TARIFA_NOCHE_FACTOR: '2' },
      { TARIFA_NOCHE_DESDE: '22:00', TARIFA_NOCHE_HASTA: '22:00', TARIFA_NOCHE_FACTOR: '2' },
      { TARIFA_NOCHE_DESDE: '22:00', TARIFA_NOCHE_HASTA: '06:00' },
      { TARIFA_NOCHE_FACTOR: '1.25' },
      { TARIFA_NOCHE_FACTOR: '0', LUMO_FERIADOS: '2026-12-25' },
      { TARIFA_NOCHE_FACTOR: '-1', LUMO_FERIADOS: '2026-12-25' },
      { TARIFA_NOCHE_RECARGO: '1', TARIFA_NOCHE_FACTOR: '2', LUMO_FERIADOS: '2026-12-25' },
      { LUMO_FERIADOS: '2026-12-25' },
      { LUMO_FERIADOS: '2026-02-30', TARIFA_NOCHE_FACTOR: '2' },
      { LUMO_FERIADOS: '25/12/2026', TARIFA_NOCHE_FACTOR: '2' },
      { TARIFA_REDONDEO: '0' },
      { TARIFA_REDONDEO: '0.005' },
      { TARIFA_REDONDEO: '-0.25' },
      { TARIFA_REDONDEO_MODO: 'abajo', TARIFA_REDONDEO: '0.25' },
      { TARIFA_REDONDEO_MODO: 'arriba' },
      { LUMO_ZONA_HORARIA: 'America/Atlantis' },
    ];
    for (const env of cases) {
      // Just the part before the first underscore has to be in the message: TARIFA_NOCHE_DESDE
      // asks for TARIFA, PORT for PORT. An error about a pair may thus name either one when they
      // share that prefix, as TLS_CERT and TLS_KEY do.
      const name = Object.keys(env)[0];
      assert.throws(
        () => readConfig(env),
        (err: Error) => err instanceof ConfigError && err.message.includes(name.split('_')[0]),
        name,
      );
    }
    // A secret is never repeated back.
    assert.throws(
      () => readConfig({ LUMO_SESION_SECRETO: 'corto-y-secreto' }),
      (err: Error) => !err.message.includes('corto-y-secreto'),
    );
  });
});
