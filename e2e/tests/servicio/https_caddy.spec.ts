/*
 * Puts Caddy in front of the service and opens the app over https, following it from the first
 * response to the registered service worker. The test launches a browser of its own because trust
 * in Caddy's certificates is given by a launch argument. Console messages are gathered from before
 * the first navigation and judged at the end, so a warning at any step counts.
 */
import { chromium } from '@playwright/test';

import { Caddy } from '../../caddy';
import { expect, test } from '../../fixtures';
import { ARGS_CHROMIUM, rutaChromium } from '../../navegador';
import { controlada } from '../../trabajador';

test('through Caddy over https: the app and its manifest are served, the worker registers and a list loads', async ({
  servicio,
}) => {
  await servicio.api('POST', '/clientes', {
    nombres: 'Ana',
    apellidos: 'Ruiz',
    telefono_cli: null,
  });
  const caddy = await new Caddy(servicio.port).iniciar();
  // The browser trusts certificates from Caddy's local CA, as a phone does once its root is
  // installed; any other certificate error still fails.
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: [...ARGS_CHROMIUM, `--ignore-certificate-errors-spki-list=${caddy.spkiCa}`],
  });
  try {
    const page = await navegador.newPage({ viewport: { width: 412, height: 915 } });
    const errores: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') errores.push(m.text());
    });
    page.on('pageerror', (e) => errores.push(e.message));

    // Set up before the navigation, because the app requests its list while it loads.
    const lista = page.waitForResponse(`${caddy.url}/api/clientes`);
    const respuesta = await page.goto(caddy.url);
    expect(respuesta?.status()).toBe(200);
    // Over plain http there are no security details, so this check also fails if the page wasn't
    // encrypted.
    expect((await respuesta?.securityDetails())?.protocol).toMatch(/^TLS 1\.[23]$/);
    await expect(page.getByText('Ana Ruiz')).toBeVisible();
    expect((await lista).status()).toBe(200);
    // The manifest as the page fetches it, through the same connection and trust.
    const manifiesto = await page.evaluate(async () => {
      // `no-store` bypasses the browser's cache, so the headers come from a fresh answer.
      const r = await fetch('/manifest.webmanifest', { cache: 'no-store' });
      return {
        status: r.status,
        tipo: r.headers.get('content-type'),
        cache: r.headers.get('cache-control'),
        cuerpo: (await r.json()) as unknown,
      };
    });
    expect(manifiesto).toMatchObject({
      status: 200,
      tipo: 'application/manifest+json',
      cache: 'no-cache',
      cuerpo: { name: 'Lumo App', start_url: '/' },
    });
    // Comes before the registration is read: until a worker is active, `active` is null and the
    // script address would be missing.
    await controlada(page);
    const trabajador = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { scope: r?.scope, script: r?.active?.scriptURL };
    });
    // A worker script at the root has the whole origin as its default scope.
    expect(trabajador).toEqual({ scope: `${caddy.url}/`, script: `${caddy.url}/sw.js` });
    expect(errores).toEqual([]);
  } finally {
    // The browser goes first, then the proxy it was connected to.
    await navegador.close();
    await caddy.eliminar();
  }
});
