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

/** Scrolls the list to its end with the mouse wheel; counts the cards left mounted. */
export async function desplazarHastaElFinal(page: Page, tarjeta: string) {
  await page.evaluate(() => {
    const w = window as unknown as { __tareas: number[] };
    w.__tareas = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tareas.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  let anterior = -1;
  for (let i = 0; i < 20000; i++) {
    await page.mouse.wheel(0, PASO_RUEDA);
    if (i % 10 === 9) {
      const y = await page.evaluate(() => {
        const el = [...document.querySelectorAll('div')].find(
          (d) =>
            d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
        );
        return el ? el.scrollTop : 0;
      });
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
