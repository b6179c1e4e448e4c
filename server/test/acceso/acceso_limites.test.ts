// The failed-login limit and the password hash, as the driver and the operator meet them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it, mock } from 'node:test';

import Fastify, { type LightMyRequestResponse } from 'fastify';

import {
  derivarScrypt,
  HASHES_A_LA_VEZ,
  HASHES_EN_ESPERA,
  hashClave,
  Verificador,
  type Derivar,
} from '../../src/acceso/clave';
import { INTENTOS, registerSeguridad, SESION } from '../../src/acceso/seguridad';
import { ConfigError, readConfig } from '../../src/config/config';
import { installErrorHandler } from '../../src/http/errors';
import { freshPostgres, freshSqlite, type TestDatabase } from '../support/databases';
import { FIXTURES, tempDir } from '../support/files';
import { spawnServer } from '../support/service_process';
import { startApp, type TestApp } from '../support/test_app';

/**
 * The ñ takes two bytes in UTF-8, so these logins also check how the header's bytes are decoded.
 */
const CLAVE = 'contraseña segura';
const basic = (user: string, password: string): string =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
const RIGHT = basic('conductor', CLAVE);
/**
 * The length of the lockout window; as a Retry-After it reads 15 × 60 = 900 seconds.
 */
const QUINCE_MINUTOS = 15 * 60 * 1000;
/**
 * Each index gives a different password, so guesses sent at once cannot share one hash as equal
 * credentials do.
 */
const wrong = (i: number) => basic('conductor', `intento ${i}`);

/** Made once with `printf 'contraseña fija\n' | npm run -s clave`. */
const CONOCIDA = fs.readFileSync(path.join(FIXTURES, 'clave_conocida.txt'), 'utf8').trim();

/** The service with credentials; `get` sends a request from one client address. */
async function servicio(env: Record<string, string>, abrir: () => Promise<TestDatabase>) {
  const database = await abrir();
  // `env` brings the password, plain or hashed, and comes last so that a case could replace the
  // user too.
  const t: TestApp = await startApp(database, { LUMO_USUARIO: 'conductor', ...env });
  // `inject` needs no socket, so `remoteAddress` can be any address: this is how a case plays
  // several clients against a limit kept per address.
  const get = (remoteAddress: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url: '/api/clientes', headers, remoteAddress });
  return {
    get,
    close: async () => {
      // The app is closed before its database is dropped, so nothing of it still uses the database
      // by then.
      await t.close();
      await database.drop();
    },
  };
}
type Servicio = Awaited<ReturnType<typeof servicio>>;

/**
 * Gives the session as a client sends it back, "name=value" without the cookie's attributes, ready
 * for a `cookie` header.
 */
const sesionDe = (res: LightMyRequestResponse): string => {
  const cookie = res.cookies.find((c) => c.name === SESION);
  assert.ok(cookie !== undefined, 'the login got its session cookie');
  return `${SESION}=${cookie.value}`;
};

/** Sends `count` wrong passwords one after another; each is a 401. */
async function fallar(s: Servicio, from: string, count: number): Promise<void> {
  // Each guess is answered before the next is sent. Sent together, some would be refused as busy
  // and not counted, and the caller could not know how much of the allowance was used. `count`
  // must not exceed what is left of it.
  for (let i = 0; i < count; i++) {
    assert.equal((await s.get(from, { authorization: wrong(i) })).statusCode, 401, `guess ${i}`);
  }
}

/**
 * Settings are made by functions, so the slow scrypt hash is computed when a case runs and not
 * while the file loads.
 */
const hashed = async () => ({ LUMO_CLAVE_HASH: await hashClave(CLAVE) });
const plain = async () => ({ LUMO_CLAVE: CLAVE });

/**
 * Each case is a name, the maker of its password setting and the steps. The loops further down run
 * the whole table once for each kind of database, so a case must not depend on which one it gets.
 */
const casos: Array<
  [string, () => Promise<Record<string, string>>, (s: Servicio) => Promise<void>]
> = [
  [
    'the eleventh wrong password is 429, and so is the right one, for fifteen minutes',
    plain,
    async (s) => {
      // Only Date is faked: promises and real timers go on working, while the service's clock
      // stands still until `tick` moves it.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      try {
        await fallar(s, '10.5.0.1', INTENTOS);
        // Guess number INTENTOS + 1 is the first one refused; the ones before it all got their
        // 401.
        const crossing = await s.get('10.5.0.1', { authorization: wrong(INTENTOS) });
        assert.equal(crossing.statusCode, 429);
        // The clock has not moved since the first guess, so the whole window is left.
        assert.equal(crossing.headers['retry-after'], '900');
        assert.equal(crossing.headers['www-authenticate'], undefined, 'no new login asked');
        // At 899 seconds one second of the window remains, which is the "1" expected below.
        mock.timers.tick(QUINCE_MINUTOS - 1000);
        const lastSecond = await s.get('10.5.0.1', { authorization: RIGHT });
        assert.equal(lastSecond.statusCode, 429, 'a second before the window ends');
        assert.equal(lastSecond.headers['retry-after'], '1');
        mock.timers.tick(1000);
        // Exactly 900 seconds after the first guess the address is free again, so the attempts
        // refused meanwhile did not prolong the window.
        assert.equal((await s.get('10.5.0.1', { authorization: RIGHT })).statusCode, 200);
        // A new window: ten guesses again.
        await fallar(s, '10.5.0.1', INTENTOS);
        // The login that succeeded in this window does not exempt the address once its guesses are
        // used up.
        assert.equal((await s.get('10.5.0.1', { authorization: RIGHT })).statusCode, 429);
      } finally {
        // The fake Date belongs to the whole process; left in place after a failed assertion, it
        // would stop the clock for the tests that follow.
        mock.timers.reset();
      }
    },
  ],
  [
    'wrong passwords sent at once: a few are hashed, the rest refused at once, none past the limit',
    hashed,
    async (s) => {
      // None of these waits for another's answer, so they compete for the hashing turns and the
      // queue.
      const answers = await Promise.all(
        Array.from({ length: INTENTOS + 6 }, (_, i) =>
          s.get('10.5.1.1', { authorization: wrong(i) }),
        ),
      );
      const count = (status: number) => answers.filter((r) => r.statusCode === status).length;
      // As many as may hash and wait at once are hashed; every other one is refused unhashed:
      // busy (503, not counted) or, once the address's ten are counted, 429. Which of the two a
      // guess gets depends on when the counts land (on PostgreSQL, a round trip later).
      assert.equal(count(401), HASHES_A_LA_VEZ + HASHES_EN_ESPERA);
      // The sum rules out any other answer, such as a 500 or a 200, among the simultaneous
      // guesses.
      assert.equal(count(401) + count(429) + count(503), INTENTOS + 6);
      for (const r of answers.filter((a) => a.statusCode === 503)) {
        // A full queue clears quickly, so the client is told one second here and not the 900 of a
        // lockout.
        assert.equal(r.headers['retry-after'], '1');
      }
    },
  ],
  [
    'a malformed Authorization header counts as a failed login',
    plain,
    async (s) => {
      // Other schemes, a missing value, text that is not base64, and a decoded value with no colon
      // between user and password.
      const malformed = [
        'Bearer abc',
        'Basic',
        'Basic !!!',
        `Basic ${Buffer.from('conductor sin dos puntos').toString('base64')}`,
        'Digest username="conductor"',
      ];
      // The shapes take turns and add up in one count: with an allowance of ten, each of the five
      // is sent twice.
      for (let i = 0; i < INTENTOS; i++) {
        const authorization = malformed[i % malformed.length];
        const res = await s.get('10.5.2.1', { authorization });
        assert.equal(res.statusCode, 401, authorization);
      }
      // The right password is refused, which shows that the malformed headers used up the
      // allowance.
      assert.equal((await s.get('10.5.2.1', { authorization: RIGHT })).statusCode, 429);
    },
  ],
  [
    'right passwords and remembered sessions are never limited, nor counted against the next guesses',
    // With a hash the first login is counted while it is checked, then given back.
    hashed,
    async (s) => {
      const login = await s.get('10.5.3.1', { authorization: RIGHT });
      assert.equal(login.statusCode, 200);
      const cookie = sesionDe(login);
      // Thirty rounds for an allowance of ten: if either kind of request were counted, a 429 would
      // appear within this loop.
      for (let i = 0; i < 3 * INTENTOS; i++) {
        assert.equal((await s.get('10.5.3.1', { authorization: RIGHT })).statusCode, 200);
        assert.equal((await s.get('10.5.3.1', { cookie })).statusCode, 200);
      }
      // The full allowance is still there after sixty good requests, since `fallar` expects a 401
      // for each guess.
      await fallar(s, '10.5.3.1', INTENTOS);
      // The limit of an address holds back even a password verified a moment ago; the session
      // cookie still passes.
      assert.equal((await s.get('10.5.3.1', { authorization: RIGHT })).statusCode, 429);
      assert.equal((await s.get('10.5.3.1', { cookie })).statusCode, 200);
    },
  ],
  [
    'a right password between wrong ones is not counted',
    hashed,
    async (s) => {
      // Nine wrong, one right, one wrong makes ten counted. If the right one counted too, the last
      // guess would get 429 and not 401; if it cleared the count, the final login would get 200.
      await fallar(s, '10.5.4.1', INTENTOS - 1);
      assert.equal((await s.get('10.5.4.1', { authorization: RIGHT })).statusCode, 200);
      await fallar(s, '10.5.4.1', 1);
      assert.equal((await s.get('10.5.4.1', { authorization: RIGHT })).statusCode, 429);
    },
  ],
];

// On PostgreSQL the counts are kept in the database: each case on a schema of its own.
const pgUrl = process.env.TEST_DATABASE_URL;
/**
 * Without a database address in the environment only SQLite runs, and the PostgreSQL group is not
 * registered at all.
 */
const bases: Array<[string, () => Promise<TestDatabase>]> = [
  ['sqlite', async () => freshSqlite()],
  ...(pgUrl
    ? [['postgres', () => freshPostgres(pgUrl)] as [string, () => Promise<TestDatabase>]]
    : []),
];
for (const [kind, abrir] of bases) {
  describe(`the failed-login limit [${kind}]`, () => {
    for (const [name, clave, run] of casos) {
      it(name, async () => {
        // A new service on a new database for each case, so its counts start from zero and cases
        // can come in any order.
        const s = await servicio(await clave(), abrir);
        try {
          await run(s);
        } finally {
          // Runs after a failed assertion too, so the case's database is still dropped.
          await s.close();
        }
      });
    }
  });
}

/** `hash` with its parts replaced: [N, r, p, salt, key]. */
function variante(hash: string, cambios: Partial<Record<1 | 2 | 3 | 4 | 5, string>>): string {
  // Part 0 is the name "scrypt", which is why the replaceable parts are numbered from 1. The
  // values go in unchecked, as the callers want broken hashes.
  const parts = hash.split('$');
  for (const [i, v] of Object.entries(cambios)) parts[Number(i)] = v;
  return parts.join('$');
}

describe('the password hash', () => {
  it('made once by npm run clave still verifies, and a new one is made the same way', async () => {
    const verificador = new Verificador({ usuario: 'conductor', clave: { hash: CONOCIDA } });
    // The command read a line ending in a newline, yet the password matches without it. The two
    // checks below show that the comparison is otherwise exact: n is not ñ, and a trailing space
    // counts.
    assert.equal(await verificador.verificar('conductor', 'contraseña fija'), true);
    assert.equal(await verificador.verificar('conductor', 'contrasena fija'), false);
    assert.equal(await verificador.verificar('conductor', 'contraseña fija '), false);
    // Cost, block size, parallelism and the lengths of salt and key.
    const forma = (h: string) => h.split('$').map((part, i) => (i < 4 ? part : part.length));
    // Salt and key are compared by the length of their text only, since another password gives
    // another key.
    assert.deepEqual(forma(await hashClave('otra')), forma(CONOCIDA));
    // Together with the comparison above this pins the cost of new hashes. Memory is 128 × 32768 ×
    // 8 bytes, or 32 MiB, well under the 128 MiB ceiling tested below.
    assert.match(CONOCIDA, /^scrypt\$32768\$8\$1\$/);
  });

  it('that could never match stops the start with the reason, never a 500 at each login', async () => {
    // Valid base64 of the wanted length, so that the number of bytes is the one thing wrong with
    // the key.
    const key = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
    // These have the right form but parameters that scrypt or the service cannot use, each with
    // the reason expected. A cost of 2^20 with block size 8 needs 128 × 8 × 2^20 bytes, 1 GiB.
    // With block size 1 scrypt requires a cost below 2^16, so 2^16 is the first refused, although
    // it needs only 8 MiB.
    const defectuosos: Array<[string, string, RegExp]> = [
      ['a key of 16 bytes', variante(CONOCIDA, { 5: key(16) }), /key is 16 bytes, not 32/],
      ['a key of 64 bytes', variante(CONOCIDA, { 5: key(64) }), /key is 64 bytes, not 32/],
      ['a cost that is no power of two', variante(CONOCIDA, { 1: '3' }), /cost 3 /],
      ['a cost of 1', variante(CONOCIDA, { 1: '1' }), /cost 1 /],
      ['a cost of 0', variante(CONOCIDA, { 1: '0' }), /whole numbers from 1/],
      ['a block size of 0', variante(CONOCIDA, { 2: '0' }), /whole numbers from 1/],
      ['too much memory', variante(CONOCIDA, { 1: String(2 ** 20) }), /more than 128 MiB/],
      [
        'a cost too large for its block size',
        variante(CONOCIDA, { 1: String(2 ** 16), 2: '1' }),
        /too large for a block size of 1/,
      ],
    ];
    // Not a hash at all: a typo, a cut-off paste, another tool's format, the shell's quoting.
    const malformados = [
      'md5$abc',
      CONOCIDA.slice(0, CONOCIDA.lastIndexOf('$')),
      `${CONOCIDA}$extra`,
      CONOCIDA.replace('scrypt$', 'SCRYPT$'),
      variante(CONOCIDA, { 4: 'sal con espacios' }),
      variante(CONOCIDA, { 1: '' }),
      ` ${CONOCIDA}`,
    ];
    // The hash is passed as the assertion's message, so a failure shows which entry was accepted.
    for (const hash of malformados) {
      assert.throws(
        () => readConfig({ LUMO_USUARIO: 'conductor', LUMO_CLAVE_HASH: hash }),
        (err: Error) =>
          err instanceof ConfigError &&
          /^LUMO_CLAVE_HASH must be a hash written by/.test(err.message),
        hash,
      );
    }
    // Two patterns are matched: the common opening tells an impossible hash from a malformed one,
    // and `reason` makes sure it was refused for its own defect.
    for (const [what, hash, reason] of defectuosos) {
      assert.throws(
        () => readConfig({ LUMO_USUARIO: 'conductor', LUMO_CLAVE_HASH: hash }),
        (err: Error) =>
          err instanceof ConfigError &&
          /^LUMO_CLAVE_HASH can never match: /.test(err.message) &&
          reason.test(err.message),
        what,
      );
    }

    // What the operator sees.
    const dir = tempDir('lumo-hash-');
    try {
      // Starts the service as a real process, to check the exit code and the printed line as well
      // as the exception. `[^]*` also crosses line breaks, which a dot would not.
      await assert.rejects(
        spawnServer({
          DATABASE_URL: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
          STORAGE_DIR: path.join(dir, 'storage'),
          LUMO_USUARIO: 'conductor',
          LUMO_CLAVE_HASH: defectuosos[0][1],
        }),
        /exited \(2\)[^]*Lumo: LUMO_CLAVE_HASH can never match: its key is 16 bytes/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a remembered login', () => {
  it('ends when LUMO_SESION_HORAS is shortened below what is left of it', async () => {
    // Hides the outer helper of the same name: this one has no database, only the access check in
    // front of a stub route.
    const servicio = async (horas: string) => {
      const app = Fastify();
      installErrorHandler(app);
      const env = { LUMO_USUARIO: 'conductor', LUMO_CLAVE: CLAVE, LUMO_SESION_HORAS: horas };
      // One secret for the three services. With different keys a cookie would be refused for its
      // signature, and the 401 below would say nothing about its life.
      await registerSeguridad(app, readConfig({ ...env, LUMO_SESION_SECRETO: 's'.repeat(32) }));
      app.get('/api/clientes', async () => []);
      return app;
    };
    const get = (app: Awaited<ReturnType<typeof servicio>>, headers: Record<string, string>) =>
      app.inject({ url: '/api/clientes', headers, remoteAddress: '10.5.8.1' });
    // 168 hours are seven days; the two equal services stand for two processes with the same
    // settings.
    const [semana, otraSemana, hora] = await Promise.all([
      servicio('168'),
      servicio('168'),
      servicio('1'),
    ]);
    try {
      const cookie = sesionDe(await get(semana, { authorization: RIGHT }));
      // The same key and life, as every process behind one proxy has: the session holds.
      assert.equal((await get(otraSemana, { cookie })).statusCode, 200);
      // Restarted with a life of one hour: a week left on the cookie is no session.
      assert.equal((await get(hora, { cookie })).statusCode, 401);
      // The control: a cookie issued with the one-hour life is accepted here, so the refusal above
      // came from the time left on the other one.
      const corta = sesionDe(await get(hora, { authorization: RIGHT }));
      assert.equal((await get(hora, { cookie: corta })).statusCode, 200);
    } finally {
      await Promise.all([semana.close(), otraSemana.close(), hora.close()]);
    }
  });

  it('runs scrypt once: photo and API requests after it, by cookie or by header, hash nothing', async () => {
    let hashes = 0;
    // Calls the real derivation and counts it, so the logins behave as usual while the test sees
    // how often scrypt runs. `hashClave` below calls its own derivation and is not counted.
    const contando: Derivar = (...args) => {
      hashes++;
      return derivarScrypt(...args);
    };
    const app = Fastify();
    installErrorHandler(app);
    await registerSeguridad(
      app,
      readConfig({ LUMO_USUARIO: 'conductor', LUMO_CLAVE_HASH: await hashClave(CLAVE) }),
      { derivar: contando },
    );
    app.get('/api/clientes', async () => []);
    app.get('/storage/casas/:foto', async () => 'foto');
    const HORA = 60 * 60 * 1000;
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const get = (url: string, headers: Record<string, string>) =>
        app.inject({ url, headers, remoteAddress: '10.5.9.1' });
      const login = await get('/api/clientes', { authorization: RIGHT });
      assert.equal(login.statusCode, 200);
      assert.equal(hashes, 1);
      const cookie = sesionDe(login);
      const urls = [
        '/api/clientes',
        ...Array.from({ length: 8 }, (_, i) => `/storage/casas/${i}.jpg`),
      ];
      // The three ways a client may identify itself. With nine addresses to fetch, that makes 27
      // requests after the login, none of which may hash.
      const formas: Array<Record<string, string>> = [
        { cookie },
        { authorization: RIGHT },
        { cookie, authorization: RIGHT },
      ];
      for (const headers of formas) {
        for (const url of urls) assert.equal((await get(url, headers)).statusCode, 200, url);
      }
      // Renewed past half its life from the remembered header, still without hashing.
      mock.timers.tick(4 * 24 * HORA);
      const renewed = await get('/storage/casas/0.jpg', { cookie, authorization: RIGHT });
      assert.ok(
        renewed.cookies.some((c) => c.name === SESION),
        'renewed',
      );
      assert.equal(hashes, 1, 'scrypt ran once, for the login');
      // A wrong password is hashed (and is not remembered).
      for (let i = 0; i < 2; i++) {
        // The same wrong password twice: one hash for the login plus two here makes the three
        // expected. Were failures remembered, the second would add none.
        assert.equal((await get('/api/clientes', { authorization: wrong(0) })).statusCode, 401);
      }
      assert.equal(hashes, 3);
    } finally {
      mock.timers.reset();
      await app.close();
    }
  });
});

/** The access check alone, its hashes counted: how many ran, and the most at once. */
async function contandoHashes(env: Record<string, string>) {
  const hashes = { total: 0, aLaVez: 0, maximo: 0 };
  const contando: Derivar = async (...args) => {
    hashes.total++;
    // The increment comes before the first await, so overlapping calls see each other and `maximo`
    // records the true peak.
    hashes.maximo = Math.max(hashes.maximo, ++hashes.aLaVez);
    try {
      return await derivarScrypt(...args);
    } finally {
      // Also runs when the derivation fails; otherwise `aLaVez` would stay too high and later
      // peaks would be wrong.
      hashes.aLaVez--;
    }
  };
  const app = Fastify();
  installErrorHandler(app);
  // `env` is spread last, so a test can add limits of its own, as the budget test does with
  // LUMO_FALLOS_TOTALES.
  await registerSeguridad(
    app,
    readConfig({ LUMO_USUARIO: 'conductor', LUMO_CLAVE_HASH: await hashClave(CLAVE), ...env }),
    { derivar: contando },
  );
  app.get('/api/clientes', async () => []);
  const get = (remoteAddress: string, headers: Record<string, string>) =>
    app.inject({ url: '/api/clientes', headers, remoteAddress });
  return { app, hashes, get };
}

describe('logins from many addresses', () => {
  it('hash a few at a time and refuse the surplus at once, so a new login is checked soon', async () => {
    const { app, hashes, get } = await contandoHashes({});
    try {
      // One guess from each of twenty addresses: none comes near its own limit, so a refusal here
      // can only come from the shared queue. They are not awaited yet, because the driver must
      // arrive while they are pending.
      const guesses = Array.from({ length: 20 }, (_, i) =>
        get(`10.6.0.${i + 1}`, { authorization: wrong(i) }),
      );
      // The first hashes are under way (each takes about 100 ms) and the queue is full.
      while (hashes.aLaVez < HASHES_A_LA_VEZ) await new Promise((r) => setTimeout(r, 5));
      const started = performance.now();
      const driver = await get('10.6.1.1', { authorization: RIGHT });
      const waited = performance.now() - started;
      const answers = await Promise.all(guesses);
      const statuses = answers.map((r) => r.statusCode);
      assert.ok(hashes.maximo <= HASHES_A_LA_VEZ, `${hashes.maximo} hashes ran at once`);
      // The peak is reached as well as respected: hashing one at a time would also pass the check
      // above.
      assert.equal(hashes.maximo, HASHES_A_LA_VEZ);
      assert.equal(statuses.filter((s) => s === 401).length, HASHES_A_LA_VEZ + HASHES_EN_ESPERA);
      // Only these two answers: a 429 would mean that a limit on failures had stepped in and not
      // the queue.
      assert.deepEqual(new Set(statuses), new Set([401, 503]));
      // The driver came last: refused busy at once, never queued behind all twenty.
      assert.equal(driver.statusCode, 503);
      assert.equal(driver.headers['retry-after'], '1');
      assert.ok(waited < 1000, `answered after ${Math.round(waited)} ms`);
      // Its retry is checked, and nothing refused busy was counted against anyone.
      assert.equal((await get('10.6.1.1', { authorization: RIGHT })).statusCode, 200);
      // One hash for each guess that got a turn or a place in the queue, plus the driver's retry.
      // The refused requests added nothing.
      assert.equal(hashes.total, HASHES_A_LA_VEZ + HASHES_EN_ESPERA + 1);
    } finally {
      await app.close();
    }
  });

  it("share one hash when a page's first requests bring the same new credentials", async () => {
    const { app, hashes, get } = await contandoHashes({});
    try {
      // With a hash, a login counts as a failure while it is being checked, so INTENTOS or more at
      // once could be refused for that alone.
      const answers = await Promise.all(
        // More than the turns and the queue hold, fewer than the address's own allowance.
        Array.from({ length: INTENTOS - 2 }, () => get('10.6.5.1', { authorization: RIGHT })),
      );
      assert.deepEqual(new Set(answers.map((r) => r.statusCode)), new Set([200]));
      // If each request hashed for itself, those beyond the queue would have got 503. They wait
      // for the one hash under way and share its result.
      assert.equal(hashes.total, 1);
    } finally {
      await app.close();
    }
  });

  it('past their budget together are refused unhashed, while known logins and sessions pass', async () => {
    const { app, hashes, get } = await contandoHashes({ LUMO_FALLOS_TOTALES: '5' });
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      // Done before the budget is spent, so this process knows the credentials and the driver can
      // be let in later without a hash.
      const login = await get('10.6.2.1', { authorization: RIGHT });
      assert.equal(login.statusCode, 200);
      const cookie = sesionDe(login);
      // Five strangers, one guess each: hashed, and no address is near its own limit.
      for (let i = 0; i < 5; i++) {
        assert.equal((await get(`10.6.3.${i}`, { authorization: wrong(i) })).statusCode, 401);
      }
      // One for the login and five for the strangers. The login did not use the budget, or the
      // fifth guess would have been refused.
      assert.equal(hashes.total, 6);
      // An address not seen before, so the refusal comes from the shared budget and not from a
      // limit of its own.
      const refused = await get('10.6.4.1', { authorization: wrong(9) });
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.headers['retry-after'], '900');
      // A right password this process has not verified is refused the same, unhashed.
      const nueva = await get('10.6.4.2', { authorization: basic('conductor', 'otra clave') });
      assert.equal(nueva.statusCode, 429);
      assert.equal(hashes.total, 6, 'nothing hashed past the budget');
      // The driver's phone and browser are let in at once, from any address.
      assert.equal((await get('10.6.4.3', { authorization: RIGHT })).statusCode, 200);
      assert.equal((await get('10.6.4.4', { cookie })).statusCode, 200);
      assert.equal(hashes.total, 6);
      // A new window: guesses are hashed again.
      mock.timers.tick(QUINCE_MINUTOS);
      // The address refused above is hashed again and gets a plain 401, which brings the total to
      // seven.
      assert.equal((await get('10.6.4.1', { authorization: wrong(10) })).statusCode, 401);
      assert.equal(hashes.total, 7);
    } finally {
      mock.timers.reset();
      await app.close();
    }
  });
});
