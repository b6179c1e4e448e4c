import { type Page } from '@playwright/test';

import { expect, test } from '../../fixtures';

// A chunk that cannot be fetched: before the worker has cached it (a first visit) or with no
// worker at all. With the worker, a later visit finds every chunk in its cache (sin_senal.spec).
test.use({ serviceWorkers: 'block' });

/** The chunk of the screens the first screen does not show. */
const CHUNK = '**/pantallas_diferidas-*.js';

/** Lines a failed fetch writes on the console by itself, which the roads below cause on purpose. */
function sinFallosDeRed(errores: string[]): void {
  const otros = errores.filter(
    (e) => !/Failed to load resource|net::ERR_|AsyncRequireError/.test(e),
  );
  errores.splice(0, errores.length, ...otros);
}

/** Counts the requests the page sends, by method and path ("GET /api/lugares"). */
function contador(app: Page): (clave: string) => number {
  const vistas: string[] = [];
  app.on('request', (r) => {
    const url = new URL(r.url());
    vistas.push(`${r.method()} ${url.pathname}`);
  });
  return (clave) => vistas.filter((v) => v === clave).length;
}

/** Lets anything a screen might still send go out before the requests are counted. */
const calma = (app: Page) => app.waitForTimeout(600);

test('a screen whose code cannot be fetched says so and opens on "Reintentar"; the tabs stay', async ({
  app,
  errores,
}) => {
  await app.route(CHUNK, (r) => r.abort());
  await app.reload();
  await expect(app.getByText('Mis Clientes')).toBeVisible();
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText('No se pudo abrir esta pantalla')).toBeVisible();
  // The bar is still there: the other tabs open as before.
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('Mis Lugares')).toBeVisible();
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText('No se pudo abrir esta pantalla')).toBeVisible();

  await app.unroute(CHUNK);
  await app.getByRole('button', { name: 'Reintentar' }).click();
  await expect(app.getByText('Consultar Precio')).toBeVisible();
  await expect(app.getByText('No se pudo abrir esta pantalla')).toHaveCount(0);
  sinFallosDeRed(errores);
});

test('a form that cannot open offers its back arrow and "Reintentar"', async ({ app, errores }) => {
  await app.route(CHUNK, (r) => r.abort());
  await app.reload();
  await expect(app.getByText('Mis Clientes')).toBeVisible();
  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await expect(app.getByText('No se pudo abrir esta pantalla')).toBeVisible();
  await app.getByRole('button', { name: 'Volver' }).click();
  await expect(app.getByRole('heading', { name: 'Mis Clientes' })).toBeVisible();

  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await expect(app.getByText('No se pudo abrir esta pantalla')).toBeVisible();
  await app.unroute(CHUNK);
  await app.getByRole('button', { name: 'Reintentar' }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Cliente' })).toBeVisible();
  await app.getByLabel('Nombres').fill('Rosa');
  sinFallosDeRed(errores);
});

test('once the first screen is up the other screens are fetched, so they open without a connection', async ({
  page,
  servicio,
  errores,
}) => {
  const pedidos: string[] = [];
  page.on('requestfinished', (r) => pedidos.push(r.url()));
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(`console.error: ${m.text()}`);
  });
  page.on('pageerror', (e) => errores.push(`page error: ${e.message}`));
  await servicio.api('POST', '/clientes', { nombres: 'Carmen', apellidos: 'Álava' });
  await page.goto(servicio.url);
  await expect(page.getByText('Carmen Álava')).toBeVisible();
  await expect.poll(() => pedidos.some((u) => u.includes('/pantallas_diferidas-'))).toBe(true);

  await page.context().setOffline(true);
  await page.getByText('Carmen Álava').click();
  await expect(page.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await page.getByRole('button', { name: 'Agregar casa' }).click();
  await expect(page.getByRole('heading', { name: 'Agregar Casa' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'Precio' }).click();
  await expect(page.getByText('Consultar Precio')).toBeVisible();
  await page.getByRole('tab', { name: 'Lugares' }).click();
  await page.getByRole('button', { name: 'Agregar lugar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Agregar Lugar' })).toBeVisible();
  await expect(page.getByText('No se pudo abrir esta pantalla')).toHaveCount(0);
  await page.context().setOffline(false);
  sinFallosDeRed(errores);
  expect(errores).toEqual([]);
});

test('each screen sends one request per load: first opens, and every reload', async ({
  app,
  servicio,
}) => {
  // The page's first load has ended before the requests are counted.
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  const { id_cli } = await servicio.api<{ id_cli: number }>('POST', '/clientes', {
    nombres: 'Carmen',
    apellidos: 'Álava',
  });
  await servicio.api('POST', '/lugares', {
    nombre: 'Parque',
    lugar_referencia: '',
    latitud_lugar: 1,
    longitud_lugar: 2,
  });
  const enviadas = contador(app);
  await app.reload();
  await expect(app.getByText('Carmen Álava')).toBeVisible();
  await calma(app);
  expect(enviadas('GET /api/clientes')).toBe(1);

  // The client form's first open, and the list's reload when it closes.
  await app.getByText('Carmen Álava').click();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await calma(app);
  expect(enviadas(`GET /api/clientes/${id_cli}`)).toBe(1);
  // The house form's first open, and the houses' reload when it closes.
  await app.getByRole('button', { name: 'Agregar casa' }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Casa' })).toBeVisible();
  await app.getByRole('button', { name: 'Volver' }).click();
  await expect(app.getByText('Este cliente aún no tiene casas registradas')).toBeVisible();
  await calma(app);
  expect(enviadas(`GET /api/clientes/${id_cli}`)).toBe(2);
  await app.getByRole('button', { name: 'Volver' }).click();
  await expect(app.getByText('Carmen Álava')).toBeVisible();
  await calma(app);
  expect(enviadas('GET /api/clientes')).toBe(2);

  // The price tab's first visit after a page load: the only load of places in its life.
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText('Elige un lugar de destino')).toBeVisible();
  await calma(app);
  expect(enviadas('GET /api/lugares')).toBe(1);

  // The places tab, its form's first open and the reload when it closes.
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('Parque')).toBeVisible();
  await calma(app);
  expect(enviadas('GET /api/lugares')).toBe(2);
  await app.getByText('Parque').click();
  await expect(app.getByRole('heading', { name: 'Editar Lugar' })).toBeVisible();
  await app.getByRole('button', { name: 'Volver' }).click();
  await expect(app.getByText('Parque')).toBeVisible();
  await calma(app);
  expect(enviadas('GET /api/lugares')).toBe(3);
});
