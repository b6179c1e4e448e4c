import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expect, test } from '../../fixtures';
import { Servicio } from '../../servicio';
import {
  controlada,
  copiaDelBuild,
  otraVersion,
  urlsEnCaches,
  versionMostrada,
} from '../../trabajador';

/**
 * Errors in the page, but not the browser's lines for requests that found no service: with no
 * signal those are the point of the road.
 */
function erroresDe(page: Page): string[] {
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    if (/^Failed to load resource: net::ERR_/.test(m.text())) return;
    errores.push(`console.${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => errores.push(`page error: ${e.message}`));
  return errores;
}

/** A list tab's words for a service it cannot reach. */
const SIN_CONEXION_LISTA =
  'Error: Sin conexión con el servicio. Revisa tu internet y desliza hacia abajo para reintentar.';

/** The service's own paths, which the worker must neither keep nor answer. */
const DEL_SERVICIO = /^\/(api|storage)(\/|$)/;

test('after one visit the app opens with no signal: its shell and each tab in its error state, never an old list', async ({
  page,
  context,
  servicio,
}) => {
  const errores = erroresDe(page);
  await servicio.api('POST', '/clientes', {
    nombres: 'Ana',
    apellidos: 'Ruiz',
    telefono_cli: null,
  });
  await servicio.api('POST', '/lugares', {
    nombre: 'Parque Central',
    lugar_referencia: '',
    latitud_lugar: -0.18,
    longitud_lugar: -78.47,
  });
  const lista = page.waitForResponse('**/api/clientes');
  await page.goto(servicio.url);
  await expect(page.getByText('Ana Ruiz')).toBeVisible();
  expect((await lista).fromServiceWorker()).toBe(false);
  await controlada(page);
  await page.getByRole('tab', { name: 'Lugares' }).click();
  await expect(page.getByText('Parque Central')).toBeVisible();
  // A list fetched while controlled still comes from the service, and nothing of it is kept.
  const otraVez = page.waitForResponse('**/api/clientes');
  await page.reload();
  expect((await otraVez).fromServiceWorker()).toBe(false);
  await expect(page.getByText('Ana Ruiz')).toBeVisible();
  const guardadas = await urlsEnCaches(page);
  expect(guardadas.some((u) => new URL(u).pathname === '/index.html')).toBe(true);
  expect(guardadas.filter((u) => DEL_SERVICIO.test(new URL(u).pathname))).toEqual([]);

  await servicio.detener();
  await context.setOffline(true);
  await page.reload();
  // Lumo, not the browser's offline page.
  expect(page.url()).toBe(`${servicio.url}/`);
  await expect(page).toHaveTitle('Lumo App');
  await expect(page.getByRole('tab', { name: 'Clientes' })).toBeVisible();
  await expect(page.getByText(SIN_CONEXION_LISTA)).toBeVisible();
  await expect(page.getByText('Ana Ruiz')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Lugares' }).click();
  await expect(page.getByText(SIN_CONEXION_LISTA)).toBeVisible();
  await expect(page.getByText('Parque Central')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Precio' }).click();
  await expect(page.getByText(/^Error: Sin conexión con el servicio\./)).toBeVisible();
  await expect(page.getByText(/ECONNREFUSED|Failed to fetch|\/api\//)).toHaveCount(0);
  await expect(page.getByText('Parque Central')).toHaveCount(0);
  // The worker answers no request of the service's, not even a navigation to one.
  const otra = await context.newPage();
  await expect(otra.goto(`${servicio.url}/api/clientes`)).rejects.toThrow(/net::ERR_/);
  await otra.close();

  // Back online, the list loads again on the driver's pull down, as the error view says.
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText(SIN_CONEXION_LISTA)).toBeVisible();
  await servicio.iniciar();
  await context.setOffline(false);
  const aviso = (await page.getByText(SIN_CONEXION_LISTA).boundingBox())!;
  await page.mouse.move(200, aviso.y - 60);
  await page.mouse.down();
  await page.mouse.move(200, aviso.y + 160, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByText('Ana Ruiz')).toBeVisible();
  expect(errores).toEqual([]);
});

test('a newer build: the bar offers it, never over a form being typed, "Actualizar" loads it, and left alone it opens next time', async ({
  context,
}) => {
  // Two more builds are written on the way (icons and worker), seconds each on a busy machine.
  test.slow();
  const web = copiaDelBuild();
  const servicio = await new Servicio({ WEB_DIR: web }).iniciar();
  try {
    const page = await context.newPage();
    const errores = erroresDe(page);
    await page.goto(servicio.url);
    await expect(page.getByText('No hay clientes todavía')).toBeVisible();
    await controlada(page);
    const primera = await versionMostrada(page);
    expect(primera).toMatch(/^[0-9a-f]{64}$/);
    const barra = page.getByText('Hay una nueva versión de Lumo');
    await expect(barra).toHaveCount(0);

    otraVersion(web, 'segunda');
    // Written again over the old build, index.html still names each thing once.
    const html = readFileSync(path.join(web, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    expect(html.match(/name="lumo-version" content="segunda"/g)).toHaveLength(1);
    await page.reload();
    await expect(barra).toBeVisible();
    // The page shown is still the build it opened with, until the driver chooses.
    expect(await versionMostrada(page)).toBe(primera);
    // A second Lumo tab is offered it too.
    const pestana = await context.newPage();
    await pestana.goto(servicio.url);
    await expect(pestana.getByText('Hay una nueva versión de Lumo')).toBeVisible();

    await page.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
    await page.getByLabel('Nombres').fill('Rosa');
    await expect(barra).toBeHidden();
    await page.waitForTimeout(1000);
    await expect(page.getByLabel('Nombres')).toHaveValue('Rosa');
    expect(await versionMostrada(page)).toBe(primera);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(barra).toBeVisible();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => versionMostrada(page)).toBe('segunda');
    await expect(page.getByText('No hay clientes todavía')).toBeVisible();
    await expect(barra).toHaveCount(0);
    // The other tab, left on the old build when this one took the new worker, still loads it.
    await pestana.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => versionMostrada(pestana)).toBe('segunda');
    await expect(pestana.getByText('No hay clientes todavía')).toBeVisible();
    await pestana.close();
    expect(errores).toEqual([]);

    // Not taken: once every Lumo page is closed, the next start opens the new build.
    otraVersion(web, 'tercera');
    await page.reload();
    await expect(barra).toBeVisible();
    await page.close();
    let abierta: string | null = null;
    for (let intento = 0; intento < 10 && abierta !== 'tercera'; intento++) {
      const otra = await context.newPage();
      await otra.goto(servicio.url);
      abierta = await versionMostrada(otra);
      if (abierta === 'tercera')
        await expect(otra.getByText('No hay clientes todavía')).toBeVisible();
      await otra.close();
      if (abierta !== 'tercera') await new Promise((r) => setTimeout(r, 500));
    }
    expect(abierta).toBe('tercera');
  } finally {
    await servicio.eliminar();
    rmSync(path.dirname(web), { recursive: true, force: true });
  }
});
