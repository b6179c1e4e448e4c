import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { before, describe, it } from 'node:test';

import { JPEG } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import {
  exitOnSigterm,
  ownDirs,
  serviceEnv,
  spawnServer,
  stopServer,
} from '../support/service_process';

const ownDir = ownDirs();

const envFor = (extra: Record<string, string> = {}): Record<string, string> =>
  serviceEnv(ownDir('lumo-conexiones-'), extra);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** This process's soft and hard limits on open files. */
function ownFileLimits(): { soft: number; hard: number } {
  const line = /^Max open files\s+(\S+)\s+(\S+)/m.exec(
    fs.readFileSync('/proc/self/limits', 'utf8'),
  );
  const value = (v: string | undefined) => (v === 'unlimited' ? Infinity : Number(v));
  return { soft: value(line?.[1]), hard: value(line?.[2]) };
}

/** The test holds a few thousand sockets itself: its soft limit is raised as far as allowed. */
const NEEDED_FILES = 4096;
let skipWhy: string | undefined;
before(() => {
  const { soft, hard } = ownFileLimits();
  if (soft >= NEEDED_FILES) return;
  if (hard < NEEDED_FILES) {
    skipWhy = `the hard limit on open files (${hard}) is below ${NEEDED_FILES}`;
    return;
  }
  execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${NEEDED_FILES}:`]);
});

interface Holder {
  /** Connections the service holds open right now. */
  open(): number;
  stop(): void;
}

/**
 * `count` connections from `addresses` in turn that never finish a request: half send a header
 * at one byte every `gapMs`, half send nothing. One the service closes is opened again after
 * `reconnectMs`, until `stop()`. (A body without credentials gets its 401 at once and the
 * connection closes: only a header keeps a stranger's connection open.) With `kind` `cuerpo`
 * each sends a whole header and then its body at a byte every `gapMs`; with `ociosa` each asks
 * for the places once and keeps the connection open without another request.
 */
function slowClients(
  port: number,
  count: number,
  addresses: string[],
  gapMs = 2000,
  reconnectMs = 250,
  kind: 'cabecera' | 'cuerpo' | 'ociosa' = 'cabecera',
): Holder {
  const sockets = new Set<net.Socket>();
  let stopped = false;
  const open = (slot: number): void => {
    if (stopped) return;
    const socket = net.connect({
      port,
      host: '127.0.0.1',
      localAddress: addresses[slot % addresses.length],
    });
    sockets.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      if (kind === 'ociosa') {
        socket.write('GET /api/lugares HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        return;
      }
      if (kind === 'cuerpo') {
        socket.write(
          'POST /api/clientes HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100000\r\n\r\n{',
        );
      } else if (slot % 2 === 1) return;
      else socket.write('POST /api/clientes HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Relleno: ');
      timer = setInterval(() => socket.write(kind === 'cuerpo' ? ' ' : 'a'), gapMs);
    });
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      if (!stopped) setTimeout(() => open(slot), reconnectMs).unref();
    });
  };
  for (let slot = 0; slot < count; slot++) open(slot);
  return {
    open: () => [...sockets].filter((s) => !s.connecting && !s.destroyed).length,
    stop() {
      stopped = true;
      for (const s of sockets) s.destroy();
    },
  };
}

/** GETs `url` with `auth` on one kept-alive connection from `localAddress`; status and time. */
function driverRequest(
  agent: http.Agent,
  url: string,
  auth: string,
  localAddress: string,
): Promise<{ status: number | 'failed'; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const req = http.get(url, { agent, localAddress, headers: { authorization: auth } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
      res.on('error', () => resolve({ status: 'failed', ms: Date.now() - started }));
    });
    req.setTimeout(3000, () => req.destroy());
    req.on('error', () => resolve({ status: 'failed', ms: Date.now() - started }));
  });
}

const AUTH = `Basic ${Buffer.from('conductor:secreta-larga').toString('base64')}`;

describe('the service under many connections', () => {
  it('lives through more connections than it may open files, and answers afterwards', async (t) => {
    if (skipWhy !== undefined) return t.skip(skipWhy);
    // 1,024 open files is the soft limit systemd gives a service unless its unit says otherwise.
    // With the default cap the files never run out; with a cap above them they do, and the
    // service must still live.
    for (const [why, env] of [
      ['the default cap', {}],
      [
        'a cap above the file limit',
        { MAX_CONNECTIONS: '2000', MAX_CONNECTIONS_PER_ADDRESS: '2000' },
      ],
    ] as const) {
      const server = await spawnServer(envFor(env), ['prlimit', '--nofile=1024', '--']);
      const holder = slowClients(
        Number(new URL(server.origin).port),
        1500,
        ['127.0.0.1'],
        2000,
        100,
      );
      try {
        // The load-shedding probe samples every half second: several rounds with the table full.
        await sleep(3000);
        t.diagnostic(`${why}: connections held by the service: ${holder.open()}`);
        assert.equal(server.child.exitCode, null, `${why}: ${server.output()}`);
        if (why === 'the default cap') {
          // The cap the start line states follows the limit the process really has.
          assert.match(
            server.output(),
            /at most 480 connections, 32 from one address \(this process may open 1024 files\)/,
          );
        }
        holder.stop();
        let status = 0;
        for (let i = 0; i < 30 && status !== 200; i++) {
          status = await fetch(`${server.origin}/api/lugares`)
            .then((r) => r.status)
            .catch(() => 0);
          if (status !== 200) await sleep(100);
        }
        assert.equal(status, 200, `${why}: ${server.output()}`);
        assert.equal(server.child.exitCode, null, `${why}: ${server.output()}`);
      } finally {
        holder.stop();
        await stopServer(server);
      }
    }
  });

  it('cuts a request that arrives slower than the minimum rate, and keeps a slow one above it', async (t) => {
    const server = await spawnServer(
      envFor({
        MIN_BYTES_PER_S: '500',
        MIN_RATE_WINDOW_MS: '1000',
        HEADERS_TIMEOUT_MS: '60000',
        REQUEST_TIMEOUT_MS: '60000',
      }),
    );
    const port = Number(new URL(server.origin).port);
    const head = (length: number) =>
      'POST /api/clientes HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${length}\r\nConnection: close\r\n\r\n`;
    const body = `{"nombres":"Ana","apellidos":"Paz"${' '.repeat(6000)}}`;
    /** Sends `text` in pieces of `size` bytes every 100 ms; what came back and when, at most 8 s. */
    const trickle = (text: string, size: number) =>
      new Promise<{ answer: string; ms: number }>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        const started = Date.now();
        let answer = '';
        let at = 0;
        const timer = setInterval(() => {
          if (at < text.length) socket.write(text.slice(at, (at += size)));
          if (Date.now() - started > 8000) socket.destroy();
        }, 100);
        socket.on('data', (d: Buffer) => (answer += d.toString()));
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(timer);
          resolve({ answer, ms: Date.now() - started });
        });
      });
    try {
      const [header, slowBody, enough] = await Promise.all([
        // 10 bytes a second.
        trickle(head(100).replace('\r\n\r\n', `\r\nX-Relleno: ${'a'.repeat(500)}\r\n\r\n`), 1),
        trickle(head(100) + '{' + ' '.repeat(98) + '}', 1),
        // 2,000 bytes a second: about 3 s for the whole request.
        trickle(head(Buffer.byteLength(body)) + body, 200),
      ]);
      t.diagnostic(`cut after ${header.ms} and ${slowBody.ms} ms; ${enough.ms} ms for the other`);
      assert.match(header.answer, /^HTTP\/1\.1 408 /);
      assert.ok(header.ms < 5000, `header cut after ${header.ms} ms`);
      assert.ok(slowBody.ms < 5000, `body cut after ${slowBody.ms} ms`);
      assert.match(enough.answer, /^HTTP\/1\.1 201 /);
    } finally {
      await stopServer(server);
    }
  });

  it('exits at once on SIGTERM while connections sit idle, a half-sent header among them', async (t) => {
    const server = await spawnServer(envFor({ KEEP_ALIVE_TIMEOUT_MS: '30000' }));
    const port = Number(new URL(server.origin).port);
    const agent = new http.Agent({ keepAlive: true });
    const sockets: net.Socket[] = [];
    try {
      const kept = await driverRequest(agent, `${server.origin}/api/lugares`, '', '127.0.0.1');
      assert.equal(kept.status, 200);
      for (const first of ['', 'GET /api/lugares HTTP/1.1\r\nHost: 12']) {
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => {});
        socket.on('connect', () => socket.write(first));
        sockets.push(socket);
      }
      await sleep(300);
      const elapsed = await exitOnSigterm(server, t);
      assert.ok(elapsed < 2000, `exited after ${elapsed} ms`);
    } finally {
      sockets.forEach((s) => s.destroy());
      agent.destroy();
      await stopServer(server);
    }
  });

  it('makes room for a new connection by closing an idle kept-alive one of the same address', async () => {
    // A browser that opened a few tabs one after another leaves kept-alive connections behind:
    // at the per-address cap, the next one must still be answered.
    const server = await spawnServer(
      envFor({ MAX_CONNECTIONS_PER_ADDRESS: '4', KEEP_ALIVE_TIMEOUT_MS: '60000' }),
    );
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const agents = [agent];
    try {
      const get = (a: http.Agent) =>
        new Promise<number>((resolve, reject) => {
          const req = http.get(`${server.origin}/api/lugares`, { agent: a }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
        });
      for (let i = 0; i < 4; i++) {
        const a = new http.Agent({ keepAlive: true, maxSockets: 1 });
        agents.push(a);
        assert.equal(await get(a), 200);
      }
      // Four kept-alive connections sit idle; a fifth and a sixth come.
      for (let i = 0; i < 2; i++) {
        const a = new http.Agent({ keepAlive: true, maxSockets: 1 });
        agents.push(a);
        assert.equal(await get(a), 200, `connection ${5 + i} answered`);
      }
    } finally {
      for (const a of agents) a.destroy();
      await stopServer(server);
    }
  });

  it('logs a client that hangs up mid-request as such, not as the database', async () => {
    const server = await spawnServer(envFor({ LOG_LEVEL: 'info' }));
    try {
      const port = Number(new URL(server.origin).port);
      const big = Buffer.concat([JPEG, Buffer.alloc(512 * 1024, 7)]);
      const form = appMultipart(casaFields(), { filename: 'c.jpg', bytes: big });
      const cut: Array<[string, string, Buffer]> = [
        ['application/json', '100', Buffer.from('{"nombres":')],
        [
          String(form.headers['content-type']),
          String(form.payload.length),
          form.payload.subarray(0, form.payload.length - 1000),
        ],
      ];
      for (const [type, length, part] of cut) {
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => {});
        socket.write(
          `POST /api/${type === 'application/json' ? 'clientes' : 'casas'} HTTP/1.1\r\n` +
            `Host: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`,
        );
        socket.write(part);
        await sleep(300);
        socket.destroy();
      }
      for (let i = 0; i < 30 && !/hung up/.test(server.output()); i++) await sleep(100);
      await sleep(300);
      assert.doesNotMatch(server.output(), /database unavailable/);
      assert.match(server.output(), /client hung up/);
      assert.equal((await fetch(`${server.origin}/api/lugares`)).status, 200);
    } finally {
      await stopServer(server);
    }
  });

  // The driver's phone is at another address, or shares the strangers' one (a mobile network).
  // There, before its first request has arrived, the driver's new connection is as unknown as
  // theirs, and a stranger reconnecting thousands of times a second may drop it: the first
  // request may fail, never the driver's connection once in.
  const scenarios: Array<[string, string[], string, number]> = [
    ['one address', ['127.0.0.1'], '127.0.0.250', 99],
    ['100 addresses', Array.from({ length: 100 }, (_, i) => `127.0.0.${i + 2}`), '127.0.0.250', 99],
    ["the driver's own address", ['127.0.0.1'], '127.0.0.1', 95],
  ];
  for (const [why, addresses, driverAddress, least] of scenarios) {
    it(`answers the driver while 1,100 slow clients from ${why} hold connections`, async (t) => {
      if (skipWhy !== undefined) return t.skip(skipWhy);
      const server = await spawnServer(
        envFor({ LUMO_USUARIO: 'conductor', LUMO_CLAVE: 'secreta-larga', MAX_CONNECTIONS: '1000' }),
      );
      const holder = slowClients(Number(new URL(server.origin).port), 1100, addresses);
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        await sleep(1500);
        t.diagnostic(`connections held by the service: ${holder.open()}`);
        // One request every 250 ms for 25 s, each on its own schedule (a slow one does not
        // hold up the next).
        const answers: Array<Promise<{ status: number | 'failed'; ms: number }>> = [];
        for (let i = 0; i < 100; i++) {
          answers.push(driverRequest(agent, `${server.origin}/api/lugares`, AUTH, driverAddress));
          await sleep(250);
        }
        const results = await Promise.all(answers);
        const ok = results.filter((r) => r.status === 200).map((r) => r.ms);
        ok.sort((a, b) => a - b);
        const p99 = ok[Math.ceil(ok.length * 0.99) - 1] ?? Infinity;
        t.diagnostic(`answered ${ok.length}/100, p99 ${p99} ms, held ${holder.open()}`);
        const failed = results.flatMap((r, i) => (r.status === 200 ? [] : [[i, r.status]]));
        if (failed.length > 0) t.diagnostic(`not answered: ${JSON.stringify(failed)}`);
        assert.ok(ok.length >= least, `${ok.length} of 100 answered`);
        assert.ok(p99 < 1000, `p99 ${p99} ms`);
        assert.equal(server.child.exitCode, null);
      } finally {
        holder.stop();
        agent.destroy();
        await stopServer(server);
      }
    });
  }

  // Without credentials (the default start, or LUMO_ABIERTO=1) nothing tells the driver from a
  // stranger but finished requests: a connection merely held open, or a request still arriving,
  // must not keep its place in the table against the driver's.
  const abiertas: Array<[string, number, number, 'cuerpo' | 'ociosa']> = [
    ['slow bodies from 100 addresses that reconnect', 1100, 100, 'cuerpo'],
    ['idle kept-alive connections from 50 addresses', 2000, 50, 'ociosa'],
  ];
  for (const [why, count, many, kind] of abiertas) {
    it(`answers the driver without credentials while ${count} ${why} hold connections`, async (t) => {
      if (skipWhy !== undefined) return t.skip(skipWhy);
      const server = await spawnServer(envFor({ KEEP_ALIVE_TIMEOUT_MS: '5000' }), [
        'prlimit',
        '--nofile=1024',
        '--',
      ]);
      const addresses = Array.from({ length: many }, (_, i) => `127.0.0.${i + 2}`);
      const holder = slowClients(
        Number(new URL(server.origin).port),
        count,
        addresses,
        2000,
        50,
        kind,
      );
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        await sleep(1500);
        t.diagnostic(`connections held by the service: ${holder.open()}`);
        // One request every 50 ms for 5 s, each on its own schedule.
        const answers: Array<Promise<{ status: number | 'failed'; ms: number }>> = [];
        for (let i = 0; i < 100; i++) {
          answers.push(driverRequest(agent, `${server.origin}/api/lugares`, '', '127.0.0.250'));
          await sleep(50);
        }
        const results = await Promise.all(answers);
        const ok = results.filter((r) => r.status === 200).length;
        t.diagnostic(`answered ${ok}/100, held ${holder.open()}`);
        const failed = results.flatMap((r, i) => (r.status === 200 ? [] : [[i, r.status, r.ms]]));
        if (failed.length > 0) t.diagnostic(`not answered: ${JSON.stringify(failed)}`);
        assert.ok(ok >= 99, `${ok} of 100 answered`);
        assert.equal(server.child.exitCode, null);
      } finally {
        holder.stop();
        agent.destroy();
        await stopServer(server);
      }
    });
  }
});
