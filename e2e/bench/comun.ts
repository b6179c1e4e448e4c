// What every part of the benchmark shares: its settings, the table's rows, medians, the load
// profiles the DevTools protocol applies, and filling the service.
import type { BrowserContext, Page } from '@playwright/test';

import type { Servicio } from '../servicio';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The browser's service sheds no load: filling it with 32 writers at once on a busy machine must
 * not meet a 503, and its load shedding is the service benchmark's and the fault suite's matter.
 */
export const SIN_PRISA = { MAX_EVENT_LOOP_DELAY_MS: '3600000' };
export const VIEWPORT = { width: 412, height: 915 };
/**
 * One mouse-wheel step while scrolling to the end: about a screen, sent as fast as the page takes
 * them, which is far quicker than a finger's fling.
 */
export const PASO_RUEDA = 1000;

export interface Fila {
  medida: string;
  valor: string;
  objetivo: string;
  cumple: boolean | null;
}

export const filas: Fila[] = [];

/** The rows each part of a run added, `filas[desde, hasta)`: one section of docs/bench.md each. */
export const secciones: { nombre: string; desde: number; hasta: number }[] = [];

/** Runs one part of the benchmark, keeping which rows it added under `nombre`. */
export async function seccion<T>(nombre: string, medir: () => T | Promise<T>): Promise<T> {
  const desde = filas.length;
  try {
    return await medir();
  } finally {
    secciones.push({ nombre, desde, hasta: filas.length });
  }
}

export function mediana(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A write the service refused as busy (503) is sent again, a few times, a moment later. */
export async function conReintento(escribir: () => Promise<unknown>): Promise<void> {
  for (let intento = 1; ; intento++) {
    try {
      await escribir();
      return;
    } catch (e) {
      if (intento >= 10 || !/: 503 /.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, 200 * intento));
    }
  }
}

export async function llenar(servicio: Servicio, n: number) {
  const lotes = 16;
  let siguiente = 0;
  async function trabajador() {
    for (;;) {
      const i = siguiente++;
      if (i >= n) return;
      await conReintento(() =>
        servicio.api('POST', '/clientes', {
          nombres: `Cliente ${i}`,
          apellidos: `Apellido ${i}`,
          telefono_cli: i % 3 === 0 ? null : `09${String(i).padStart(8, '0')}`,
        }),
      );
      await conReintento(() =>
        servicio.api('POST', '/lugares', {
          nombre: `Lugar ${i}`,
          lugar_referencia: `Referencia ${i}`,
          latitud_lugar: -2 + i / 1e5,
          longitud_lugar: -79.9,
        }),
      );
    }
  }
  await Promise.all(Array.from({ length: lotes }, trabajador));
}

/** How a page is loaded: the link the DevTools protocol emulates and the CPU slow-down. */
export interface Perfil {
  red: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  cpu: number;
}

export const PERFILES = {
  loopback: { red: null, cpu: 1 },
  /** A good mobile link: 10 Mbit/s down, 40 ms round trip. */
  link: { red: { latency: 40, downloadThroughput: 1.25e6, uploadThroughput: 1.25e6 }, cpu: 1 },
  /** A mid-range phone as Lighthouse models one: CPU 4× slower, 1.6/0.75 Mbit/s, 150 ms. */
  phone: { red: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 }, cpu: 4 },
} satisfies Record<string, Perfil>;

export type Condicion = keyof typeof PERFILES;

/** Applies `perfil` to `page` through the DevTools protocol; gives the session. */
export async function aplicarPerfil(ctx: BrowserContext, page: Page, perfil: Perfil) {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  if (perfil.red !== null) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...perfil.red });
  }
  if (perfil.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: perfil.cpu });
  return cdp;
}

/** A part whose failure is one row of the table, not the loss of the whole run. */
export async function aparte(nombre: string, medir: () => Promise<void>): Promise<void> {
  try {
    await medir();
  } catch (e) {
    console.error(e);
    filas.push({ medida: `${nombre}: failed`, valor: 'error', objetivo: '', cumple: false });
  }
}
