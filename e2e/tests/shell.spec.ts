import { captura, expect, test } from '../fixtures';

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
    await expect(app.getByRole('tab', { name: nombre, exact: true })).toHaveAccessibleName(nombre);
  }
  // The empty view and the app bar draw five icons; none is exposed, the buttons keep their names.
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Agregar Cliente', exact: true })).toBeVisible();
  await expect(app.getByRole('img')).toHaveCount(0);
});
