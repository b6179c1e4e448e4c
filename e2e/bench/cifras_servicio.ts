// The service's own benchmark (`npm run bench -w server`), its figures read into the table.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { filas } from './comun';

interface FilaServicio {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  kind?: 'lista' | 'servido' | 'callado' | 'viajes';
  n?: number;
  logMb?: number;
  bare?: FilaServicio;
}

/** The rows of a list served as the service starts (`servido`) or with the quieter log level. */
function filasServido(fila: FilaServicio, pct: number, primera: number | undefined) {
  // The target applies to the service as it starts, at the first size (1,000 records);
  // larger sizes and the quieter log level are shown beside it.
  const conObjetivo = fila.kind === 'servido' && fila.n === primera;
  // Pricing does more work per request than a kept list, so its share of bare is lower.
  const minimo = fila.name.includes('/precio') ? 50 : 60;
  const veces = fila.bare === undefined ? NaN : fila.p99 / fila.bare.p99;
  filas.push({
    medida: `service ${fila.name.trim()}: req/s (vs bare br)`,
    valor: `${Math.round(fila.rps)} (${pct} %)`,
    objetivo: conObjetivo ? `>= ${minimo} % of bare` : '',
    cumple: conObjetivo ? pct >= minimo && fila.errors === 0 : null,
  });
  filas.push({
    medida: `service ${fila.name.trim()}: p99 (ms; bare; × bare)`,
    valor: `${fila.p99} (${fila.bare?.p99 ?? '?'}; ${veces.toFixed(1)}×)`,
    objetivo: conObjetivo ? '<= 2× bare' : '',
    cumple: conObjetivo ? veces <= 2 : null,
  });
  const nombre = fila.name.trim();
  if (fila.logMb !== undefined && nombre.startsWith('GET /api/clientes')) {
    filas.push({
      medida: `service ${nombre.replace(/^GET \/api\/clientes \(([^)]*)\)/, '$1 records')}: log written over its run (MB)`,
      valor: fila.logMb.toFixed(1),
      objetivo: '',
      cumple: null,
    });
  }
}

/** The rows of the trips route and of the other routes, a list's with its targets. */
function filasRuta(fila: FilaServicio, pct: number) {
  if (fila.kind === 'viajes') {
    filas.push({
      medida: `service ${fila.name.trim()}: req/s (vs bare); p99 (ms; bare)`,
      valor: `${Math.round(fila.rps)} (${pct} %); ${fila.p99} (${fila.bare?.p99 ?? '?'})`,
      objetivo: 'p99 < 50 at 50 conns, no errors',
      cumple: fila.p99 < 50 && fila.errors === 0,
    });
    return;
  }
  const lista = fila.kind === 'lista';
  filas.push({
    medida: `service ${fila.name.trim()}: req/s (vs bare)`,
    valor: `${Math.round(fila.rps)} (${pct} %)`,
    objetivo: lista ? '>= 80 % of bare' : '',
    cumple: lista ? pct >= 80 : null,
  });
  if (lista) {
    filas.push({
      medida: `service ${fila.name.trim()}: p99 (ms; bare)`,
      valor: `${fila.p99} (${fila.bare?.p99 ?? '?'})`,
      objetivo: '< 25 at 50 conns',
      cumple: fila.p99 < 25 && fila.errors === 0,
    });
  }
}

/** The service's own benchmark (autocannon beside a bare route), read into the table. */
export function medirServicio() {
  const salida = execFileSync('npm', ['run', 'bench', '-w', 'server'], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, BENCH_JSON: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  }).toString();
  const linea = salida.split('\n').find((l) => l.startsWith('BENCH_JSON '));
  if (!linea) throw new Error(`The service benchmark printed no figures:\n${salida}`);
  const leidas = JSON.parse(linea.slice(11)) as FilaServicio[];
  const primera = leidas.find((f) => f.n !== undefined)?.n;
  for (const fila of leidas) {
    const pct = fila.bare === undefined ? 0 : Math.round((100 * fila.rps) / fila.bare.rps);
    if (fila.kind === 'servido' || fila.kind === 'callado') {
      filasServido(fila, pct, primera);
      continue;
    }
    filasRuta(fila, pct);
  }
}
