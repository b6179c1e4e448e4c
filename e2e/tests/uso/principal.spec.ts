/*
 * Runs through the app's main screen in a browser: its tabs, what it exposes to a screen reader,
 * how Back and a reload treat open forms, and the placing and colours of titles and backgrounds.
 * Where a test needs a client, it creates one through the service and reloads the app so that the
 * list shows it. Colours and positions are read from the rendered page, as computed styles and
 * boxes.
 */
import { type Page } from '@playwright/test';

import { appLista, captura, expect, test } from '../../fixtures';

/** The colour shown at a point: the first opaque background from the element there outwards. */
function fondoEn(app: Page, x: number, y: number): Promise<string> {
  return app.evaluate(
    ([x, y]) => {
      // This callback runs inside the page and cannot see the test's variables, so the point is
      // passed in as an argument. A point outside the viewport has no element, and the loop then
      // ends without finding a colour.
      for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
        const color = getComputedStyle(e).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      }
      return '';
    },
    [x, y],
  );
}

test('the app opens on the clients tab, and the tabs switch', async ({ app }) => {
  await expect(app).toHaveTitle('Lumo App');
  await expect(app.getByText('Mis Clientes')).toBeVisible();
  const tabs = app.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('Mis Lugares')).toBeVisible();
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText('Consultar Precio')).toBeVisible();
  await captura(app, 'precio-vacio');
});

test('a screen reader hears Spanish, each tab named once, and no icon glyphs', async ({ app }) => {
  await expect(app.locator('html')).toHaveAttribute('lang', 'es');
  for (const nombre of ['Clientes', 'Lugares', 'Precio']) {
    // Both checks compare the whole name, so a label read twice or a glyph mixed into it would
    // fail.
    await expect(app.getByRole('tab', { name: nombre, exact: true })).toHaveAccessibleName(nombre);
  }
  // The empty view and the app bar draw five icons; none is exposed, the buttons keep their names.
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Agregar Cliente', exact: true })).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing, so this comes after the waits for
  // the empty view.
  await expect(app.getByRole('img')).toHaveCount(0);
});

test('browser Back closes the form on top, one at a time; a reload starts on the clients tab', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', { nombres: 'Carmen', apellidos: 'Álava' });
  await app.reload();
  await appLista(app);
  // Kept to show, after two steps back, that closing the forms leaves the address as it was and
  // does not leave the app.
  const direccion = app.url();
  await app.getByText('Carmen Álava').click();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await app.getByRole('button', { name: 'Agregar casa' }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Casa' })).toBeVisible();

  // The house form lies over the client form, so the first step back may remove only the house
  // form; the second removes the client form and uncovers the list.
  await app.goBack();
  await expect(app.getByRole('heading', { name: 'Agregar Casa' })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await app.goBack();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toHaveCount(0);
  await expect(app.getByText('Total de clientes')).toBeVisible();
  expect(app.url()).toBe(direccion);

  await app.getByRole('tab', { name: 'Lugares' }).click();
  await app.getByRole('button', { name: 'Agregar lugar', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Lugar' })).toBeVisible();
  // Reloaded with a form open on another tab: neither the form nor the tab may be restored.
  await app.reload();
  await appLista(app);
  await expect(app.getByText('Mis Clientes')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Agregar Lugar' })).toHaveCount(0);
});

test('the list titles are centred on their bars in bold white, also after a search closes', async ({
  app,
}) => {
  const ancho = app.viewportSize()!.width;
  async function centrado(titulo: string) {
    const encabezado = app.getByRole('heading', { name: titulo });
    const caja = (await encabezado.boundingBox())!;
    // Compares the centre of the heading's box with the centre of the bar. A box at x 130 and 100
    // wide has its centre at 180, which is exact for a 360 px viewport.
    expect(Math.abs(caja.x + caja.width / 2 - ancho / 2), titulo).toBeLessThan(2);
    await expect(encabezado).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(encabezado).toHaveCSS('font-weight', '700');
  }
  await centrado('Mis Clientes');
  await app.getByRole('button', { name: 'Buscar' }).click();
  await app.getByRole('button', { name: 'Cerrar búsqueda' }).click();
  // Closing the search brings the title back to the bar, where position and style have to be the
  // same as before.
  await centrado('Mis Clientes');
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await centrado('Mis Lugares');
});

test("the clients tab and the forms show the scheme's background", async ({ app }) => {
  const FONDO = 'rgb(248, 249, 255)'; // the scheme's background, #F8F9FF
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  expect(await fondoEn(app, 20, 600)).toBe(FONDO);
  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Cliente' })).toBeVisible();
  // The point is 800 px down, so the viewport must be taller than that; below its edge no element
  // is found and the comparison fails.
  expect(await fondoEn(app, 20, 800)).toBe(FONDO);
});
