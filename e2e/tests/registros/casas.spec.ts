/*
 * Covers a client's houses as seen from the client's screen: adding and editing one with a photo
 * and a position, and the layout while the houses load. The photo helpers work as a pair: one
 * feeds a file to the chooser, the other waits for the stored picture and returns its address, so
 * that two saves can be told apart.
 */
import path from 'node:path';

import { type Page } from '@playwright/test';

import { captura, expect, test } from '../../fixtures';

const JPEG = path.join(__dirname, '..', '..', 'fixtures', 'casa.jpg');
const PNG = path.join(__dirname, '..', '..', 'fixtures', 'casa.png');

// The browser reports this fixed position without asking, which is why the form can be expected to
// show exactly -2.189400, -79.889100, the same numbers padded to six decimals.
test.use({ geolocation: { latitude: -2.1894, longitude: -79.8891 }, permissions: ['geolocation'] });

/** Picks a photo from the "gallery", which in the browser is the file chooser. */
async function elegirFoto(app: Page, archivo: string) {
  await app.getByRole('button', { name: 'Agregar foto de la casa' }).click();
  await expect(app.getByText('Selecciona una opción')).toBeVisible();
  // The wait starts before the click and is awaited after it; begun later, it could miss a chooser
  // that had already opened.
  const selector = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Galería' }).click();
  await (await selector).setFiles(archivo);
  await expect(app.getByLabel('Foto seleccionada')).toBeVisible();
}

/** The photo of the house row, once the browser has fetched and decoded it. */
async function fotoCargada(app: Page): Promise<string> {
  const img = app.locator('img[src*="/storage/"]');
  await expect(img).toHaveCount(1);
  // complete is also true for an image that failed to load, so a width above zero is what proves
  // it was decoded.
  await expect
    .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
    .toBe(true);
  return (await img.getAttribute('src'))!;
}

test('a house is added with a photo and the position, then edited with a new photo', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', {
    nombres: 'Carmen',
    apellidos: 'Álava',
    telefono_cli: '042345678',
  });
  await app.reload();
  await app.getByText('Carmen Álava').click();
  await expect(app.getByText('Este cliente aún no tiene casas registradas')).toBeVisible();
  await app.getByRole('button', { name: 'Agregar casa' }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Casa' })).toBeVisible();
  await expect(app.getByText('Sin foto seleccionada')).toBeVisible();
  await expect(app.getByText('Ubicación no obtenida aún')).toBeVisible();

  await elegirFoto(app, JPEG);
  await app.getByRole('button', { name: 'Usar mi ubicación actual' }).click();
  await expect(app.getByText('Ubicación: -2.189400, -79.889100')).toBeVisible();
  await app.getByLabel('Dirección').fill('Cdla. Kennedy, Mz. 4 villa 12');
  await app.getByLabel('Referencia').fill('Frente a la farmacia');
  await captura(app, 'casa-form');
  await app.getByRole('button', { name: 'Guardar' }).click();

  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await expect(app.getByText('Cdla. Kennedy, Mz. 4 villa 12')).toBeVisible();
  await expect(app.getByText('Frente a la farmacia')).toBeVisible();
  const primera = await fotoCargada(app);
  await captura(app, 'cliente-con-casa');

  await app.getByText('Cdla. Kennedy, Mz. 4 villa 12').click();
  await expect(app.getByRole('heading', { name: 'Editar Casa' })).toBeVisible();
  await expect(app.getByLabel('Dirección')).toHaveValue('Cdla. Kennedy, Mz. 4 villa 12');
  await expect(app.getByText('Ubicación: -2.189400, -79.889100')).toBeVisible();
  await elegirFoto(app, PNG);
  await app.getByRole('button', { name: 'Actualizar' }).click();

  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  // The client's screen can show the old picture for a moment after saving, so the address is read
  // again until it differs from the first one.
  await expect.poll(() => fotoCargada(app)).not.toBe(primera);
  // Counts on the client created above having id 1, the first in this test's service.
  const [casa] = (await servicio.api<{ casa: { foto_url: string }[] }>('GET', '/clientes/1')).casa;
  expect(casa.foto_url).toMatch(/\.png$/);
});

test('the trips section stays in its place while the houses of a client with none or one arrive', async ({
  app,
  servicio,
}) => {
  // The second value is how many houses to create, so Ana ends with the empty message and Bea with
  // one row.
  for (const [nombres, casas] of [
    ['Ana', 0],
    ['Bea', 1],
  ] as const) {
    const cliente = await servicio.api<{ id_cli: number }>('POST', '/clientes', {
      nombres,
      apellidos: 'Ruiz',
      telefono_cli: null,
    });
    for (let i = 0; i < casas; i++) {
      await servicio.crearCasa(cliente.id_cli);
    }
  }
  await app.reload();
  for (const [nombre, llegadas] of [
    ['Ana Ruiz', 'Este cliente aún no tiene casas registradas'],
    ['Bea Ruiz', 'Av. Quito 12'],
  ] as const) {
    // The promise's executor runs at once, so soltar already holds the real resolver by the time
    // it is called; the empty function only gives it a first value.
    let soltar: () => void = () => undefined;
    const espera = new Promise<void>((r) => {
      soltar = r;
    });
    // Holds back the request for a single client until soltar is called, which keeps the loading
    // state on screen long enough to measure. The pattern ends in digits, so the request for the
    // whole list is not held.
    await app.route(/\/api\/clientes\/\d+$/, async (ruta) => {
      await espera;
      await ruta.continue();
    });
    await app.getByText(nombre).click();
    await expect(app.getByRole('progressbar', { name: 'Cargando casas' })).toBeVisible();
    const viajes = app.getByText('Viajes de este cliente');
    await expect(viajes).toBeVisible();
    const antes = (await viajes.boundingBox())!.y;
    soltar();
    await expect(app.getByText(llegadas)).toBeVisible();
    // The heading must be at exactly the same height as while loading; the name tells which of the
    // two clients moved it.
    expect((await viajes.boundingBox())!.y, nombre).toBe(antes);
    // This handler belongs to the current round's promise; the next round sets its own.
    await app.unroute(/\/api\/clientes\/\d+$/);
    await app.getByRole('button', { name: 'Volver' }).click();
  }
});
