/*
 * Checks when the page asks before it is left, with the client and place forms untouched, filled
 * in, or already closed. `preguntaAlCerrar` closes the page for real and turns what happens into a
 * boolean. After `true` the page is still open and the test can go on; after `false` the page is
 * normally gone, so that call has to come last.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../../fixtures';

test.use({ geolocation: { latitude: -0.1807, longitude: -78.4678 }, permissions: ['geolocation'] });

/** Closes the page as a closed browser tab does; says whether the page asked first. */
async function preguntaAlCerrar(app: Page): Promise<boolean> {
  // Both listeners are set up before the close, or a quick event would be missed. A timeout counts
  // as "no question" and doesn't fail the test here.
  const pregunta = app
    .waitForEvent('dialog', { timeout: 3000 })
    .then(async (d) => {
      // Stay on the page.
      await d.dismiss();
      return d.type() === 'beforeunload';
    })
    .catch(() => false);
  // Gives `false` whether the page closes or not. Its use is to end the race as soon as the page
  // is gone, without waiting out the three seconds.
  const cerrada = app
    .waitForEvent('close', { timeout: 3000 })
    .then(() => false)
    .catch(() => false);
  // With `runBeforeUnload` the call doesn't wait for the page to close, so the outcome has to be
  // read from the events.
  await app.close({ runBeforeUnload: true });
  return Promise.race([pregunta, cerrada]);
}

test('a form with nothing typed lets the page go without a question', async ({ app }) => {
  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Cliente' })).toBeVisible();
  // Nothing typed yet: nothing to ask.
  await app.getByLabel('Nombres').click();
  // Browsers ask only after the user has interacted with the page. The clicks above see to that,
  // so the silence comes from the empty form.
  expect(await preguntaAlCerrar(app)).toBe(false);
});

test('the page asks before a reload or close while the client form has typed text', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await app.getByLabel('Nombres').fill('Rosa');
  expect(await preguntaAlCerrar(app)).toBe(true);
  // The page stayed, with what was typed.
  await expect(app.getByLabel('Nombres')).toHaveValue('Rosa');
  // The back arrow closes the form at once, without a question, and then nothing asks.
  await app.getByRole('button', { name: 'Volver' }).click();
  await expect(app.getByRole('heading', { name: 'Mis Clientes' })).toBeVisible();
  expect(await preguntaAlCerrar(app)).toBe(false);
});

test('the place form: browser Back closes it at once; a position taken shows and clears the warning', async ({
  app,
}) => {
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await app.getByRole('button', { name: 'Agregar lugar', exact: true }).click();
  await app.getByLabel('Nombre', { exact: true }).fill('Parque');
  // Unlike a reload, going back here only closes the form: the app stays loaded and shows the
  // list, although a name had been typed.
  await app.goBack();
  await expect(app.getByRole('heading', { name: 'Agregar Lugar' })).toHaveCount(0);
  await expect(app.getByText('Mis Lugares')).toBeVisible();

  await app.getByRole('button', { name: 'Agregar lugar', exact: true }).click();
  await app.getByLabel('Nombre', { exact: true }).fill('Parque');
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Obtén la ubicación antes de guardar')).toBeVisible();
  await app.getByRole('button', { name: 'Usar mi ubicación actual' }).click();
  await expect(app.getByText('Ubicación: -0.180700, -78.467800')).toBeVisible();
  await expect(app.getByText('Obtén la ubicación antes de guardar')).toHaveCount(0);
  // The name and the position are still unsaved, so the page asks.
  expect(await preguntaAlCerrar(app)).toBe(true);
});
