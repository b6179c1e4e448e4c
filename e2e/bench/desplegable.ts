// The price tab's destination drop-down opened on the phone profile.
import type { Browser } from '@playwright/test';

import { aplicarPerfil, filas, mediana, PERFILES, RUNS, VIEWPORT } from './comun';

/** One cold page: from the tap on the drop-down to the frame after its first option, in ms. */
async function abrirDesplegable(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: { latitude: -2.19, longitude: -79.88 },
    permissions: ['geolocation'],
  });
  try {
    const page = await ctx.newPage();
    await aplicarPerfil(ctx, page, PERFILES.phone);
    await page.goto(url);
    await page.getByRole('tab', { name: 'Precio' }).click();
    const desplegable = page.getByRole('combobox').first();
    await desplegable.waitFor({ timeout: 120_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __toque?: number; __opciones?: number };
      const opcion = '[role="menuitem"], [role="option"]';
      addEventListener('pointerdown', () => (w.__toque ??= performance.now()), {
        capture: true,
      });
      const observador = new MutationObserver(() => {
        if (w.__toque === undefined || document.querySelector(opcion) === null) return;
        observador.disconnect();
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => (w.__opciones = performance.now());
          canal.port2.postMessage(0);
        });
      });
      observador.observe(document, { childList: true, subtree: true });
    });
    await desplegable.click();
    const h = await page.waitForFunction(
      () => {
        const w = window as unknown as { __toque?: number; __opciones?: number };
        return w.__opciones === undefined ? undefined : w.__opciones - (w.__toque ?? 0);
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return Math.round((await h.jsonValue()) as number);
  } finally {
    await ctx.close();
  }
}

/**
 * The price tab's destination drop-down with `n` places, on the phone profile: from the tap on it
 * to the frame after its first option is in the DOM, timed in the page.
 */
export async function medirDesplegable(browser: Browser, url: string, n: number) {
  const tiempos: number[] = [];
  for (let run = 0; run < RUNS; run++) tiempos.push(await abrirDesplegable(browser, url));
  const ms = mediana(tiempos);
  filas.push({
    medida: `price tab, ${n.toLocaleString('en')} places, phone: drop-down open (ms)`,
    valor: String(ms),
    objetivo: '< 300',
    cumple: ms < 300,
  });
}
