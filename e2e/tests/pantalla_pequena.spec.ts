/*
 * Measures on phone-sized viewports whether controls, messages and results land where the user can
 * see them. The first test walks the price tab from its empty state to a result and holds the
 * price answer back so the busy label can be measured; enVista checks the position after each
 * step. The second test opens both lists at two widths and passes each title to sinSolaparse,
 * which compares the title's text with the buttons beside it.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from '../fixtures';

test.use({
  viewport: { width: 360, height: 640 },
  geolocation: { latitude: -2.1894, longitude: -79.8891 },
  permissions: ['geolocation'],
});

/** Whether the whole of `pieza` shows between the app bar and the bottom bar. */
async function enVista(app: Page, pieza: Locator): Promise<void> {
  // Each boundingBox call is a single reading, so the three boxes are read again on every try
  // until any scrolling has settled. With the heading ending at 56 and the bar starting at 576, a
  // piece from 500 to 550 passes and one ending at 580 fails.
  await expect(async () => {
    const caja = (await pieza.boundingBox())!;
    const barra = (await app.getByRole('tablist').boundingBox())!;
    const arriba = (await app.getByRole('heading', { name: 'Consultar Precio' }).boundingBox())!;
    expect(caja.y).toBeGreaterThanOrEqual(arriba.y + arriba.height);
    expect(caja.y + caja.height).toBeLessThanOrEqual(barra.y);
  }).toPass({ timeout: 5000 });
}

test('the price tab at 360×640: the button in view at once; the guard, the busy label and the result each come into view', async ({
  app,
  servicio,
}) => {
  const lugar = await servicio.api<{ id_lug: number }>('POST', '/lugares', {
    nombre: 'Terminal',
    lugar_referencia: 'Andén 3',
    latitud_lugar: -2.13,
    longitud_lugar: -79.89,
  });
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText('Elige un lugar de destino')).toBeVisible();
  const boton = app.getByRole('button', { name: 'Calcular precio del viaje' });
  await enVista(app, boton);

  await boton.click();
  await enVista(app, app.getByText('Selecciona un lugar de destino primero'));

  // A slow answer, so the busy label can be seen once the position has arrived.
  let soltar: () => void = () => undefined;
  // The executor runs at once, so soltar already holds the real resolver when the route handler
  // starts to wait.
  const espera = new Promise<void>((r) => {
    soltar = r;
  });
  await app.route(`**/api/lugares/${lugar.id_lug}/precio`, async (route) => {
    await espera;
    await route.continue();
  });
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Terminal' }).click();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(app.getByText(/^Ubicación obtenida: /)).toBeVisible();
  // This has to come before soltar(): once the answer is released, the busy label may vanish
  // before it is measured.
  await enVista(app, app.getByRole('button', { name: 'Calculando...' }));
  soltar();
  await enVista(app, app.getByTestId('resultado'));
});

/** The part of the bar a title's own text covers, and that of each button beside it. */
async function sinSolaparse(app: Page, titulo: string): Promise<void> {
  const encabezado = app.getByRole('heading', { name: titulo });
  await expect(encabezado).toBeVisible();
  // A range over the contents gives the box of the text itself, while the heading element can be
  // wider than its text. The extra pixel on clientWidth absorbs rounding.
  const texto = await encabezado.evaluate((e) => {
    const rango = document.createRange();
    rango.selectNodeContents(e);
    const r = rango.getBoundingClientRect();
    return { izquierda: r.left, derecha: r.right, cortado: e.scrollWidth > e.clientWidth + 1 };
  });
  expect(texto.cortado, `${titulo} is cut`).toBe(false);
  for (const nombre of ['Buscar', /^Agregar (cliente|lugar)$/]) {
    const caja = (await app.getByRole('button', { name: nombre }).boundingBox())!;
    // Positive when the two spans share pixels. Text from 100 to 220 and a button from 210 to 258
    // give 220 - 210 = 10, which fails; a button starting at 230 gives -10, which passes.
    const solape = Math.min(texto.derecha, caja.x + caja.width) - Math.max(texto.izquierda, caja.x);
    expect(solape, `${titulo} over ${String(nombre)}`).toBeLessThanOrEqual(0);
  }
}

test('the list titles never run under the app bar buttons, down to 320 px', async ({ app }) => {
  for (const ancho of [360, 320]) {
    await app.setViewportSize({ width: ancho, height: 640 });
    await app.getByRole('tab', { name: 'Clientes' }).click();
    await sinSolaparse(app, 'Mis Clientes');
    await app.getByRole('tab', { name: 'Lugares' }).click();
    await sinSolaparse(app, 'Mis Lugares');
  }
});
