/*
 * Exercises the frame around the screens: the tabs, what assistive technology is told, and how
 * browser history and reloads treat open forms. Each test starts from the page the app fixture
 * hands over; the history test also writes through the service and reloads so the list picks up
 * the new client.
 */
import { captura, expect, test } from '../fixtures';

test('the app opens on the clients tab, and the tabs switch', async ({ app }) => {
  await expect(app).toHaveTitle('Lumo App');
  await expect(app.getByText('Mis Clientes')).toBeVisible();
  const tabs = app.getByRole('tab');
  // An exact count, so an added or missing tab fails here.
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
    // The exact match matters: a name that repeated the label or carried an icon glyph would not
    // be found.
    await expect(app.getByRole('tab', { name: nombre, exact: true })).toHaveAccessibleName(nombre);
  }
  // The empty view and the app bar draw five icons; none is exposed, the buttons keep their names.
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Agregar Cliente', exact: true })).toBeVisible();
  await expect(app.getByRole('img')).toHaveCount(0);
});

test('browser Back closes the form on top, one at a time; a reload starts on the clients tab', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', { nombres: 'Carmen', apellidos: 'Álava' });
  await app.reload();
  // Taken before a form opens, to compare once both are closed again.
  const direccion = app.url();
  await app.getByText('Carmen Álava').click();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await app.getByRole('button', { name: 'Agregar casa' }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Casa' })).toBeVisible();

  // Two forms are stacked, the house over the client. This first Back must remove the house alone;
  // the second removes the client and uncovers the list.
  await app.goBack();
  await expect(app.getByRole('heading', { name: 'Agregar Casa' })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await app.goBack();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toHaveCount(0);
  await expect(app.getByText('Total de clientes')).toBeVisible();
  // The forms came and went without leaving a trace in the address.
  expect(app.url()).toBe(direccion);

  await app.getByRole('tab', { name: 'Lugares' }).click();
  await app.getByRole('button', { name: 'Agregar lugar', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Lugar' })).toBeVisible();
  // The tab and the open form live in the page alone, so a reload loses both and the clients tab
  // shows again.
  await app.reload();
  await expect(app.getByText('Mis Clientes')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Agregar Lugar' })).toHaveCount(0);
});
