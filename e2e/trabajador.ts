import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { RAIZ, WEB_DIR } from './servicio';

/** Waits until the build's service worker is active and controls the page. */
export async function controlada(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** Every URL held in the page's caches (the worker's precache among them). */
export function urlsEnCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const nombre of await caches.keys()) {
      for (const r of await (await caches.open(nombre)).keys()) urls.push(r.url);
    }
    return urls;
  });
}

/** The build stamp the page that is shown came with. */
export function versionMostrada(page: Page): Promise<string | null> {
  return page.locator('meta[name="lumo-version"]').getAttribute('content');
}

/** A copy of the suite's web build that a road may change, without the compressed copies. */
export function copiaDelBuild(): string {
  const dir = path.join(mkdtempSync(path.join(tmpdir(), 'lumo-web-')), 'web');
  cpSync(WEB_DIR, dir, { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) });
  return dir;
}

/** Makes `dir` another build: its worker, icons and index.html written again with `version`. */
export function otraVersion(dir: string, version: string): void {
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(RAIZ, 'app', 'scripts', 'web_instalable.ts'),
      dir,
      '--version',
      version,
    ],
    { stdio: 'pipe' },
  );
}
