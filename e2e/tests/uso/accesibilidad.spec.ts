/*
 * Brings the app into one state after another and has axe-core measure each. `revisar` passes the
 * page to `violaciones` and records what it finds as a soft failure, so one run reports on every
 * state it reaches. The visibility checks between the steps matter: they wait for the new state,
 * and without them axe could measure the previous screen. `datos` supplies the records for the
 * tests that need lists. The last test holds requests back so that the spinners stay long enough
 * to be measured.
 */
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';

import { appLista, expect, test } from '../../fixtures';
import { type Servicio } from '../../servicio';

// Every screen and state through axe-core: no serious or critical violation anywhere (contrast of
// every text included, names and roles of every control, landmarks).

test.use({ geolocation: { latitude: -2.1894, longitude: -79.8891 }, permissions: ['geolocation'] });

const JPEG = path.join(__dirname, '..', '..', 'fixtures', 'casa.jpg');

/** One line per serious or critical violation (and per content outside the landmarks) in the page as it is now: rule, element, why. */
async function violaciones(app: Page): Promise<string[]> {
  // Whatever is still fading in or out is measured once it has settled.
  await app.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page: app }).analyze();
  return (
    violations
      // Content outside every landmark ("region") is only moderate for axe, but a screen reader's
      // user finds the app by its landmarks: it fails here too.
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
      .flatMap((v) =>
        v.nodes.map((n) => {
          // For contrast, the colours and the ratio found; for the rest, what is missing.
          const datos = n.any[0]?.data as
            { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          // A contrast failure reads like "#777777 on #ffffff, 4.48:1". Other rules carry no ratio
          // and fall back to axe's summary, or to the rule's help text if there is none, with line
          // breaks collapsed so that each finding stays on one line.
          const por = datos?.contrastRatio
            ? `${datos.fgColor} on ${datos.bgColor}, ${datos.contrastRatio}:1`
            : (n.failureSummary ?? v.help).replace(/\s+/g, ' ');
          // The element's HTML is cut to 160 characters, enough to recognise it without flooding
          // the report.
          return `${v.id} (${v.impact}) ${n.html.slice(0, 160)}: ${por}`;
        }),
      )
  );
}

/** Checks the page in the state `estado` names, and goes on with the road whatever it finds. */
async function revisar(app: Page, estado: string): Promise<void> {
  // Comparing with an empty list makes the failure print the violations themselves, under the
  // state's name. `soft` marks the test as failed but lets it continue.
  expect.soft(await violaciones(app), estado).toEqual([]);
}

/** Drags a card from near its right edge to the left with the mouse, as a finger would swipe. */
async function deslizarALaIzquierda(app: Page, tarjeta: Locator) {
  // The box is null for an element that isn't visible, so the card must be on screen before this
  // is called. Its coordinates are relative to the viewport, as the mouse's are.
  const caja = (await tarjeta.boundingBox())!;
  const y = caja.y + caja.height / 2;
  await app.mouse.move(caja.x + caja.width - 20, y);
  await app.mouse.down();
  // Ten steps of 30 px move the pointer 300 px in all: with the card's right edge at 400, it goes
  // from 380 to 80. The steps in between let the app follow a drag, where a single jump would look
  // unlike a finger.
  for (let i = 1; i <= 10; i++) await app.mouse.move(caja.x + caja.width - 20 - i * 30, y);
  await app.mouse.up();
}

/**
 * The two clients differ on purpose: Ana has a telephone number and a house, Luis has neither. The
 * tests look for these names, for a total of two clients and for a place called "Terminal", so a
 * change here has to be carried over to them.
 */
async function datos(servicio: Servicio): Promise<void> {
  const ana = await servicio.api<{ id_cli: number }>('POST', '/clientes', {
    nombres: 'Ana María',
    apellidos: 'Núñez',
    telefono_cli: '099 123 4567',
  });
  await servicio.api('POST', '/clientes', {
    nombres: 'Luis',
    apellidos: 'Vera',
    telefono_cli: null,
  });
  // This is the house found later as "Av. Quito 12" in Ana's form.
  await servicio.crearCasa(ana.id_cli);
  await servicio.api('POST', '/lugares', {
    nombre: 'Terminal',
    lugar_referencia: 'Andén 3',
    latitud_lugar: -2.13,
    longitud_lugar: -79.89,
  });
}

// Starts from a service without records, so `datos` isn't called. The empty views have to be
// measured first, because the service is stopped halfway through.
test('the empty views and the error views of the three tabs', async ({
  app,
  servicio,
  errores,
}) => {
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  await revisar(app, 'clients tab, empty');
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('No hay lugares registrados')).toBeVisible();
  await revisar(app, 'places tab, empty');
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText('No hay lugares registrados. Agrega lugares primero.')).toBeVisible();
  await revisar(app, 'price tab, no places');
  // With no destination chosen the query ends in a message, which is the state measured next.
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(app.getByText('Selecciona un lugar de destino primero')).toBeVisible();
  await revisar(app, 'price tab, the guard in the error box');

  // The page stays open while its service goes away. Each tab loads its data again when it is
  // opened, so going through the three shows their error views.
  await servicio.detener();
  await app.getByRole('tab', { name: 'Clientes' }).click();
  await expect(app.getByText('Error al cargar clientes')).toBeVisible();
  await revisar(app, 'clients tab, error');
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('Error al cargar lugares')).toBeVisible();
  await revisar(app, 'places tab, error');
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText(/^Error: Sin conexión con el servicio/)).toBeVisible();
  await revisar(app, 'price tab, places error');
  // The browser reports each refused request on its console; those lines are the point here.
  errores.splice(0, errores.length);
});

test('the lists, the search, the delete dialog and the forms', async ({ app, servicio }) => {
  await datos(servicio);
  // The client list was loaded before the records existed, so the page has to load again to show
  // them.
  await app.reload();
  await appLista(app);
  await expect(app.getByText('Luis Vera')).toBeVisible();
  await revisar(app, 'clients tab, list');

  await app.getByRole('button', { name: 'Buscar', exact: true }).click();
  await app.getByLabel('Buscar clientes').fill('ana');
  // The first number is the total, the second the matches: of two clients only "Ana María Núñez"
  // contains "ana", whatever the case.
  await expect(app.getByTestId('total-clientes')).toHaveText('2 · 1 encontrado');
  await revisar(app, 'clients tab, search');
  await app.getByLabel('Buscar clientes').fill('zoila');
  await expect(app.getByText('Sin resultados')).toBeVisible();
  await revisar(app, 'clients tab, no search results');
  await app.getByRole('button', { name: 'Cerrar búsqueda' }).click();

  // The row is picked by its text, so the order of the list doesn't matter. The swipe only opens
  // the question; cancelling it below leaves Luis stored.
  await deslizarALaIzquierda(app, app.getByTestId(/^fila-cliente-/).filter({ hasText: 'Luis' }));
  await expect(app.getByRole('heading', { name: '¿Eliminar cliente?' })).toBeVisible();
  await revisar(app, 'delete dialog');
  await app.getByRole('button', { name: 'Cancelar' }).click();
  await expect(app.getByRole('heading', { name: '¿Eliminar cliente?' })).toHaveCount(0);

  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Cliente' })).toBeVisible();
  // Saving the empty form brings up its messages and keeps it open, so they can be measured.
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Por favor ingrese los nombres')).toBeVisible();
  await revisar(app, 'client form, add, its checks');
  await app.getByRole('button', { name: 'Volver' }).click();

  await app.getByText('Ana María Núñez').click();
  // The houses arrive after the form opens; waiting for the address makes sure that the house is
  // part of what is measured.
  await expect(app.getByText('Av. Quito 12')).toBeVisible();
  await revisar(app, 'client form, edit, with a house');

  await app.getByRole('button', { name: 'Agregar casa' }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Casa' })).toBeVisible();
  await revisar(app, 'house form, add');
  await app.getByRole('button', { name: 'Agregar foto de la casa' }).click();
  await expect(app.getByText('Selecciona una opción')).toBeVisible();
  await revisar(app, 'house form, photo chooser');
  const selector = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Galería' }).click();
  await (await selector).setFiles(JPEG);
  await expect(app.getByLabel('Foto seleccionada')).toBeVisible();
  // Two saves lead to two messages: this one lacks the address, while the next has it but lacks a
  // position. Taking the position earlier would make the second state unreachable.
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Por favor ingrese la dirección')).toBeVisible();
  await revisar(app, 'house form, a photo and its checks');
  await app.getByLabel('Dirección').fill('Calle 9');
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Obtén la ubicación antes de guardar')).toBeVisible();
  await revisar(app, 'house form, message bar');
  await app.getByRole('button', { name: 'Usar mi ubicación actual' }).click();
  await expect(app.getByText(/^Ubicación: /)).toBeVisible();
  await revisar(app, 'house form, position taken');
  // The house form was opened from the client form, so the page can hold two back arrows. `last()`
  // takes the later one, the house form's; the next click closes the client form.
  await app.getByRole('button', { name: 'Volver' }).last().click();
  await app.getByRole('button', { name: 'Volver' }).click();

  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('Terminal')).toBeVisible();
  await revisar(app, 'places tab, list');
  await app.getByText('Terminal').click();
  await expect(app.getByRole('heading', { name: 'Editar Lugar' })).toBeVisible();
  await revisar(app, 'place form, edit');
});

test('the price tab: the drop-down, the house search and the result', async ({ app, servicio }) => {
  // No reload is needed here: the price tab loads its places when it is opened, which happens
  // after this call.
  await datos(servicio);
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByRole('combobox')).toBeVisible();
  await revisar(app, 'price tab, places loaded');
  await app.getByRole('combobox').click();
  await expect(app.getByRole('menuitem', { name: 'Terminal' })).toBeVisible();
  await revisar(app, 'price tab, drop-down open');
  await app.getByRole('menuitem', { name: 'Terminal' }).click();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(app.getByTestId('resultado')).toBeVisible();
  await revisar(app, 'price tab, result');

  // Switches the destination from a place to a client's house, which replaces the drop-down's
  // choice with a search field.
  await app.getByRole('button', { name: /Casa de cliente/ }).click();
  await expect(app.getByLabel('Buscar casa')).toBeVisible();
  await revisar(app, 'price tab, house search');

  // Choosing a later trip brings up the date field, one more control whose name and contrast need
  // checking.
  await app.getByRole('button', { name: 'Más tarde' }).click();
  await expect(app.getByLabel('Fecha del viaje')).toBeVisible();
  await revisar(app, 'price tab, a trip for later');
});

test('the takings: logging a trip, "Mis viajes" and editing a trip', async ({ app, servicio }) => {
  await datos(servicio);
  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Terminal' }).click();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  // The button belongs to the result card, so a trip can be logged here only after a price has
  // been calculated.
  await app.getByTestId('resultado').getByRole('button', { name: 'Registrar viaje' }).click();
  await expect(app.getByLabel('Precio cobrado')).toBeVisible();
  await revisar(app, 'trip dialog');
  // Saves the dialog as it was opened, without typing a price.
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Viaje registrado')).toBeVisible();

  await app.getByRole('button', { name: 'Mis viajes' }).click();
  await expect(app.getByRole('button', { name: /^Terminal/ })).toBeVisible();
  await revisar(app, 'Mis viajes, a trip today');
  // The row's accessible name begins with the destination and goes on with more text, hence a
  // pattern anchored only at its start.
  await app.getByRole('button', { name: /^Terminal/ }).click();
  await expect(app.getByText('Viaje a Terminal', { exact: true })).toBeVisible();
  await revisar(app, 'Mis viajes, editing a trip');
});

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the spinners while the houses and the price load, and the chosen payment and filter', async ({
    app,
    servicio,
  }) => {
    await datos(servicio);
    await app.reload();
    // The client's houses held back: the form's spinner has a name.
    let soltarCasas: () => void = () => undefined;
    // The executor runs at once, so `soltarCasas` holds the real resolver before any request can
    // arrive. The empty function it starts with only gives the variable a value for the type
    // checker.
    const casas = new Promise<void>((r) => {
      soltarCasas = r;
    });
    // Matches a single client, such as `/api/clientes/1`, but not the list at `/api/clientes`,
    // which therefore loads without delay.
    await app.route(/\/api\/clientes\/\d+$/, async (ruta) => {
      await casas;
      await ruta.continue();
    });
    await app.getByText('Ana María Núñez').click();
    await expect(app.getByRole('progressbar', { name: 'Cargando casas' })).toBeVisible();
    await revisar(app, 'client form, houses loading');
    // Released only after axe has finished, since the spinner would vanish under it otherwise. The
    // promise stays resolved, so later requests for a client pass straight through.
    soltarCasas();
    await expect(app.getByText('Av. Quito 12')).toBeVisible();
    await app.getByRole('button', { name: 'Volver' }).click();

    // The price held back: the calculate button's spinner has a name.
    let soltarPrecio: () => void = () => undefined;
    const precio = new Promise<void>((r) => {
      soltarPrecio = r;
    });
    // The star stands for the place's id. The list of places isn't matched, so the drop-down still
    // fills while the price is held.
    await app.route('**/api/lugares/*/precio', async (ruta) => {
      await precio;
      await ruta.continue();
    });
    await app.getByRole('tab', { name: 'Precio' }).click();
    await app.getByRole('combobox').click();
    await app.getByRole('menuitem', { name: 'Terminal' }).click();
    await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
    await expect(app.getByRole('progressbar', { name: 'Esperando' })).toBeVisible();
    await revisar(app, 'price tab, calculating');
    // The result card, with the button used next, can appear only after this release.
    soltarPrecio();

    // The payment chosen shows by its check mark (a glyph of the icon font, never "?"), its fill
    // and its state.
    await app.getByTestId('resultado').getByRole('button', { name: 'Registrar viaje' }).click();
    const pendiente = app.getByRole('radio', { name: 'Pendiente' });
    await pendiente.click();
    await expect(pendiente).toHaveAttribute('aria-checked', 'true');
    // Choosing one payment has to clear the other, as in any radio group.
    await expect(app.getByRole('radio', { name: 'Efectivo' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // Expects one character from the private-use range U+F0000 to U+FFFFD, where icon fonts keep
    // their glyphs, and then exactly the label. The `u` flag is needed for code points of more
    // than four digits.
    await expect(pendiente).toHaveText(/^[\u{F0000}-\u{FFFFD}]Pendiente$/u);
    const fondo = (nombre: string) =>
      app.getByRole('radio', { name: nombre }).evaluate((e) => getComputedStyle(e).backgroundColor);
    // Compares the two computed fills with each other and not with a fixed colour, so a new
    // palette doesn't break the test.
    expect(await fondo('Pendiente')).not.toBe(await fondo('Efectivo'));
    await revisar(app, 'trip dialog, a payment chosen');
    await app.getByRole('button', { name: 'Guardar' }).click();
    await expect(app.getByText('Viaje registrado')).toBeVisible();

    await app.getByRole('button', { name: 'Mis viajes' }).click();
    const filtro = app.getByRole('checkbox', { name: 'Solo pendientes' });
    await expect(filtro).toHaveAttribute('aria-checked', 'false');
    await filtro.click();
    await expect(filtro).toHaveAttribute('aria-checked', 'true');
    await expect(filtro).toHaveText(/^[\u{F0000}-\u{FFFFD}]Solo pendientes$/u);
    // The trip stays listed under the filter because it was saved above with "Pendiente" as its
    // payment.
    await expect(app.getByRole('button', { name: /^Terminal/ })).toBeVisible();
    await revisar(app, 'Mis viajes, only pending ones');
  });
});
