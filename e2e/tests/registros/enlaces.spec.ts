import { expect, test } from '../../fixtures';

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

test('the client form still closes by its back arrow after "Llamar" or "WhatsApp" was opened', async ({
  app,
  servicio,
}) => {
  // A link opened from the app never leaves this machine: a new tab's request is refused here.
  const fuera: string[] = [];
  await app.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (ruta) => {
    fuera.push(ruta.request().url());
    return ruta.abort();
  });
  await servicio.api('POST', '/clientes', {
    nombres: 'José',
    apellidos: 'Peñafiel',
    telefono_cli: '0987654321',
  });
  await app.reload();
  const salidas: string[] = [];
  await app.exposeFunction('alSalir', () => salidas.push('beforeunload'));
  await app.evaluate(() =>
    window.addEventListener('beforeunload', () => {
      (window as unknown as { alSalir: () => void }).alSalir();
    }),
  );
  for (const enlace of ['Llamar', 'WhatsApp']) {
    await app.getByText('José Peñafiel').click();
    await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
    const pestana = app
      .context()
      .waitForEvent('page', { timeout: 2000 })
      .catch(() => null);
    await app.getByRole('button', { name: enlace, exact: true }).click();
    // WhatsApp's address opens in a tab of its own.
    if (enlace === 'WhatsApp')
      await expect.poll(() => fuera).toEqual(['https://wa.me/593987654321']);
    await (await pestana)?.close();
    await app.getByRole('button', { name: 'Volver' }).click();
    await expect(app.getByRole('heading', { name: 'Mis Clientes' })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toHaveCount(0);
  }
  // The app's page was never navigated away from.
  expect(salidas).toEqual([]);
});
