import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { it } from 'node:test';
import { promisify } from 'node:util';

import { hashClave } from '../../src/acceso/clave';
import { INTENTOS, SESION } from '../../src/acceso/seguridad';
import { DEFAULT_FALLOS_TOTALES } from '../../src/config/config';
import { freshPostgres } from '../support/databases';
import { ownDirs, spawnServer, stopServer } from '../support/service_process';

const ownDir = ownDirs();

const run = promisify(execFile);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const basic = (user: string, password: string): string =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

/** CPU time a process of this machine has used so far, in milliseconds. */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks of 1/100 s on Linux.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

const GUESSES = 300;

/**
 * A stranger on the same address, as a process of its own so that the driver's timings are the
 * service's alone: `count` wrong passwords sent at once. Gives how many got each status.
 */
async function guesser(url: string, count: number): Promise<Record<string, number>> {
  const script = `
    const answers = {};
    const guesses = Array.from({ length: ${count} }, async (_, i) => {
      const authorization = 'Basic ' + Buffer.from('conductor:intento ' + i).toString('base64');
      const res = await fetch(${JSON.stringify(url)}, {
        headers: { authorization },
        signal: AbortSignal.timeout(60000),
      });
      const body = await res.text();
      const key = res.status === 503 ? '503 ' + body : res.status;
      answers[key] = (answers[key] ?? 0) + 1;
    });
    Promise.all(guesses).then(() => console.log(JSON.stringify(answers)));
  `;
  const { stdout } = await run(process.execPath, ['-e', script], { timeout: 90_000 });
  return JSON.parse(stdout) as Record<string, number>;
}

it(`${GUESSES} wrong passwords at once cost no more hashes than the limit, and the driver stays in`, async (t) => {
  const dir = ownDir('lumo-logins-');
  const started = process.cpuUsage();
  const hash = await hashClave('la de verdad');
  const oneHashMs = process.cpuUsage(started).user / 1000;
  const server = await spawnServer({
    DATABASE_URL: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: path.join(dir, 'web'),
    LUMO_USUARIO: 'conductor',
    LUMO_CLAVE_HASH: hash,
    // The guesses and the driver share one address on purpose (the lockout is per address);
    // the connection cap per address, tested on its own, is left out of this one.
    MAX_CONNECTIONS_PER_ADDRESS: '10000',
  });
  try {
    const url = `${server.origin}/api/clientes`;
    const right = basic('conductor', 'la de verdad');
    const first = await fetch(url, { headers: { authorization: right } });
    assert.equal(first.status, 200);
    await first.arrayBuffer();
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0];
    assert.ok(cookie.startsWith(`${SESION}=`), 'the login got its session cookie');
    // As the browser does: its Basic credentials and the cookie on every request.
    const driver = { authorization: right, cookie };

    // The driver's phone, every 50 ms, while the guesses arrive: bounded in count and time.
    let guessing = true;
    const times: number[] = [];
    const statuses: number[] = [];
    const phone = (async () => {
      const until = Date.now() + 30_000;
      for (let n = 0; n < 600 && Date.now() < until && (guessing || n < 10); n++) {
        const sent = performance.now();
        const res = await fetch(url, { headers: driver });
        await res.arrayBuffer();
        times.push(performance.now() - sent);
        statuses.push(res.status);
        await sleep(50);
      }
    })();
    await sleep(200);

    const cpuBefore = cpuMs(server.child.pid!);
    const answers = await guesser(url, GUESSES);
    const burstCpu = cpuMs(server.child.pid!) - cpuBefore;
    guessing = false;
    await phone;

    const sorted = [...times].sort((a, b) => a - b);
    const p99 = sorted[Math.ceil(sorted.length * 0.99) - 1];
    t.diagnostic(
      JSON.stringify({
        answers,
        burstCpuMs: burstCpu,
        oneHashMs: Math.round(oneHashMs),
        driverRequests: times.length,
        driverP99Ms: Math.round(p99),
      }),
    );
    // Each 401 is a hashed guess; the others were refused before any hashing: 429, or 503 when
    // the hashing queue was full or the burst held the event loop past the load-shedding limit.
    assert.ok((answers[401] ?? 0) <= INTENTOS, JSON.stringify(answers));
    const busy = answers['503 {"message":"The service is busy; try again shortly"}'] ?? 0;
    assert.equal((answers[401] ?? 0) + (answers[429] ?? 0) + busy, GUESSES);
    // The CPU the service spent says the same: about the limit's worth of hashes, far from 300
    // (twice the allowance, for a machine where CPU time stretches under load).
    assert.ok(burstCpu < 2 * (12 * oneHashMs + 1000), `the burst took ${burstCpu} ms of CPU`);
    // Never refused for others' guesses. On a machine this busy the burst can hold the event
    // loop past the load-shedding limit, and a request of the driver's is then shed (503) for
    // a moment, like anyone's: the 200 ms target is measured in the README, the bound here only
    // says the driver never waited behind the hashes.
    assert.ok(
      statuses.every((s) => s === 200 || s === 503),
      `the driver got ${JSON.stringify(statuses)}`,
    );
    assert.ok(statuses.includes(200));
    assert.ok(p99 < 3000, `the driver's p99 was ${Math.round(p99)} ms`);

    // (A 503 of the shedding that may outlast the burst for a moment is tried again.)
    const unshed = async (headers: Record<string, string>) => {
      let res = await fetch(url, { headers });
      for (let n = 0; n < 10 && res.status === 503; n++) {
        await res.arrayBuffer();
        await sleep(200);
        res = await fetch(url, { headers });
      }
      return res;
    };
    // Guesses refused busy were not counted: a few more, one at a time, use up the address's
    // allowance. Then it is held back: the right password alone waits, the cookie still passes.
    let held = false;
    for (let n = 0; n <= INTENTOS && !held; n++) {
      const res = await unshed({ authorization: basic('conductor', `otro intento ${n}`) });
      await res.arrayBuffer();
      held = res.status === 429;
    }
    assert.ok(held, 'the address is held back');
    const alone = await unshed({ authorization: right });
    assert.equal(alone.status, 429);
    assert.ok(Number(alone.headers.get('retry-after')) > 0);
    assert.equal((await unshed(driver)).status, 200);
  } finally {
    server.child.kill('SIGKILL');
    await server.exited;
  }
});

const ADDRESSES = 100;

/**
 * Strangers at `ADDRESSES` loopback addresses, as a process of their own: `count` wrong
 * passwords at once, each from the next address. Prints "half" once the first half is sent,
 * then how many got each status. (A plain request per guess, from its own local address.)
 */
function manyGuessers(url: string, count: number) {
  const script = `
    const http = require('node:http');
    const answers = {};
    const send = (i) => new Promise((resolve) => {
      const authorization = 'Basic ' + Buffer.from('conductor:intento ' + i).toString('base64');
      const req = http.get(${JSON.stringify(url)}, {
        agent: false,
        localAddress: '127.0.0.' + (2 + (i % ${ADDRESSES})),
        headers: { authorization },
        timeout: 60000,
      }, (res) => {
        res.resume();
        res.on('end', () => {
          answers[res.statusCode] = (answers[res.statusCode] ?? 0) + 1;
          resolve();
        });
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => {
        answers.failed = (answers.failed ?? 0) + 1;
        resolve();
      });
    });
    const first = Array.from({ length: ${count / 2} }, (_, i) => send(i));
    console.log('half');
    setImmediate(() => {
      const second = Array.from({ length: ${count / 2} }, (_, i) => send(${count / 2} + i));
      Promise.all([...first, ...second]).then(() => console.log(JSON.stringify(answers)));
    });
  `;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  const half = new Promise<void>((resolve) =>
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('half')) resolve();
    }),
  );
  const timer = setTimeout(() => child.kill('SIGKILL'), 90_000);
  const done = new Promise<Record<string, number>>((resolve, reject) =>
    child.on('exit', () => {
      clearTimeout(timer);
      const last = out.trim().split('\n').pop() ?? '';
      if (last.startsWith('{')) resolve(JSON.parse(last) as Record<string, number>);
      else reject(new Error(`the guessers did not finish: ${out}`));
    }),
  );
  return { half, done };
}

/** GETs `url` from `localAddress` with `authorization`: its status and how long it took. */
function timedGet(url: string, authorization: string, localAddress: string) {
  const sent = performance.now();
  return new Promise<{ status: number | 'failed'; ms: number }>((resolve) => {
    const req = http.get(url, { agent: false, localAddress, headers: { authorization } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - sent }));
    });
    req.setTimeout(20_000, () => req.destroy());
    req.on('error', () => resolve({ status: 'failed', ms: performance.now() - sent }));
  });
}

it(`${GUESSES} wrong passwords from ${ADDRESSES} addresses cost a budget of hashes, and a new login is answered at once`, async (t) => {
  const dir = ownDir('lumo-logins-');
  const started = process.cpuUsage();
  const hash = await hashClave('la de verdad');
  const oneHashMs = process.cpuUsage(started).user / 1000;
  const server = await spawnServer({
    DATABASE_URL: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: path.join(dir, 'web'),
    LUMO_USUARIO: 'conductor',
    LUMO_CLAVE_HASH: hash,
  });
  try {
    const url = `${server.origin}/api/clientes`;
    const cpuBefore = cpuMs(server.child.pid!);
    const guessers = manyGuessers(url, GUESSES);
    await guessers.half;
    // A phone the service has never seen logs in while the guesses arrive; its retries follow
    // the Retry-After it is given, three at most.
    const driver: Array<{ status: number | 'failed'; ms: number }> = [];
    for (let n = 0; n < 3; n++) {
      const r = await timedGet(url, basic('conductor', 'la de verdad'), '127.0.0.250');
      driver.push(r);
      if (r.status !== 503) break;
      await sleep(1000);
    }
    const answers = await guessers.done;
    const burstCpu = cpuMs(server.child.pid!) - cpuBefore;
    t.diagnostic(
      JSON.stringify({ answers, burstCpuMs: burstCpu, oneHashMs: Math.round(oneHashMs), driver }),
    );
    // Each 401 is a hashed guess; every other one was refused before hashing.
    assert.ok((answers[401] ?? 0) <= DEFAULT_FALLOS_TOTALES, JSON.stringify(answers));
    assert.equal((answers[401] ?? 0) + (answers[429] ?? 0) + (answers[503] ?? 0), GUESSES);
    assert.ok(
      burstCpu < 2 * ((DEFAULT_FALLOS_TOTALES + 2) * oneHashMs + 1000),
      `the burst took ${burstCpu} ms of CPU`,
    );
    // Behind every guess's hash, two at a time, the driver would wait about GUESSES / 2 hashes;
    // on a quiet machine the answer comes within a second. The bound is a quarter of the former
    // (at least a second), so a busy machine does not fail the test while waiting in the queue
    // still does.
    const limitMs = Math.max(1000, (GUESSES / 2) * oneHashMs * 0.25);
    for (const r of driver) {
      assert.ok([200, 429, 503].includes(r.status as number), JSON.stringify(driver));
      assert.ok(
        r.ms < limitMs,
        `the driver waited ${Math.round(r.ms)} ms (${Math.round(limitMs)} allowed)`,
      );
    }
  } finally {
    server.child.kill('SIGKILL');
    await server.exited;
  }
});

const pgUrl = process.env.TEST_DATABASE_URL;
const pgSkip =
  pgUrl !== undefined && pgUrl !== ''
    ? undefined
    : process.env.CI === 'true'
      ? undefined
      : 'TEST_DATABASE_URL is not set';

it(
  'counts the failed logins of every process on one PostgreSQL database together',
  { skip: pgSkip },
  async () => {
    assert.ok(pgUrl, 'TEST_DATABASE_URL is not set: on CI this case must run on PostgreSQL');
    const database = await freshPostgres(pgUrl);
    const dir = ownDir('lumo-logins-pg-');
    const env = (n: number) => ({
      DATABASE_URL: database.url,
      STORAGE_DIR: path.join(dir, `storage-${n}`),
      WEB_DIR: path.join(dir, 'web'),
      LUMO_USUARIO: 'conductor',
      LUMO_CLAVE: 'la de verdad',
    });
    // One after the other: both migrate the same schema.
    const a = await spawnServer(env(1));
    const b = await spawnServer(env(2));
    try {
      const servers = [a, b];
      const from = (n: number, authorization: string, localAddress: string) =>
        timedGet(`${servers[n % 2].origin}/api/clientes`, authorization, localAddress);
      // Guesses from one address, to either process in turn, as a proxy in front of both sends them.
      const statuses: Array<number | 'failed'> = [];
      for (let i = 0; i < INTENTOS + 2; i++) {
        statuses.push((await from(i, basic('conductor', `intento ${i}`), '127.0.0.7')).status);
      }
      assert.deepEqual(statuses, [
        ...Array<number>(INTENTOS).fill(401),
        ...Array<number>(2).fill(429),
      ]);
      // Each process holds the address back, even for the right password; others are let in.
      for (const n of [0, 1]) {
        assert.equal((await from(n, basic('conductor', 'la de verdad'), '127.0.0.7')).status, 429);
        assert.equal((await from(n, basic('conductor', 'la de verdad'), '127.0.0.8')).status, 200);
      }
    } finally {
      await Promise.all([stopServer(a), stopServer(b)]);
      await database.drop();
    }
  },
);
