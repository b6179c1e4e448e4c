// `npm run bench -w server`: autocannon on loopback against every list route at 1,000 and 10,000
// records and the trip price, each beside a bare Fastify route answering the same bytes from
// memory.
import { spawn } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';

import { LISTAS, PRECIO_BODY } from './target';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
// Reading 100 kB answers is work: the load comes from worker threads so that the client is not
// what runs out first.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const TAMANOS = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);

interface Target {
  app: string;
  bare: string;
  precioUrl: string;
  bytes: Record<string, number>;
}

export interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** The same route's bare twin, for list routes and the price. */
  bare?: Omit<Row, 'bare'>;
}

async function measure(
  name: string,
  url: string,
  method: 'GET' | 'POST',
  body?: string,
): Promise<Omit<Row, 'bare'>> {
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

async function startTarget(registros: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'target.ts'), String(registros)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const target = await new Promise<Target>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line !== undefined) resolve(JSON.parse(line) as Target);
    });
    child.on('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
  });
  return { target, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  console.log(
    `${CONNECTIONS} connections from ${WORKERS} worker threads, ${DURATION_S} s per route\n`,
  );
  const rows: Row[] = [];
  for (const n of TAMANOS) {
    const { target, stop } = await startTarget(n);
    try {
      const cuantos = n.toLocaleString('en');
      // Side by side: each route, then at once its bare twin.
      for (const url of LISTAS) {
        const row = await measure(`GET ${url} (${cuantos})`, `${target.app}${url}`, 'GET');
        row.name += `, ${Math.round(target.bytes[url] / 1000)} kB`;
        rows.push({ ...row, bare: await measure('bare', `${target.bare}${url}`, 'GET') });
      }
      if (n === TAMANOS[0]) {
        const memoria = await measure(
          '  the clients list from memory in the service',
          `${target.app}/bench/memoria`,
          'GET',
        );
        rows.push({ ...memoria, bare: rows.at(-2)?.bare });
        const precio = (base: string) =>
          measure(
            'POST /api/lugares/:id/precio',
            `${base}${target.precioUrl}`,
            'POST',
            PRECIO_BODY,
          );
        rows.push({ ...(await precio(target.app)), bare: await precio(target.bare) });
      }
    } finally {
      stop();
    }
  }
  const pad = (s: string, n: number): string => s.padEnd(n);
  console.log(
    `${pad('route', 40)}${pad('req/s', 10)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('vs bare', 9)}errors`,
  );
  for (const row of rows) {
    const ratio = row.bare === undefined ? '' : `${Math.round((100 * row.rps) / row.bare.rps)} %`;
    console.log(
      `${pad(row.name, 40)}${pad(row.rps.toFixed(0), 10)}${pad(String(row.p50), 8)}${pad(String(row.p99), 8)}${pad(ratio, 9)}${row.errors}`,
    );
  }
  const listas = rows.filter((r) => r.name.startsWith('GET '));
  const ok = listas.every(
    (r) => r.bare !== undefined && r.rps >= 0.8 * r.bare.rps && r.p99 < 25 && r.errors === 0,
  );
  console.log(
    `\ntarget (every list ≥ 80 % of bare req/s, p99 < 25 ms, no errors): ${ok ? 'met' : 'NOT met'}`,
  );
  // The root benchmark reads these figures into its one table.
  if (process.env.BENCH_JSON === '1') console.log(`BENCH_JSON ${JSON.stringify(rows)}`);
}

if (require.main === module) void main();
