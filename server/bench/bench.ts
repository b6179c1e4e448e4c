// `npm run bench -w server`: autocannon on loopback against every list route at 1,000 and 10,000
// records, the trip price and the takings over 100,000 trips, each beside a bare Fastify route answering the same bytes from
// memory: first the app in-process with no logging and no Accept-Encoding, then the service as
// `npm start` runs it (its own process, its default logging, written to a file) asked with a
// browser's `Accept-Encoding: br`, beside the bare route sending the same brotli bytes.

import autocannon from 'autocannon';

import { startServed, startTarget } from './processes';
import { LISTAS, PRECIO_BODY, VIAJES } from './target';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
// Reading 100 kB answers is work: the load comes from worker threads so that the client is not
// what runs out first.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const TAMANOS = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);
/** Trips logged at the first size, for the takings routes. */
const N_VIAJES = Number(process.env.BENCH_TRIPS ?? 100_000);

/** A browser's request headers that change the answer. */
const NAVEGADOR = { 'accept-encoding': 'gzip, deflate, br, zstd' };

export interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /**
   * `lista`: a list route in-process, no logging, no encoding; `servido`: a route of the service
   * as `npm start` runs it, with a browser's headers; `callado`: the same with LOG_LEVEL=warn.
   */
  kind?: 'lista' | 'servido' | 'callado' | 'viajes';
  /** The service's log output over the whole of this variant's run (MB). */
  logMb?: number;
  /** The records the database holds. */
  n?: number;
  /** The same route's bare twin, for list routes and the price. */
  bare?: Omit<Row, 'bare'>;
}

async function measure(
  name: string,
  url: string,
  method: 'GET' | 'POST',
  body?: string,
  headers: Record<string, string> = {},
): Promise<Omit<Row, 'bare'>> {
  // A short warm-up lets the JIT settle before the measured run.
  const opts = {
    url,
    method,
    connections: CONNECTIONS,
    workers: WORKERS,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body }),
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
  console.log(
    `${CONNECTIONS} connections from ${WORKERS} worker threads, ${DURATION_S} s per route\n`,
  );
  const rows: Row[] = [];
  for (const n of TAMANOS) {
    const { target, stop } = await startTarget(n, n === TAMANOS[0] ? N_VIAJES : 0);
    try {
      const cuantos = n.toLocaleString('en');
      // Side by side: each route, then at once its bare twin.
      for (const url of LISTAS) {
        const row = await measure(`GET ${url} (${cuantos})`, `${target.app}${url}`, 'GET');
        row.name += `, ${Math.round(target.bytes[url] / 1000)} kB`;
        const bare = await measure('bare', `${target.bare}${url}`, 'GET');
        rows.push({ ...row, kind: 'lista', n, bare });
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
        for (const url of VIAJES) {
          const nombre = `GET ${url.replace(/\?.*$/, '')} (${N_VIAJES.toLocaleString('en')} trips)`;
          const row = await measure(nombre, `${target.app}${url}`, 'GET');
          rows.push({
            ...row,
            kind: 'viajes',
            bare: await measure('bare', `${target.bare}${url}`, 'GET'),
          });
        }
      }
      // The service as it runs, asked as a browser asks; at the first size also with its log
      // level at warn, which shows what the request log lines cost.
      const variantes: Array<[Row['kind'], Record<string, string>, string]> = [
        ['servido', {}, 'npm start, br'],
      ];
      if (n === TAMANOS[0])
        variantes.push(['callado', { LOG_LEVEL: 'warn' }, 'LOG_LEVEL=warn, br']);
      const bares = new Map<string, Omit<Row, 'bare'>>();
      for (const [kind, env, etiqueta] of variantes) {
        const served = await startServed(target.database, env);
        const medidas: Row[] = [];
        try {
          const rutas: Array<[string, string, 'GET' | 'POST', string | undefined]> = LISTAS.map(
            (url) => [`GET ${url} (${cuantos})`, url, 'GET', undefined],
          );
          if (n === TAMANOS[0]) {
            rutas.push(['POST /api/lugares/:id/precio', target.precioUrl, 'POST', PRECIO_BODY]);
            for (const url of VIAJES) {
              const viajes = `(${N_VIAJES.toLocaleString('en')} trips)`;
              rutas.push([`GET ${url.replace(/\?.*$/, '')} ${viajes}`, url, 'GET', undefined]);
            }
          }
          for (const [nombre, url, method, body] of rutas) {
            const row = await measure(
              `${nombre}, ${etiqueta}`,
              `${served.url}${url}`,
              method,
              body,
              NAVEGADOR,
            );
            let bare = bares.get(url);
            if (bare === undefined) {
              bare = await measure('bare', `${target.bare}${url}`, method, body, NAVEGADOR);
              bares.set(url, bare);
            }
            // The takings have a target of their own: the trips' rows say so.
            const deViajes = (VIAJES as readonly string[]).includes(url);
            medidas.push({ ...row, kind: deViajes ? 'viajes' : kind, n, bare });
          }
        } finally {
          const logMb = await served.stop();
          for (const m of medidas) rows.push({ ...m, logMb });
          console.error(`${etiqueta} with ${cuantos} records logged ${logMb.toFixed(1)} MB`);
        }
      }
    } finally {
      stop();
    }
  }
  const pad = (s: string, n: number): string => s.padEnd(n);
  console.log(
    `${pad('route', 52)}${pad('req/s', 10)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('vs bare', 9)}errors`,
  );
  for (const row of rows) {
    const ratio = row.bare === undefined ? '' : `${Math.round((100 * row.rps) / row.bare.rps)} %`;
    console.log(
      `${pad(row.name, 52)}${pad(row.rps.toFixed(0), 10)}${pad(String(row.p50), 8)}${pad(String(row.p99), 8)}${pad(ratio, 9)}${row.errors}`,
    );
  }
  const listas = rows.filter((r) => r.kind === 'lista');
  const ok = listas.every(
    (r) => r.bare !== undefined && r.rps >= 0.8 * r.bare.rps && r.p99 < 25 && r.errors === 0,
  );
  console.log(
    `\ntarget (every list in-process ≥ 80 % of bare req/s, p99 < 25 ms, no errors): ${ok ? 'met' : 'NOT met'}`,
  );
  const servidas = rows.filter((r) => r.kind === 'servido' && r.n === TAMANOS[0]);
  const okServidas = servidas.every((r) => cumpleServido(r));
  console.log(
    `target (npm start with br, ${TAMANOS[0].toLocaleString('en')} records: ≥ 60 % of bare req/s, p99 ≤ 2× bare, no errors): ${okServidas ? 'met' : 'NOT met'}`,
  );
  // The root benchmark reads these figures into its one table.
  if (process.env.BENCH_JSON === '1') console.log(`BENCH_JSON ${JSON.stringify(rows)}`);
}

/** The target of the service as it runs: 60 % of the bare route's rate, p99 within 2× its own. */
export function cumpleServido(r: Row): boolean {
  return (
    r.bare !== undefined && r.rps >= 0.6 * r.bare.rps && r.p99 <= 2 * r.bare.p99 && r.errors === 0
  );
}

if (require.main === module) void main();
