// Scrolling a long list to its end: the cards or rows still mounted and the long tasks on the way.
import type { Page } from '@playwright/test';

import { filas, PASO_RUEDA, VIEWPORT } from './comun';

/** The rows of a scroll to the end: what stayed mounted and the long tasks, with or without a target. */
export function filasDesplazamiento(
  etiqueta: string,
  que: 'cards' | 'rows',
  r: { montadas: number; maxTarea: number; largas: number },
  conObjetivo: boolean,
) {
  filas.push({
    medida: `${etiqueta}: ${que} mounted at the end`,
    valor: String(r.montadas),
    objetivo: 'a few screens (< 100)',
    cumple: r.montadas < 100,
  });
  filas.push({
    medida: `${etiqueta}: longest task scrolling (ms; tasks > 50 ms)`,
    valor: `${r.maxTarea} (${r.largas})`,
    objetivo: conObjetivo ? 'none over 50' : '',
    cumple: conObjetivo ? r.largas === 0 : null,
  });
}

/**
 * Scrolls a list to its end with the mouse wheel; the cards (`tarjeta`) left mounted and the long
 * tasks on the way. The screen's list, with the pointer in the middle and screen-sized steps; or,
 * with `lista`, the list inside that element, with the pointer on its first card and quarter steps.
 */
export async function desplazarHastaElFinal(page: Page, tarjeta: string, lista?: string) {
  await page.evaluate(() => {
    const w = window as unknown as { __tareas: number[] };
    w.__tareas = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tareas.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  if (lista === undefined) {
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  } else {
    const caja = await page.locator(tarjeta).first().boundingBox();
    if (caja === null) throw new Error(`the first ${tarjeta} is not on the screen`);
    await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  }
  const paso = lista === undefined ? PASO_RUEDA : PASO_RUEDA / 4;
  let anterior = -1;
  for (let i = 0; i < 20000; i++) {
    await page.mouse.wheel(0, paso);
    if (i % 10 === 9) {
      const y = await page.evaluate((sel) => {
        // The first scrolling box: among the page's divs, or `lista` and the divs inside it.
        const raiz = sel === null ? null : document.querySelector(sel);
        const cajas =
          sel === null
            ? [...document.querySelectorAll('div')]
            : raiz
              ? [raiz, ...raiz.querySelectorAll('div')]
              : [];
        const el = cajas.find(
          (d) =>
            d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
        );
        return el ? el.scrollTop : 0;
      }, lista ?? null);
      if (y === anterior) break;
      anterior = y;
    }
  }
  await page.waitForTimeout(500);
  const montadas = await page.locator(tarjeta).count();
  const tareas = await page.evaluate(() => (window as unknown as { __tareas: number[] }).__tareas);
  return {
    montadas,
    maxTarea: Math.round(Math.max(0, ...tareas)),
    largas: tareas.filter((t) => t > 50).length,
  };
}
