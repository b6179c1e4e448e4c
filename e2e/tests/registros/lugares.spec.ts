/*
 * Checks, through the browser, how a place is stored with the device's position and how a trip to
 * it is priced from where the driver is. The position is the one Playwright emulates for the whole
 * file; single tests then move it or withhold the permission. Expected distances and prices aren't
 * written down: the tests put the same coordinates to the service directly and look for its answer
 * on screen. The price tests share `elegirDestino`, which needs the price tab to be open already.
 */
import { type Page } from '@playwright/test';

import { captura, expect, test } from '../../fixtures';

/** Chooses a destination in the price tab's drop-down. */
async function elegirDestino(app: Page, nombre: string) {
  await app.getByRole('combobox').click();
  // The name matches as a substring, so it must not also be part of another place's name. The
  // click waits for the entry to appear, which covers a menu that is still opening.
  await app.getByRole('menuitem', { name: nombre }).click();
}

/**
 * The app shows latitude first and pads to six decimals, so this point is looked for as
 * "-0.180700, -78.467800".
 */
const QUITO = { latitude: -0.1807, longitude: -78.4678 };

test.use({ geolocation: QUITO, permissions: ['geolocation'] });

test('a place is added with the position taken, listed with six decimals, and edited', async ({
  app,
}) => {
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('No hay lugares registrados')).toBeVisible();
  await captura(app, 'lugares-vacio');

  await app.getByRole('button', { name: 'Agregar lugar', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Lugar' })).toBeVisible();
  await app.getByLabel('Nombre', { exact: true }).fill('Terminal Quitumbe');
  await app.getByLabel('Lugar de Referencia').fill('Junto al trolebús');
  await app.getByRole('button', { name: 'Usar mi ubicación actual' }).click();
  await expect(app.getByRole('button', { name: 'Usar mi ubicación actual' })).toBeEnabled();
  await captura(app, 'lugar-form');
  // The position has to be taken before this step, because the form refuses to save without one.
  await app.getByRole('button', { name: 'Guardar' }).click();

  await expect(app.getByText('Terminal Quitumbe')).toBeVisible();
  await expect(app.getByText('-0.180700, -78.467800')).toBeVisible();
  await expect(app.getByText('Total de lugares')).toBeVisible();

  await app.getByText('Terminal Quitumbe').click();
  await expect(app.getByRole('heading', { name: 'Editar Lugar' })).toBeVisible();
  await expect(app.getByLabel('Nombre', { exact: true })).toHaveValue('Terminal Quitumbe');
  await app.getByLabel('Nombre', { exact: true }).fill('Terminal Sur');
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Terminal Sur')).toBeVisible();
  // The old name has to be gone: the edit changes the stored place and doesn't add a second one.
  // The next check shows that the position survives an edit that takes no new one.
  await expect(app.getByText('Terminal Quitumbe')).toHaveCount(0);
  await expect(app.getByText('-0.180700, -78.467800')).toBeVisible();
  await captura(app, 'lugares-lista');
});

test('the price of a trip to a chosen place matches what the service computes', async ({
  app,
  servicio,
}) => {
  // The app is already open when this place is stored. No reload is needed, because the price tab
  // loads its places when it is opened.
  const lugar = await servicio.api<{ id_lug: number }>('POST', '/lugares', {
    nombre: 'Aeropuerto',
    lugar_referencia: 'Tababela, salidas nacionales',
    latitud_lugar: -0.1292,
    longitud_lugar: -78.3575,
  });
  await app.getByRole('tab', { name: 'Precio' }).click();
  await elegirDestino(app, 'Aeropuerto');
  await expect(app.getByText('Destino seleccionado: Aeropuerto')).toBeVisible();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();

  // Uses the coordinates the browser reports, so screen and service work from the same input. No
  // formula is repeated here, and a change of tariff doesn't break the test.
  const esperado = await servicio.api<{ distancia_km: number; precio: number }>(
    'POST',
    `/lugares/${lugar.id_lug}/precio`,
    { latitud: QUITO.latitude, longitud: QUITO.longitude },
  );
  // The same coordinates also stand in the "Ubicación obtenida" line outside the card. Searching
  // the whole page for them would match two elements, which Playwright rejects.
  const resultado = app.getByTestId('resultado');
  await expect(resultado.getByText('Resultado del cálculo')).toBeVisible();
  await expect(resultado.getByText(`${esperado.distancia_km} km`)).toBeVisible();
  await expect(resultado.getByText(`$${esperado.precio}`)).toBeVisible();
  await expect(resultado.getByText('Tababela, salidas nacionales')).toBeVisible();
  await expect(resultado.getByText('-0.180700, -78.467800')).toBeVisible();
  await expect(app.getByText('Ubicación obtenida: -0.180700, -78.467800')).toBeVisible();
  await captura(app, 'precio-resultado');
});

test('every position request takes a new fix: a place, a drive across town, then the price', async ({
  app,
  context,
  servicio,
}) => {
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await app.getByRole('button', { name: 'Agregar lugar', exact: true }).click();
  await app.getByLabel('Nombre', { exact: true }).fill('Terminal Quitumbe');
  await app.getByRole('button', { name: 'Usar mi ubicación actual' }).click();
  await expect(app.getByRole('button', { name: 'Usar mi ubicación actual' })).toBeEnabled();
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('-0.180700, -78.467800')).toBeVisible();

  // The driver crosses the city: the browser now reports another point.
  const NORTE = { latitude: -0.1065, longitude: -78.4884 };
  // Changes only what the browser reports from now on; the stored place keeps the first point. If
  // the app reused its earlier fix, the trip would start at the destination itself.
  await context.setGeolocation(NORTE);
  await app.getByRole('tab', { name: 'Precio' }).click();
  await elegirDestino(app, 'Terminal Quitumbe');
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();

  // The place was saved through the form, so its id has to be read back. It is the only one
  // stored, hence the first of the list.
  const [lugar] = await servicio.api<{ id_lug: number }[]>('GET', '/lugares');
  const esperado = await servicio.api<{ distancia_km: number }>(
    'POST',
    `/lugares/${lugar.id_lug}/precio`,
    { latitud: NORTE.latitude, longitud: NORTE.longitude },
  );
  // The two points lie about 8.6 km apart in a straight line, while a reused fix would give about
  // 0. The bound makes sure that the expected text can tell the two cases apart.
  expect(esperado.distancia_km).toBeGreaterThan(5);
  const resultado = app.getByTestId('resultado');
  await expect(resultado.getByText(`${esperado.distancia_km} km`)).toBeVisible();
  await expect(resultado.getByText('-0.106500, -78.488400')).toBeVisible();
});

test.describe('without the location permission', () => {
  // Replaces the file's permission list for this group; the emulated position stays set but can't
  // be read.
  test.use({ permissions: [] });

  test('the price query says the permission was refused', async ({ app, servicio }) => {
    await servicio.api('POST', '/lugares', {
      nombre: 'Mercado',
      lugar_referencia: '',
      latitud_lugar: 0.0,
      longitud_lugar: 0.0,
    });
    await app.getByRole('tab', { name: 'Precio' }).click();
    await elegirDestino(app, 'Mercado');
    await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
    // A browser that was never asked reports "prompt"; the prompt, refused, answers "denied".
    await expect(app.getByTestId('caja-error')).toContainText(
      'Error: Exception: Permiso de ubicación denegado. Acepta los permisos para continuar.',
    );
    // The refusal must leave no result card beside the error.
    await expect(app.getByTestId('resultado')).toHaveCount(0);
  });
});
