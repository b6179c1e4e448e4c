// "Próximos" in "Mis viajes" with 1,000 bookings ahead: the first row and scrolling its list to
// the end.
import type { Browser, Page } from '@playwright/test';

import { conReintento, filas, PASO_RUEDA, VIEWPORT } from './comun';
import { filasDesplazamiento } from './desplazamiento';

/** Books `n` trips to one place through the service at `url`, from tomorrow on, 16 writers at once. */
async function llenarReservas(url: string, n: number) {
  const api = async (metodo: string, ruta: string, cuerpo: unknown) => {
    const r = await fetch(`${url}/api${ruta}`, {
      method: metodo,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status} ${await r.text()}`);
    return r.json() as Promise<{ id_lug: number }>;
  };
  const lugar = await api('POST', '/lugares', {
    nombre: 'Hospital',
    lugar_referencia: '',
    latitud_lugar: -2.15,
    longitud_lugar: -79.88,
  });
  const manana = new Date(Date.now() + 24 * 3600_000);
  manana.setUTCHours(12, 0, 0, 0);
  let siguiente = 0;
  const trabajador = async () => {
    for (let i = siguiente++; i < n; i = siguiente++) {
      await conReintento(() =>
        api('POST', '/reservas', {
          // One an hour: a day holds many, and none lies within the margin of another.
          fecha: new Date(manana.getTime() + i * 3600_000).toISOString(),
          origen: 'Mi ubicación',
          latitud_origen: -2.17,
          longitud_origen: -79.92,
          id_lug: lugar.id_lug,
          nota: '',
          zona: 'America/Guayaquil',
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: 16 }, trabajador));
}

/** Wheels the list under `fila`'s first match to its end; the rows left mounted, the long tasks. */
async function desplazarLista(page: Page, fila: string, lista: string) {
  await page.evaluate(() => {
    const w = window as unknown as { __tareas: number[] };
    w.__tareas = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tareas.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const caja = await page.locator(fila).first().boundingBox();
  if (caja === null) throw new Error('the first booking is not on the screen');
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  let anterior = -1;
  for (let i = 0; i < 20000; i++) {
    await page.mouse.wheel(0, PASO_RUEDA / 4);
    if (i % 10 === 9) {
      const y = await page.evaluate((sel) => {
        const raiz = document.querySelector(sel);
        const el = raiz
          ? [raiz, ...raiz.querySelectorAll('div')].find(
              (d) =>
                d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
            )
          : undefined;
        return el ? el.scrollTop : 0;
      }, lista);
      if (y === anterior) break;
      anterior = y;
    }
  }
  await page.waitForTimeout(500);
  const montadas = await page.locator(fila).count();
  const tareas = await page.evaluate(() => (window as unknown as { __tareas: number[] }).__tareas);
  return {
    montadas,
    maxTarea: Math.round(Math.max(0, ...tareas)),
    largas: tareas.filter((t) => t > 50).length,
  };
}

/** "Próximos" with `n` pending bookings: the first row, then its list scrolled to the end. */
export async function medirProximos(browser: Browser, url: string, n: number) {
  await llenarReservas(url, n);
  const ctx = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/Guayaquil' });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: 'Precio' }).click();
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Mis viajes' }).click();
  await page.locator('[data-testid^="reserva-"]').first().waitFor();
  const etiqueta = `Próximos ${n.toLocaleString('en')}`;
  filas.push({
    medida: `${etiqueta}: first row (ms)`,
    valor: String(Date.now() - t0),
    objetivo: '',
    cumple: null,
  });
  const r = await desplazarLista(page, '[data-testid^="reserva-"]', '[data-testid="proximos"]');
  // The soonest last: the list was scrolled to its end only if that row is drawn.
  const { reservas } = (await fetch(`${url}/api/reservas`).then((x) => x.json())) as {
    reservas: Array<{ id_res: number }>;
  };
  const ultima = reservas.at(-1)?.id_res;
  const alFinal = (await page.locator(`[data-testid="reserva-${ultima}"]`).count()) === 1;
  await ctx.close();
  if (!alFinal) throw new Error('the list of bookings did not scroll to its end');
  filasDesplazamiento(etiqueta, 'rows', r, true);
}
