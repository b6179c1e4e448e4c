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
export const test = base.extend<{ app: Page; errores: string[]; servicio: Servicio }>({
  // Every road starts from an empty service of its own.
  servicio: async ({}, use) => {
    const servicio = await new Servicio().iniciar();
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
 * Waits until the app has taken over the first screen the page paints before the app's scripts
 * run: taps on the painted screen wait for the app, but a swipe or a measured box needs the app's.
 */
export async function appLista(page: Page): Promise<void> {
  await expect(page.locator('#portada')).toHaveCount(0);
}

/** Writes a screenshot of the page to e2e/screenshots/NAME.png. */
export async function captura(page: Page, nombre: string): Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  await page.screenshot({ path: path.join(CAPTURAS, `${nombre}.png`) });
}
