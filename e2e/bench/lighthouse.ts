// Lighthouse's mobile performance for Lumo and for the plain page beside it.
import { chromium } from '@playwright/test';

import { ARGS_CHROMIUM, rutaChromium } from '../navegador';
import { puertoLibre } from '../procesos';
import { filas, mediana, RUNS } from './comun';

export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? Math.min(RUNS, 3));

type Medidas = Record<
  string,
  { score: number[]; tbt: number[]; lcp: number[]; sinUso: number[]; js: number[] }
>;

/** LIGHTHOUSE_RUNS audits of each page through the Chromium on `puerto`, the order alternating. */
async function auditar(url: string, puerto: number): Promise<Medidas> {
  const { default: lighthouse } = await import('lighthouse');
  const paginas = [
    ['plain page', `${url}/limite.html?lista=clientes`],
    ['Lumo', `${url}/`],
  ] as const;
  const r: Medidas = {};
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    for (const [nombre, direccion] of run % 2 === 0 ? paginas : [...paginas].reverse()) {
      const res = await lighthouse(direccion, {
        port: puerto,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (res === undefined) throw new Error(`Lighthouse gave nothing for ${direccion}`);
      const { lhr } = res;
      const m = (r[nombre] ??= { score: [], tbt: [], lcp: [], sinUso: [], js: [] });
      const ahorro = lhr.audits['unused-javascript'].details as
        { overallSavingsBytes?: number } | undefined;
      m.sinUso.push(Math.round((ahorro?.overallSavingsBytes ?? 0) / 1000));
      m.js.push(Math.round(lhr.audits['bootup-time'].numericValue ?? NaN));
      m.score.push(Math.round(100 * (lhr.categories.performance.score ?? 0)));
      m.tbt.push(Math.round(lhr.audits['total-blocking-time'].numericValue ?? NaN));
      m.lcp.push(Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? NaN));
    }
  }
  return r;
}

/** The table's rows from the medians of the audits. */
function filasLighthouse(r: Medidas) {
  const lumo = r['Lumo'];
  const limite = r['plain page'];
  const sl = mediana(lumo.score);
  const tl = mediana(lumo.tbt);
  filas.push({
    medida: 'Lighthouse mobile, clientes 1,000: performance (Lumo; plain page)',
    valor: `${sl} (${mediana(limite.score)})`,
    objetivo: '>= 95',
    cumple: sl >= 95,
  });
  filas.push({
    medida: 'Lighthouse mobile: total blocking time (ms; plain page)',
    valor: `${tl} (${mediana(limite.tbt)})`,
    objetivo: '< 200',
    cumple: tl < 200,
  });
  filas.push({
    medida: 'Lighthouse mobile: LCP (ms; plain page)',
    valor: `${mediana(lumo.lcp)} (${mediana(limite.lcp)})`,
    objetivo: '',
    cumple: null,
  });
  filas.push({
    medida: 'Lighthouse mobile, Lumo: JS run at start (ms) / JS never run (KB sent)',
    valor: `${mediana(lumo.js)} / ${mediana(lumo.sinUso)}`,
    objetivo: '',
    cumple: null,
  });
}

/**
 * Lighthouse's mobile performance (its default: a phone's screen, simulated 4× CPU and a slow
 * 4G link) for Lumo and for the plain page, in a Chromium of its own reached over the DevTools
 * port; medians of the score and of total blocking time, with LCP beside them.
 */
export async function medirLighthouse(url: string) {
  const puerto = await puertoLibre();
  const browser = await chromium.launch({
    executablePath: rutaChromium(),
    args: [...ARGS_CHROMIUM, `--remote-debugging-port=${puerto}`],
  });
  try {
    filasLighthouse(await auditar(url, puerto));
  } finally {
    await browser.close();
  }
}
