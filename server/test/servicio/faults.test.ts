/*
 * Drives the service into failure and checks that it answers, recovers or exits as agreed. Most
 * tests start it as a child process with settings from `envFor`, talk to it with `fetch` or a raw
 * `Connection`, and stop it in a `finally`; two run the application inside the test process
 * instead. The suites that lose the database share one pattern: workers write through
 * `writeClient`, which records the 201 answers in a map, while another task breaks the
 * connections, and `assertAnsweredStored` then compares that map with the list the service
 * returns. The suites that need PostgreSQL are skipped where it cannot be had.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import pg from 'pg';

import { openDatabase } from '../../src/db/connect';
import { freshPostgres, freshSqlite } from '../support/databases';
import { JPEG, tempDir } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { addOwner, JSON_UTF8 } from '../support/requests';
import {
  exitOnSigterm,
  ownDirs,
  type ServerProcess,
  serviceEnv,
  spawnServer,
  stopServer,
} from '../support/service_process';
import { startApp } from '../support/test_app';

const ownDir = ownDirs();

/**
 * `ownDir` is called anew each time, so a test that starts the service twice on the same storage
 * must call this once and pass the same result to both starts.
 */
const envFor = (extra: Record<string, string> = {}): Record<string, string> =>
  serviceEnv(ownDir('lumo-faults-'), extra);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A connection on which answers are read one at a time, framed by their Content-Length. */
class Connection {
  /**
   * Bytes received but not yet handed out. They may hold part of an answer or more than one, so
   * `next` cuts off just the answer it returns.
   */
  private data = Buffer.alloc(0);
  /**
   * Replaced by each `next` that has to wait. There is one slot, so only one `next` may wait at a
   * time: a second would overwrite the first, which would then end only by its own timer.
   */
  private wake: () => void = () => {};
  closed = false;
  readonly socket: net.Socket;

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.on('data', (d: Buffer) => {
      this.data = Buffer.concat([this.data, d]);
      this.wake();
    });
    // An 'error' event without a listener would be thrown and end the test run. Nothing is lost by
    // ignoring it, because 'close' follows and sets `closed`.
    this.socket.on('error', () => {});
    this.socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  /** The next answer's status and body, 'closed' when the service closed the connection first,
   * or 'silent' when neither happened within `timeoutMs`. */
  async next(timeoutMs: number): Promise<{ status: number; body: string } | 'closed' | 'silent'> {
    // One deadline for the whole call: an answer that trickles in does not extend it.
    const until = Date.now() + timeoutMs;
    for (;;) {
      // The buffer is looked at before `closed`, so an answer that arrived just before the
      // connection ended is still returned, and 'closed' comes only on a later call.
      const end = this.data.indexOf('\r\n\r\n');
      if (end >= 0) {
        const head = this.data.subarray(0, end).toString('latin1');
        // A missing header counts as an empty body, so answers read here have to carry a
        // Content-Length; otherwise their body would be taken for the start of the next answer.
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
        // With the blank line found at 120 and a length of 30, the body is bytes 124 to 153, so
        // 154 bytes must be there. Until then the loop waits for more.
        if (this.data.length >= end + 4 + length) {
          const body = this.data.subarray(end + 4, end + 4 + length).toString('utf8');
          this.data = this.data.subarray(end + 4 + length);
          return { status: Number(head.split(' ')[1]), body };
        }
      }
      if (this.closed) return 'closed';
      const left = until - Date.now();
      if (left <= 0) return 'silent';
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        // Whichever comes first, data, close or the timer, ends the wait, and the loop then looks
        // at everything again. Nothing is awaited between the checks above and this assignment, so
        // no event can slip in unnoticed.
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  close(): void {
    this.socket.destroy();
  }
}

/** A house with its photo sent on a new connection, stopped after `sent(length)` of its bytes. */
function partialUpload(port: number, sent: (length: number) => number): Connection {
  // The head announces the full length while only part of the body follows, so the service is left
  // waiting for the rest. `() => 200` sends the first 200 bytes; `(length) => length - 100` holds
  // back the last 100.
  const { payload, headers } = appMultipart(casaFields(), { filename: 'c.jpg', bytes: JPEG });
  const c = new Connection(port);
  c.socket.write(
    `POST /api/casas HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\n` +
      `Content-Length: ${payload.length}\r\n\r\n`,
  );
  c.socket.write(payload.subarray(0, sent(payload.length)));
  return c;
}

describe('the service under faults', () => {
  it("answers the next request on a failed upload's connection, or closes it at once", async () => {
    const database = freshSqlite();
    const t = await startApp(database);
    try {
      // Needs a real socket on a port the system picks: `inject` has no connection that a second
      // request could reuse.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      const propietario = await addOwner(t.app);
      // A photo large enough that most of the body is still on its way when the answer goes.
      const big = Buffer.concat([JPEG, Buffer.alloc(4 * 1024 * 1024, 7)]);
      const upload = (field: string): Buffer => {
        const form = appMultipart(casaFields({ propietario }), { filename: 'c.jpg', bytes: big });
        // Latin-1 maps each byte to one character and back, so the text can be edited without
        // harming the photo's bytes; UTF-8 would replace invalid sequences. The length in the head
        // is taken after this step because 'imagen' is two bytes longer than 'foto'.
        const body = form.payload.toString('latin1').replace('name="foto"', `name="${field}"`);
        return Buffer.concat([
          Buffer.from(
            `POST /api/casas HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
              `Content-Type: ${form.headers['content-type']}\r\n` +
              `Content-Length: ${Buffer.byteLength(body, 'latin1')}\r\n\r\n`,
          ),
          Buffer.from(body, 'latin1'),
        ]);
      };
      const tmp = path.join(t.storageDir, '.tmp');
      // The order matters: the second case leaves a file where the temporary folder was, and
      // nothing puts the folder back, so a case that needs to store a photo has to come before it.
      const cases: Array<[string, () => void, string, number]> = [
        ['a file under another field', () => {}, 'imagen', 422],
        // The temporary folder replaced by a file: the photo cannot be written.
        [
          'a photo that cannot be written',
          () => {
            // Without `force` this throws if the folder is missing, so it relies on the
            // application having made it by now.
            fs.rmSync(tmp, { recursive: true });
            fs.writeFileSync(tmp, '');
          },
          'foto',
          500,
        ],
      ];
      for (const [why, arrange, field, status] of cases) {
        arrange();
        const c = new Connection(port);
        try {
          c.socket.write(upload(field));
          const first = await c.next(5000);
          // `next` gives a string when there was no answer, and that word then becomes the failure
          // message.
          assert.ok(typeof first === 'object', `${why}: ${first as string}`);
          assert.equal(first.status, status, `${why}: ${first.body}`);
          const started = Date.now();
          // The connection may also close between this check and the write; the ignored socket
          // error and the 'closed' result cover that.
          if (!c.closed) c.socket.write('GET /api/lugares HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
          const second = await c.next(2000);
          // Both a 200 and a closed connection are accepted. Silence is the failure: it would mean
          // that the rest of the upload still blocks the connection and the second request is
          // never read.
          assert.notEqual(second, 'silent', `${why}: the connection hung`);
          if (typeof second === 'object') assert.equal(second.status, 200, why);
          assert.ok(Date.now() - started < 2000, why);
        } finally {
          c.close();
        }
      }
    } finally {
      await t.close();
      await database.drop();
    }
  });

  it('cuts a client that sends its body a byte at a time at the request timeout', async (t) => {
    const server = await spawnServer(
      envFor({ REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '1000' }),
    );
    try {
      const { port } = new URL(server.origin);
      const c = new Connection(Number(port));
      const started = Date.now();
      // The head is complete at once and the body has 1 of its 1000 announced bytes, so it is the
      // time for the whole request that runs out. The spaces sent below keep the connection from
      // being idle.
      c.socket.write(
        'POST /api/clientes HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // At most 100 bytes over 10 s; the service must cut it long before.
      for (let i = 0; i < 100 && !c.closed; i++) {
        c.socket.write(' ');
        await sleep(100);
      }
      const elapsed = Date.now() - started;
      t.diagnostic(`slow client cut after ${elapsed} ms`);
      assert.ok(c.closed, 'the slow client was never cut');
      // The bounds are the 1500 ms limit less 100 ms of slack, and a generous upper end for a busy
      // machine. `closed` is looked at between sleeps, so the measured time moves in steps of
      // about 100 ms.
      assert.ok(elapsed >= 1400 && elapsed < 4000, `cut after ${elapsed} ms`);
      // With no time to wait, this only reads what has already arrived: an answer sent before the
      // cut, which must be a 408, or 'closed'. Both are accepted.
      const answer = await c.next(0);
      if (answer !== 'closed' && answer !== 'silent') assert.equal(answer.status, 408);
      // Others are still served.
      assert.equal((await fetch(`${server.origin}/api/lugares`)).status, 200);
    } finally {
      await stopServer(server);
    }
  });

  it('exits within the grace period on SIGTERM while a client is stalled mid-upload', async (t) => {
    const server = await spawnServer(envFor({ SHUTDOWN_GRACE_MS: '1000' }));
    try {
      const { port } = new URL(server.origin);
      const c = partialUpload(Number(port), () => 200);
      // Gives the service time to take in the first bytes, so that the signal meets an upload
      // under way.
      await sleep(200);
      const elapsed = await exitOnSigterm(server, t);
      // The lower bound shows that the service gave the stalled client its 1000 ms of grace
      // instead of exiting at once; the upper one shows that the client could not hold it longer.
      assert.ok(elapsed >= 900 && elapsed < 4000, `exited after ${elapsed} ms`);
      assert.ok((await c.next(1000)) !== 'silent');
      c.close();
    } finally {
      await stopServer(server);
    }
  });

  it("sweeps a killed process's half upload at the next start, however recent", async () => {
    // Both starts use this one environment, so the second process finds the storage folder the
    // first one left.
    const env = envFor();
    const tmp = path.join(env.STORAGE_DIR, '.tmp');
    const first = await spawnServer(env);
    const { port } = new URL(first.origin);
    const c = partialUpload(Number(port), (length) => length - 100);
    // Waits up to 5 s for the part file. Killing the process earlier could leave nothing to sweep,
    // and the test would pass without showing anything.
    for (let i = 0; i < 50 && fs.readdirSync(tmp).length === 0; i++) await sleep(100);
    assert.equal(fs.readdirSync(tmp).length, 1, 'the upload never reached the temporary folder');
    // SIGKILL cannot be caught, so the first process has no chance to remove its file. Its exit is
    // awaited so that the two never run on the same storage together.
    first.child.kill('SIGKILL');
    await first.exited;
    c.close();

    const second = await spawnServer(env);
    try {
      // Checked without waiting: the sweep has to be finished by the time `spawnServer` returns.
      assert.deepEqual(fs.readdirSync(tmp), []);
    } finally {
      await stopServer(second);
    }
  });

  it('sheds an overload burst with 503 and Retry-After, then answers a probe at once', async (t) => {
    // All from one address, more than one address may open by default.
    const server = await spawnServer(
      envFor({ MAX_EVENT_LOOP_DELAY_MS: '5', MAX_CONNECTIONS_PER_ADDRESS: '1000' }),
    );
    try {
      // Bodies near the 1 MiB limit are the heaviest requests there are to read and check.
      const heavy = JSON.stringify({ nombres: 'x'.repeat(900_000), apellidos: 5 });
      const statuses = new Map<number | string, number>();
      let retryAfter: string | null = null;
      let unavailable: unknown = null;
      // Waves of 100 clients that give up after 1.5 s each, until some are shed: at most 30
      // waves or 20 s (a fast machine needs more of them to lag). The lag is sampled every half
      // second and counts from a second after start.
      const until = Date.now() + 20_000;
      // The conditions are checked between waves, so a wave under way is always finished; the 1.5
      // s abort signal on its requests keeps that short.
      for (let wave = 0; wave < 30 && Date.now() < until && !statuses.has(503); wave++) {
        await Promise.all(
          Array.from({ length: 100 }, async () => {
            try {
              const res = await fetch(`${server.origin}/api/clientes`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: heavy,
                signal: AbortSignal.timeout(1500),
              });
              // The body is read before the status is counted, so a request aborted halfway
              // through its answer counts as 'gave up' and not under its status.
              const body = await res.text();
              if (res.status === 503) {
                retryAfter = res.headers.get('retry-after');
                unavailable = { type: res.headers.get('content-type'), body: JSON.parse(body) };
              }
              statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
            } catch {
              statuses.set('gave up', (statuses.get('gave up') ?? 0) + 1);
            }
          }),
        );
      }
      t.diagnostic(JSON.stringify(Object.fromEntries(statuses)));
      assert.ok((statuses.get(503) ?? 0) > 0, 'no request was shed');
      assert.equal(retryAfter, '5');
      assert.deepEqual(unavailable, {
        type: JSON_UTF8,
        body: { message: 'The service is busy; try again shortly' },
      });
      // Once the burst is over the service is not still busy with the abandoned requests.
      const started = Date.now();
      const probe = await fetch(`${server.origin}/api/clientes/1`);
      const elapsed = Date.now() - started;
      // Either status shows that the service is answering again: 404 because no client with that
      // id was stored, or 503 if the last lag reading is still over the limit. What counts is the
      // time taken.
      assert.ok([404, 503].includes(probe.status), String(probe.status));
      assert.equal(server.child.exitCode, null);
      t.diagnostic(`probe answered after ${elapsed} ms`);
      assert.ok(elapsed < 100, `probe answered after ${elapsed} ms`);
    } finally {
      await stopServer(server);
    }
  });

  it('a stall longer than the lag sample is no overload where the lag allowed is longer still', async () => {
    // The lag is sampled every half second; a loop held up for a whole sample leaves that
    // sample empty, which must read as "at least half a second" and not as endless lag.
    const database = freshSqlite();
    const t = await startApp(database, { MAX_EVENT_LOOP_DELAY_MS: '60000' });
    try {
      await t.app.ready();
      await sleep(1200);
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        // 800 ms is longer than the half second between samples, so each round holds the loop past
        // a whole sample. A lag read as endless would exceed even the 60,000 ms allowed and turn
        // the 200 below into a 503.
        const until = Date.now() + 800;
        while (Date.now() < until) {
          // Held up, as a long synchronous step would hold it.
        }
        // The sample taken as the loop runs again, then the requests that meet it.
        await new Promise((r) => setImmediate(r));
        statuses.push((await t.app.inject('/api/clientes')).statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200]);
    } finally {
      await t.close();
      await database.drop();
    }
  });
});

const pgUrl = process.env.TEST_DATABASE_URL;
/**
 * Without a database URL the suites are skipped on a developer's machine but not where CI is
 * 'true': there they run and fail at their first assertion, so a missing setting cannot pass as a
 * skipped suite.
 */
const pgSkip =
  pgUrl !== undefined && pgUrl !== ''
    ? undefined
    : process.env.CI === 'true'
      ? undefined
      : 'TEST_DATABASE_URL is not set';

/**
 * Adds one client through the service; `answered` keeps what a 201 stored. Anything else must be
 * the JSON 503 a lost database gives. Returns the status.
 */
async function writeClient(
  origin: string,
  nombres: string,
  apellidos: string,
  answered: Map<number, string>,
): Promise<number> {
  const res = await fetch(`${origin}/api/clientes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nombres, apellidos }),
  });
  const body = await res.text();
  // Recorded only once the whole 201 has been read. A write that was stored but whose answer got
  // lost is not in the map, so the later check runs one way: everything answered must be stored,
  // while extra rows are allowed.
  if (res.status === 201) answered.set((JSON.parse(body) as { id_cli: number }).id_cli, nombres);
  else {
    assert.equal(res.status, 503, body);
    assert.equal(res.headers.get('retry-after'), '5');
    assert.equal(res.headers.get('content-type'), JSON_UTF8);
  }
  return res.status;
}

/**
 * Once the service answers again (a pooled connection the last fault hit may still fail one more
 * request), every answered write is in the list.
 */
async function assertAnsweredStored(origin: string, answered: Map<number, string>): Promise<void> {
  let res = await fetch(`${origin}/api/clientes`);
  // Allows five more tries, 100 ms apart, and only for a 503; any other status goes straight to
  // the assertion. The body is read each time so that the connection is released.
  for (let n = 0; n < 5 && res.status === 503; n++) {
    await res.arrayBuffer();
    await sleep(100);
    res = await fetch(`${origin}/api/clientes`);
  }
  assert.equal(res.status, 200);
  const stored = new Map(
    ((await res.json()) as Array<{ id_cli: number; nombres: string }>).map((c) => [
      c.id_cli,
      c.nombres,
    ]),
  );
  for (const [id, nombres] of answered) assert.equal(stored.get(id), nombres, `client ${id}`);
  // With an empty map the loop above checks nothing, so a run without a single successful write
  // has to fail here.
  assert.ok(answered.size > 0, 'no write was answered');
}

describe('PostgreSQL connections lost under load', { skip: pgSkip }, () => {
  it('stays up while its backends are terminated, answering 503 and losing no answered write', async (t) => {
    assert.ok(pgUrl, 'TEST_DATABASE_URL is not set: on CI the fault suite must run on PostgreSQL');
    const database = await freshPostgres(pgUrl);
    // Only the connections of this service carry this name; nobody else's are touched.
    const appName = `lumo_fault_${process.pid}_${Date.now()}`;
    const url = new URL(database.url);
    url.searchParams.set('application_name', appName);
    const env = envFor({ DATABASE_URL: url.toString() });
    const server = await spawnServer(env);
    // Connects with the plain URL, without the application name, so the query that terminates
    // backends does not match its own connection.
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    try {
      const answered = new Map<number, string>();
      const counts = new Map<string, number>();
      const count = (what: string) => counts.set(what, (counts.get(what) ?? 0) + 1);
      const until = Date.now() + 4000;
      const worker = async (w: number): Promise<void> => {
        for (let n = 0; n < 2000 && Date.now() < until; n++) {
          count(`write ${await writeClient(server.origin, `w${w}-${n}`, 'Caída', answered)}`);
          const read = await fetch(`${server.origin}/api/clientes`);
          await read.arrayBuffer();
          assert.ok([200, 503].includes(read.status), String(read.status));
          count(`read ${read.status}`);
        }
      };
      const killer = async (): Promise<void> => {
        for (let n = 0; n < 40 && Date.now() < until; n++) {
          await sleep(100);
          const { rowCount } = await admin.query(
            'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
            [appName],
          );
          count(`terminated`);
          // `rowCount` is the number of backends matched, but the counter goes up by one per round
          // that hit any: three backends ended in one round count once. 'terminated' counts all
          // rounds.
          if ((rowCount ?? 0) > 0) count('backends terminated');
        }
      };
      await Promise.all([killer(), ...Array.from({ length: 8 }, (_, w) => worker(w))]);
      t.diagnostic(JSON.stringify(Object.fromEntries(counts)));
      assert.equal(server.child.exitCode, null, server.output());
      assert.ok((counts.get('backends terminated') ?? 0) > 0, 'no backend was terminated');
      // Later requests get a new connection, and every answered write is there.
      await assertAnsweredStored(server.origin, answered);
    } finally {
      await admin.end();
      await stopServer(server);
      await database.drop();
    }
  });
});

describe('other schemas of the same database', { skip: pgSkip }, () => {
  it('do not stop the service starting while they are dropped', async () => {
    assert.ok(pgUrl, 'TEST_DATABASE_URL is not set: on CI the fault suite must run on PostgreSQL');
    // Other tenants of the database (here: other test suites) make and drop schemas of their own
    // while this service reads its bookkeeping tables at start.
    let churning = true;
    const churn = async (): Promise<number> => {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      let dropped = 0;
      try {
        for (let n = 0; n < 5000 && churning; n++) {
          // The two churners share the process id and may reach the same `n`, so the random hex
          // digits keep their names apart.
          const schema = `churn_${process.pid}_${n}_${Math.random().toString(16).slice(2, 8)}`;
          await client.query(`CREATE SCHEMA ${schema}`);
          await client.query(`CREATE TABLE ${schema}.t (id serial PRIMARY KEY, x text)`);
          await client.query(`DROP SCHEMA ${schema} CASCADE`);
          dropped++;
        }
      } finally {
        await client.end();
      }
      return dropped;
    };
    const churners = [churn(), churn()];
    // Errors are collected rather than thrown, so the remaining rounds still run and the final
    // assertion shows every failure together.
    const failures: string[] = [];
    try {
      const until = Date.now() + 20_000;
      for (let n = 0; n < 12 && Date.now() < until; n++) {
        const database = await freshPostgres(pgUrl);
        try {
          // A first start makes the tables, a second finds them.
          for (let start = 0; start < 2; start++) {
            try {
              const { db } = await openDatabase(database.url);
              await db.destroy();
            } catch (err) {
              failures.push(String(err));
            }
          }
        } finally {
          await database.drop();
        }
      }
    } finally {
      churning = false;
    }
    // Both churners must have dropped at least one schema; otherwise the starts met no competition
    // and their success would show nothing.
    assert.ok(
      (await Promise.all(churners)).every((d) => d > 0),
      'schemas were dropped meanwhile',
    );
    assert.deepEqual(failures, []);
  });
});

/** Debian's PostgreSQL programs, when installed. */
const PG_BIN = fs.existsSync('/usr/lib/postgresql')
  ? fs
      .readdirSync('/usr/lib/postgresql')
      .map((v) => path.join('/usr/lib/postgresql', v, 'bin'))
      .find((bin) => fs.existsSync(path.join(bin, 'initdb')))
  : undefined;
const privateSkip =
  PG_BIN === undefined
    ? 'PostgreSQL is not installed'
    : process.getuid?.() !== 0
      ? 'a private PostgreSQL is started as the postgres user, which needs root'
      : undefined;

/**
 * A PostgreSQL server of this test's own, in a temporary folder on a free port, so that it can be
 * stopped and started again without touching the shared one.
 */
class PrivatePostgres {
  readonly dir = tempDir('lumo-pg-');
  readonly data = path.join(this.dir, 'data');
  port = 0;

  /**
   * PostgreSQL's `initdb` refuses to run as root, hence the change of user. A non-zero exit or 60
   * s without an end throws. `PG_BIN!` holds only because the suite is skipped when it is
   * undefined.
   */
  private pg(program: string, args: string[]): void {
    execFileSync('runuser', ['-u', 'postgres', '--', path.join(PG_BIN!, program), ...args], {
      stdio: 'ignore',
      timeout: 60_000,
    });
  }

  async init(): Promise<void> {
    // The folder belongs to root at first; `initdb`, running as postgres, could not create the
    // data folder in it. The -1 leaves the group as it is.
    fs.chownSync(this.dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), -1);
    this.pg('initdb', ['-D', this.data, '-A', 'trust', '-U', 'lumo', '--no-sync']);
    // Lets the system pick a free port and releases it before going on. The number is then kept,
    // so a restarted server is found under the same URL.
    this.port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    this.start();
  }

  get url(): string {
    return `postgres://lumo@127.0.0.1:${this.port}/postgres`;
  }

  start(): void {
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
    this.pg('pg_ctl', [
      '-D',
      this.data,
      '-o',
      options,
      '-l',
      path.join(this.dir, 'log'),
      '-w',
      'start',
    ]);
  }

  stop(): void {
    // The fast mode disconnects clients and rolls back their open transactions; the default of
    // waiting is no use while the service holds pooled connections. `-w` returns only once the
    // server is down.
    this.pg('pg_ctl', ['-D', this.data, '-m', 'fast', '-w', 'stop']);
  }

  remove(): void {
    try {
      // Throws when the server is already down or never started, which must not keep the folder
      // from being removed.
      this.stop();
    } catch {
      // already stopped
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

describe('the database restarting', { skip: privateSkip }, () => {
  it('answers 503 while PostgreSQL is down and carries on once it is back, losing no answered write', async (t) => {
    const db = new PrivatePostgres();
    let server: ServerProcess | undefined;
    try {
      await db.init();
      server = await spawnServer(envFor({ DATABASE_URL: db.url }));
      const origin = server.origin;
      const answered = new Map<number, string>();
      const counts = new Map<string, number>();
      const count = (what: string) => counts.set(what, (counts.get(what) ?? 0) + 1);
      // Read when an answer arrives, not when the request is sent, so a request begun before a
      // change of phase may be counted under the next one.
      let phase = 'before';
      const until = Date.now() + 5000;
      const worker = async (w: number): Promise<void> => {
        for (let n = 0; n < 2000 && Date.now() < until; n++) {
          const status = await writeClient(origin, `w${w}-${n}`, 'Reinicio', answered);
          count(`${phase} ${status}`);
          // A 503 can come back quickly; the pause keeps the workers from using up their 2000
          // rounds during the outage, since 2000 pauses of 20 ms alone take 40 s, well past the 5
          // s deadline.
          if (status === 503) await sleep(20);
        }
      };
      const restart = async (): Promise<void> => {
        await sleep(1000);
        phase = 'down';
        // `stop` and `start` block this process, workers included, until PostgreSQL has finished.
        // The 1.5 s sleep between them is when the workers actually meet the database down.
        db.stop();
        await sleep(1500);
        db.start();
        phase = 'after';
      };
      await Promise.all([restart(), ...Array.from({ length: 6 }, (_, w) => worker(w))]);
      t.diagnostic(JSON.stringify(Object.fromEntries(counts)));
      assert.equal(server.child.exitCode, null, server.output());
      assert.ok((counts.get('down 503') ?? 0) > 0, 'no request met the database down');
      assert.ok((counts.get('after 201') ?? 0) > 0, 'no write succeeded once it was back');
      await assertAnsweredStored(origin, answered);
    } finally {
      // Still undefined if PostgreSQL or the service failed to start; the private server has to be
      // removed even then.
      if (server !== undefined) await stopServer(server);
      db.remove();
    }
  });
});
