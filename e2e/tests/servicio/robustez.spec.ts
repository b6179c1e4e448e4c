/*
 * Checks that the app copes with impatient use: a double tap, leaving a form during its save, and
 * changing tabs before a list has arrived. Slowness is made by holding chosen requests for a fixed
 * time before passing them on. Saves are counted at the service, since the screen alone could hide
 * a duplicate.
 */
import { expect, test } from '../../fixtures';

test('a double tap on save stores one client; leaving a form during its save leaves no trace on screen', async ({
  app,
  servicio,
}) => {
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await app.getByLabel('Nombres').fill('Pedro');
  await app.getByLabel('Apellidos').fill('Salas');
  // The two clicks follow each other without a pause, so the second lands while the first save may
  // still be running.
  await app.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(app.getByText('Pedro Salas')).toBeVisible();
  expect(await servicio.api<unknown[]>('GET', '/clientes')).toHaveLength(1);

  // A slow save, and the user goes back before it answers, typing nothing more.
  await app.route('**/api/clientes', async (route) => {
    // Only the save is held back; reading the list uses the same address and passes at once.
    if (route.request().method() !== 'POST') return route.continue();
    await new Promise((r) => setTimeout(r, 1500));
    return route.continue();
  });
  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await app.getByLabel('Nombres').fill('Rosa');
  await app.getByLabel('Apellidos').fill('Mora');
  await app.getByRole('button', { name: 'Guardar' }).click();
  // Shows that the save is under way, so the steps below fall within its 1.5 seconds.
  await expect(app.getByRole('button', { name: 'Guardando.../Actualizando...' })).toBeDisabled();
  await app.getByLabel('Apellidos').pressSequentially(' Díaz');
  await app.getByRole('button', { name: 'Volver' }).click();
  await expect(app.getByRole('heading', { name: 'Mis Clientes' })).toBeVisible();
  // Leaving the form doesn't cancel the save: the count still goes from 1 to 2 once the held
  // request gets through.
  await expect.poll(async () => (await servicio.api<unknown[]>('GET', '/clientes')).length).toBe(2);
  await app.unroute('**/api/clientes');
  // Nothing of the closed form comes back: no second close, no message, no spinner left.
  await app.waitForTimeout(500);
  await expect(app.getByRole('heading', { name: 'Mis Clientes' })).toBeVisible();
  await expect(app.getByRole('progressbar')).toHaveCount(0);
});

test('switching tabs while a list loads shows only the tab chosen last', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/lugares', {
    nombre: 'Parque',
    lugar_referencia: '',
    latitud_lugar: 1.0,
    longitud_lugar: 2.0,
  });
  // Holds each request for the places 800 ms, long enough for the next tabs to be clicked before
  // the answer.
  await app.route('**/api/lugares', async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    return route.continue();
  });
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await app.getByRole('tab', { name: 'Clientes' }).click();
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('Parque')).toBeVisible();
  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('tab', { name: 'Clientes' }).click();
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  // Longer than the 800 ms delay, so a late list of places would have arrived by now and would
  // show if it were drawn over the clients.
  await app.waitForTimeout(1000);
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  await expect(app.getByText('Parque')).toHaveCount(0);
});
