import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { Servicio } from './servicio';

export { expect };

const CAPTURAS = path.join(__dirname, 'screenshots');

/**
 * A page of the app served by the test's own service. Any console error, console warning or
 * uncaught error in the page fails the test that caused it. No warning is allowed: a clean road
 * logs none, and a new one is either a fault of ours or a library telling us something.
 */
export const test = base.extend<{
  app: Page;
  errores: string[];
  servicio: Servicio;
  entorno: Record<string, string>;
}>({
  /** More settings for the road's service: `test.use({ entorno: { TZ: 'UTC' } })`. */
  entorno: [{}, { option: true }],
  // Every road starts from an empty service of its own.
  servicio: async ({ entorno }, use) => {
    const servicio = await new Servicio(entorno).iniciar();
    await use(servicio);
    await servicio.eliminar();
  },
  errores: async ({}, use) => {
    await use([]);
  },
  app: async ({ page, servicio, errores }, use) => {
    page.on('console', (m) => {
      if (m.type() === 'error') errores.push(`console.error: ${m.text()}`);
      // Playwright's own line where a road blocks service workers, not the page's.
      if (
        m.type() === 'warning' &&
        m.text() !== 'Service Worker registration blocked by Playwright'
      )
        errores.push(`console.warn: ${m.text()}`);
    });
    page.on('pageerror', (e) => errores.push(`page error: ${e.message}`));
    await page.goto(servicio.url);
    await appLista(page);
    await use(page);
    expect(errores, 'errors in the page').toEqual([]);
  },
});

/**
 * A driver who charges a quarter more from 22:00 to 06:00 and rounds to 25 cents, in Ecuador: the
 * service's settings for it.
 */
export const TARIFA_NOCHE = {
  TARIFA_NOCHE_DESDE: '22:00',
  TARIFA_NOCHE_HASTA: '06:00',
  TARIFA_NOCHE_FACTOR: '1.25',
  TARIFA_REDONDEO: '0.25',
  LUMO_ZONA_HORARIA: 'America/Guayaquil',
};

/**
 * Waits until the app has taken over the first screen the page paints before the app's scripts
 * run: taps on the painted screen wait for the app, but a swipe or a measured box needs the app's.
 */
export async function appLista(page: Page): Promise<void> {
  await expect(page.locator('#portada')).toHaveCount(0);
}

/**
 * Reloads the page without the browser's share sheet, which (where this browser has one) would
 * wait for the user: sharing then takes the clipboard road.
 */
export async function sinHojaDeCompartir(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await page.reload();
  await appLista(page);
}

/** Writes a screenshot of the page to e2e/screenshots/NAME.png. */
export async function captura(page: Page, nombre: string): Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  await page.screenshot({ path: path.join(CAPTURAS, `${nombre}.png`) });
}
