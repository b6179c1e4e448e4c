// `npm run bench -w server`: autocannon on loopback against the list of 1,000 clients and the
// trip price, each beside a bare Fastify route answering the same bytes from memory.
import { spawn } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';

import { PRECIO_BODY } from './target';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
// Reading 100 kB answers is work: the load comes from worker threads so that the client is not
// what runs out first.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

interface Target {
  app: string;
  bare: string;
  precioUrl: string;
  listaBytes: number;
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(
  name: string,
  url: string,
  method: 'GET' | 'POST',
  body?: string,
): Promise<Row> {
  // A short warm-up lets the JIT settle before the measured run.
  const opts = {
    url,
    method,
    connections: CONNECTIONS,
    workers: WORKERS,
    ...(body === undefined ? {} : { body, headers: { 'content-type': 'application/json' } }),
  };
  await autocannon({ ...opts, duration: 2 });
  const r = await autocannon({ ...opts, duration: DURATION_S });
  return {
    name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx,
  };
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'target.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const target = await new Promise<Target>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line !== undefined) resolve(JSON.parse(line) as Target);
    });
    child.on('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
  });
  try {
    console.log(
      `${CONNECTIONS} connections from ${WORKERS} worker threads, ${DURATION_S} s per route; the list answer is ${target.listaBytes} bytes\n`,
    );
    const rows = [
      await measure('GET /api/clientes (1,000 clients)', `${target.app}/api/clientes`, 'GET'),
      await measure('  bare route, same bytes', `${target.bare}/api/clientes`, 'GET'),
      await measure(
        'POST /api/lugares/:id/precio',
        `${target.app}${target.precioUrl}`,
        'POST',
        PRECIO_BODY,
      ),
      await measure(
        '  bare route, same bytes',
        `${target.bare}${target.precioUrl}`,
        'POST',
        PRECIO_BODY,
      ),
    ];
    const pad = (s: string, n: number): string => s.padEnd(n);
    console.log(
      `${pad('route', 36)}${pad('req/s', 10)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('vs bare', 9)}errors`,
    );
    rows.forEach((row, i) => {
      const bare = i % 2 === 0 ? rows[i + 1] : undefined;
      const ratio = bare === undefined ? '' : `${Math.round((100 * row.rps) / bare.rps)} %`;
      console.log(
        `${pad(row.name, 36)}${pad(row.rps.toFixed(0), 10)}${pad(String(row.p50), 8)}${pad(String(row.p99), 8)}${pad(ratio, 9)}${row.errors}`,
      );
    });
    const [lista, listaBare] = rows;
    const ok =
      lista.rps >= 0.6 * listaBare.rps && lista.p99 < 25 && rows.every((r) => r.errors === 0);
    console.log(
      `\ntarget (list ≥ 60 % of bare req/s, p99 < 25 ms, no errors): ${ok ? 'met' : 'NOT met'}`,
    );
    // The root benchmark reads these figures into its one table.
    if (process.env.BENCH_JSON === '1') console.log(`BENCH_JSON ${JSON.stringify(rows)}`);
  } finally {
    child.kill('SIGTERM');
  }
}

void main();
