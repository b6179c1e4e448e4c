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
