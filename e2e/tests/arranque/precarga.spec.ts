import { type Page, type Request } from '@playwright/test';

import { expect, test } from '../../fixtures';

/** Every request the page sends for the clients list, from before the page is opened. */
function peticionesDeClientes(page: Page): Request[] {
  const vistas: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/clientes') vistas.push(r);
  });
  return vistas;
}

test('the clients list is asked for once on opening: the first load takes the preload, a later load asks again', async ({
  page,
  servicio,
  errores,
}) => {
  page.on('console', (m) => {
    // The browser warns when a preload goes unused or cannot be matched to the app's request.
    if (m.type() === 'warning' || m.type() === 'error') errores.push(m.text());
  });
  await servicio.api('POST', '/clientes', {
    nombres: 'Ana',
    apellidos: 'Ruiz',
    telefono_cli: null,
  });
  const vistas = peticionesDeClientes(page);
  await page.goto(servicio.url);
  await expect(page.getByText('Ana Ruiz')).toBeVisible();
  expect(vistas).toHaveLength(1);
  // Sent before any script ran: the html's preload.
  expect(await page.locator('link[rel="preload"][as="fetch"]').getAttribute('href')).toBe(
    '/api/clientes',
  );

  await page.getByRole('tab', { name: 'Lugares' }).click();
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText('Ana Ruiz')).toBeVisible();
  expect(vistas).toHaveLength(2);
  // Past the few seconds after which the browser reports a preload nobody used.
  await page.waitForTimeout(3500);
  expect(errores).toEqual([]);
});

test('a preload that fails on the network leaves the first load to ask by itself', async ({
  page,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', {
    nombres: 'Luis',
    apellidos: 'Vera',
    telefono_cli: null,
  });
  const vistas = peticionesDeClientes(page);
  let primera = true;
  await page.route('**/api/clientes', async (ruta) => {
    if (primera) {
      primera = false;
      await ruta.abort('connectionreset');
    } else {
      await ruta.continue();
    }
  });
  await page.goto(servicio.url);
  await expect(page.getByText('Luis Vera')).toBeVisible();
  // The preload, then the app's own request.
  expect(vistas).toHaveLength(2);
});
