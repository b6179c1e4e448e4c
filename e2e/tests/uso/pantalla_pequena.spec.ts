/*
 * Checks on small phone viewports that content stays reachable: the price tab at 360×640, the list
 * titles at three widths down to 320 px, and the keyboard of the phone field. Positions come from
 * bounding boxes in page pixels; one helper compares a piece with the two bars, another compares a
 * title with the buttons beside it. The price test keeps its price request waiting in a route
 * handler, so registering the route, clicking, measuring the busy label and releasing the request
 * must happen in that order.
 */
import { type Locator, type Page } from '@playwright/test';

import { expect, test } from '../../fixtures';

test.use({
  viewport: { width: 360, height: 640 },
  geolocation: { latitude: -2.1894, longitude: -79.8891 },
  permissions: ['geolocation'],
});

/** Whether the whole of `pieza` shows between the app bar and the bottom bar. */
async function enVista(app: Page, pieza: Locator): Promise<void> {
  // The boxes are measured again on each retry, because a scroll may still be moving the piece.
  // Any throw inside the block counts as a failed attempt, including reading a box that came back
  // null.
  await expect(async () => {
    const caja = (await pieza.boundingBox())!;
    const barra = (await app.getByRole('tablist').boundingBox())!;
    const arriba = (await app.getByRole('heading', { name: 'Consultar Precio' }).boundingBox())!;
    expect(caja.y).toBeGreaterThanOrEqual(arriba.y + arriba.height);
    expect(caja.y + caja.height).toBeLessThanOrEqual(barra.y);
  }).toPass({ timeout: 5000 });
}

test('the price tab at 360×640: every text stays, the tab scrolls to the button, the guard, the busy label and the result', async ({
  app,
  servicio,
}) => {
  // Created through the service before the price tab is opened; the id is needed later to match
  // the price request of this place alone.
  const lugar = await servicio.api<{ id_lug: number }>('POST', '/lugares', {
    nombre: 'Terminal',
    lugar_referencia: 'Andén 3',
    latitud_lugar: -2.13,
    longitud_lugar: -79.89,
  });
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText('Elige un lugar de destino')).toBeVisible();
  for (const texto of [
    'Calculadora de Precios',
    'Selecciona un destino y el sistema calculará automáticamente el precio usando tu ubicación actual',
    'Selecciona el destino',
    'El sistema obtendrá tu ubicación automáticamente al calcular',
  ]) {
    await expect(app.getByText(texto, { exact: true })).toBeVisible();
  }
  // The step's heading and the information box's title.
  await expect(app.getByText('Ubicación automática', { exact: true })).toHaveCount(2);
  const boton = app.getByRole('button', { name: 'Calcular precio del viaje' });
  // The test scrolls only here. For the guard message and the result below it asks for no scroll,
  // beyond what a click does to reach its own target, so the tab must bring them into view itself.
  await boton.scrollIntoViewIfNeeded();
  await enVista(app, boton);

  // No destination is chosen yet, so this click has to end in the message and not in a
  // calculation.
  await boton.click();
  await enVista(app, app.getByText('Selecciona un lugar de destino primero'));

  // A slow answer, so the busy label can be seen once the position has arrived.
  let soltar: () => void = () => undefined;
  // A promise's executor runs at once, so `soltar` already holds the real resolve when the route
  // is registered.
  const espera = new Promise<void>((r) => {
    soltar = r;
  });
  // Must be registered before the click that sends the request. The handler waits for `soltar` and
  // then lets the request go on to the real service, so the result is a genuine answer.
  await app.route(`**/api/lugares/${lugar.id_lug}/precio`, async (route) => {
    await espera;
    await route.continue();
  });
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Terminal' }).click();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(app.getByText(/^Ubicación obtenida: /)).toBeVisible();
  await enVista(app, app.getByRole('button', { name: 'Calculando...' }));
  // Released only after the busy label has been measured; without this call the request would stay
  // pending and no result would follow.
  soltar();
  await enVista(app, app.getByTestId('resultado'));
});

/**
 * The title's text centred on the bar (within a pixel) and clear of the buttons beside it; cut
 * only with an ellipsis, and only where `puedeCortarse`.
 */
async function centradoSinSolaparse(app: Page, titulo: string, puedeCortarse: boolean) {
  const encabezado = app.getByRole('heading', { name: titulo });
  await expect(encabezado).toBeVisible();
  // A range over the heading's contents gives the rectangle of the words themselves, where the
  // heading's own box may be wider than its text.
  const texto = await encabezado.evaluate((e) => {
    const rango = document.createRange();
    rango.selectNodeContents(e);
    const r = rango.getBoundingClientRect();
    const caja = e.getBoundingClientRect();
    // Both widths are whole numbers, so one pixel of difference can be mere rounding and does not
    // count as a cut.
    const cortado = e.scrollWidth > e.clientWidth + 1;
    return {
      // A cut title's text runs past its box: the box is what shows.
      izquierda: cortado ? caja.left : r.left,
      derecha: cortado ? caja.right : r.right,
      cortado,
      puntos: getComputedStyle(e).textOverflow,
    };
  });
  const ancho = app.viewportSize()!.width;
  // Left plus right is twice the text's centre, so a limit of 2 means one pixel. At 360 px wide,
  // text from 121 to 241 adds up to 362: the centre is 181 instead of 180, which just passes.
  expect(
    Math.abs(texto.izquierda + texto.derecha - ancho),
    `${titulo} centred`,
  ).toBeLessThanOrEqual(2);
  if (!puedeCortarse) expect(texto.cortado, `${titulo} is cut`).toBe(false);
  if (texto.cortado) expect(texto.puntos).toBe('ellipsis');
  for (const nombre of ['Buscar', /^Agregar (cliente|lugar)$/]) {
    const caja = (await app.getByRole('button', { name: nombre }).boundingBox())!;
    // The overlap is the nearer right edge minus the farther left edge, and is negative when there
    // is a gap. A title from 110 to 250 beside a button from 264 to 312 gives 250 − 264 = −14.
    const solape = Math.min(texto.derecha, caja.x + caja.width) - Math.max(texto.izquierda, caja.x);
    expect(solape, `${titulo} over ${String(nombre)}`).toBeLessThanOrEqual(0);
  }
}

test('the list titles stay centred and never run under the app bar buttons, down to 320 px', async ({
  app,
}) => {
  for (const ancho of [412, 360, 320]) {
    await app.setViewportSize({ width: ancho, height: 640 });
    await app.getByRole('tab', { name: 'Clientes' }).click();
    // Of the three widths only 320 is under 360, so an ellipsis is accepted there and nowhere
    // else.
    await centradoSinSolaparse(app, 'Mis Clientes', ancho < 360);
    await app.getByRole('tab', { name: 'Lugares' }).click();
    await centradoSinSolaparse(app, 'Mis Lugares', ancho < 360);
  }
});

test('the phone field opens the ordinary keyboard', async ({ app }) => {
  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).first().click();
  const telefono = app.getByLabel('Teléfono', { exact: true });
  await expect(telefono).toBeVisible();
  await expect(telefono).not.toHaveAttribute('type', 'tel');
  await expect(telefono).not.toHaveAttribute('inputmode', /tel|numeric|decimal/);
  // Letters, spaces and a dot have to survive in the value, which a field that filters for digits
  // would not allow.
  await telefono.fill('0991234567 ext. 12');
  await expect(telefono).toHaveValue('0991234567 ext. 12');
});
