/*
 * Takes the app through its tabs against a service that demands a user name and password, and
 * checks that a wrong password gets only the refusal page. The same pair of constants goes to the
 * service's environment and to the browser, so the two can't drift apart. The second test covers
 * the page, the API calls, a photo upload and a stored image, since each of them has to get past
 * the credentials.
 */
import path from 'node:path';

import { expect, test } from '../../fixtures';

const USUARIO = 'conductor';
/**
 * The "ñ" matters: the login works only if browser and service encode it to the same bytes.
 */
const CLAVE = 'contraseña de prueba';
const QUITO = { latitude: -0.1807, longitude: -78.4678 };

// The same roads against a service that asks for credentials.
test.use({
  entorno: { LUMO_USUARIO: USUARIO, LUMO_CLAVE: CLAVE },
  httpCredentials: { username: USUARIO, password: CLAVE },
  geolocation: QUITO,
  permissions: ['geolocation'],
});

test('with wrong credentials the page is refused', async ({ browser, servicio }) => {
  // A context of its own is needed, because the file's settings would send the right password.
  // Only the password differs, so the user name alone doesn't open the page.
  const context = await browser.newContext({
    httpCredentials: { username: USUARIO, password: 'otra' },
  });
  const page = await context.newPage();
  // An HTTP error status doesn't make `goto` throw, so the 401 can be read from the response.
  const res = await page.goto(servicio.url);
  expect(res?.status()).toBe(401);
  expect(res?.headers()['www-authenticate']).toMatch(/^Basic /);
  await expect(page.getByRole('tab', { name: 'Clientes' })).toHaveCount(0);
  // The browser shows a short page in Spanish, not the API's JSON.
  await expect(
    page.getByRole('heading', { name: 'Lumo necesita usuario y contraseña' }),
  ).toBeVisible();
  await expect(page.locator('body')).not.toContainText('Authentication required');
  await context.close();
});

test('with credentials every tab works under the content security policy', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', {
    nombres: 'Carmen',
    apellidos: 'Álava',
    telefono_cli: null,
  });
  await servicio.api('POST', '/lugares', {
    nombre: 'Aeropuerto',
    lugar_referencia: 'Tababela',
    latitud_lugar: -0.1292,
    longitud_lugar: -78.3575,
  });
  // The client was stored after the list had loaded; the reload brings it in.
  await app.reload();

  // A house with a photo: the picked file's preview, the upload, the stored photo shown.
  await app.getByText('Carmen Álava').click();
  await app.getByRole('button', { name: 'Agregar casa' }).click();
  await app.getByRole('button', { name: 'Agregar foto de la casa' }).click();
  // Waits from before the click, so the chooser's event can't slip by.
  const selector = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Galería' }).click();
  await (await selector).setFiles(path.join(__dirname, '..', '..', 'fixtures', 'casa.jpg'));
  await expect(app.getByLabel('Foto seleccionada')).toBeVisible();
  await app.getByRole('button', { name: 'Usar mi ubicación actual' }).click();
  await expect(app.getByText('Ubicación: -0.180700, -78.467800')).toBeVisible();
  await app.getByLabel('Dirección').fill('Av. Amazonas 100');
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  // An image element can't add a header of its own, so the browser has to send the credentials for
  // the stored photo.
  const img = app.locator('img[src*="/storage/"]');
  // `complete` is also true for an image that failed to load; only a width above 0 shows that it
  // was decoded.
  await expect
    .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
    .toBe(true);
  await app.getByRole('button', { name: 'Volver' }).click();

  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('Aeropuerto')).toBeVisible();

  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Aeropuerto' }).click();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(app.getByTestId('resultado').getByText('Resultado del cálculo')).toBeVisible();
});
