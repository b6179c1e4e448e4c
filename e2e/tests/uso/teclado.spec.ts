/*
 * Drives the app from the keyboard and measures what its users depend on: where the focus goes,
 * how visible the focus ring is, how large and how named the controls are, and how the destination
 * list answers keys. Most helpers run inside the page and return plain data, which the tests then
 * judge; the ring test passes the colours it reads to the contrast helpers. Records are created
 * through the service before the reload or the tab click after which the app has to show them.
 */
import { type Locator, type Page } from '@playwright/test';

import { appLista, expect, test } from '../../fixtures';

test.use({ geolocation: { latitude: -2.1894, longitude: -79.8891 }, permissions: ['geolocation'] });

/** Whether the element focused now lies inside `dentro`. */
function focoDentro(dentro: Locator): Promise<boolean> {
  // An element contains itself, so focus on the dialog's own container counts as inside too.
  return dentro.evaluate((e) => e.contains(document.activeElement));
}

test('Delete on a focused client card asks, Escape answers no; the dialog holds the focus', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', { nombres: 'Carmen', apellidos: 'Álava' });
  await servicio.api('POST', '/clientes', { nombres: 'Luis', apellidos: 'Mora' });
  await app.reload();
  // Collects each DELETE request from here on. The single entry expected at the end proves both
  // halves: Escape sent nothing, and the confirmation sent exactly one.
  const borrados: string[] = [];
  app.on('request', (r) => {
    if (r.method() === 'DELETE') borrados.push(r.url());
  });
  const tarjeta = app.getByRole('button', { name: /Carmen Álava/ });
  await tarjeta.focus();
  await app.keyboard.press('Delete');
  const dialogo = app.getByRole('dialog');
  await expect(dialogo.getByText('¿Seguro que quieres eliminar a Carmen Álava?')).toBeVisible();
  // Polled, because the focus may move into the dialog a moment after its text becomes visible.
  await expect.poll(() => focoDentro(dialogo)).toBe(true);
  // Tab moves among the dialog's own buttons: the backdrop behind it is not a stop.
  await expect(app.locator('[aria-label="Close modal"]')).toHaveCount(0);
  // Checked after each press and not only at the end, since the focus could leave the dialog and
  // come back.
  for (let i = 0; i < 3; i++) {
    await app.keyboard.press('Tab');
    expect(await focoDentro(dialogo)).toBe(true);
  }
  await app.keyboard.press('Escape');
  await expect(app.getByText('¿Seguro que quieres eliminar a Carmen Álava?')).toHaveCount(0);
  await expect(app.getByText('Carmen Álava')).toBeVisible();

  // The dialog took the focus, so the card needs it again before it can receive the key.
  await tarjeta.focus();
  await app.keyboard.press('Delete');
  await app.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(app.getByText('Carmen Álava')).toHaveCount(0);
  // Two clients were created and one deleted, so the total also shows that the other one was left
  // alone.
  await expect(app.getByTestId('total-clientes')).toHaveText('1');
  expect(borrados).toHaveLength(1);
});

test("the photo chooser takes the focus and closes with Escape; a tab switch focuses the new tab's title", async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', { nombres: 'Carmen', apellidos: 'Álava' });
  await app.reload();
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByRole('heading', { name: 'Mis Lugares' })).toBeFocused();
  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByRole('heading', { name: 'Consultar Precio' })).toBeFocused();
  await app.getByRole('tab', { name: 'Clientes' }).click();
  await expect(app.getByRole('heading', { name: 'Mis Clientes' })).toBeFocused();

  await app.getByText('Carmen Álava').click();
  await app.getByRole('button', { name: 'Agregar casa' }).click();
  await app.getByRole('button', { name: 'Agregar foto de la casa' }).click();
  const dialogo = app.getByRole('dialog');
  await expect(dialogo.getByText('Selecciona una opción')).toBeVisible();
  await expect.poll(() => focoDentro(dialogo)).toBe(true);
  // Escape may close only the chooser: the house form under it must still be there, with no photo
  // selected.
  await app.keyboard.press('Escape');
  await expect(app.getByText('Selecciona una opción')).toHaveCount(0);
  await expect(app.getByText('Sin foto seleccionada')).toBeVisible();
});

/** Relative luminance of an "rgb(r, g, b)" colour. */
function luminancia(color: string): number {
  // Takes the first three numbers of the colour, so an alpha value is dropped and a
  // half-transparent black counts as black.
  const [r, g, b] = color
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map(Number);
  // Turns a channel from 0 to 255 into linear light: a straight line for very dark values, a power
  // curve above. 0 gives 0 and 255 gives 1.
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contraste(a: string, b: string): number {
  // Sorted with the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White against black gives 1.05 / 0.05 = 21.
  const [x, y] = [luminancia(a), luminancia(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * The focus ring of the element focused now: its bands (the outline, and a box-shadow beside
 * it), whether both are drawn inside the element (where no clipping wrapper can cut them off)
 * and the colour behind the element.
 */
async function anillo(app: Page) {
  return app.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // The body is the active element when nothing in particular has the focus, so it counts as no
    // stop.
    if (!e || e === document.body) return null;
    const s = getComputedStyle(e);
    let fondo = '';
    // Starts at the parent, because the ring is judged against what lies around the element and
    // not against its own background. White stands in when no ancestor has a colour.
    for (let p = e.parentElement; p && !fondo; p = p.parentElement) {
      const c = getComputedStyle(p).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') fondo = c;
    }
    // The browser reports the colour first and `inset` last. Only a single inset shadow without
    // offset or blur matches: "rgb(0, 0, 0) 0px 0px 0px 4px inset" gives that colour and a width
    // of 4, and other shadows give null.
    const sombra = s.boxShadow.match(/^(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px inset$/);
    // An outline whose style is none has no visible width and counts as 0. A 2 px outline lies
    // wholly inside when its offset is −2 px or less.
    return {
      nombre: e.getAttribute('aria-label') ?? e.textContent ?? '',
      ancho: s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth),
      color: s.outlineColor,
      sombra: sombra ? { color: sombra[1], ancho: parseFloat(sombra[2]) } : null,
      dentro: parseFloat(s.outlineOffset) <= -parseFloat(s.outlineWidth),
      fondo: fondo || 'rgb(255, 255, 255)',
    };
  });
}

test('the keyboard focus ring is at least 2 px and stands out 3:1 on the bars and the page', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', { nombres: 'Carmen', apellidos: 'Álava' });
  await app.reload();
  await expect(app.getByText('Carmen Álava')).toBeVisible();
  // The walk measures the app's own focus rings: the painted screen it replaces has others.
  await appLista(app);
  const vistos = new Set<string>();
  // Once round the page: past its last stop the focus leaves for the browser.
  for (let i = 0; i < 6; i++) {
    await app.keyboard.press('Tab');
    const a = await anillo(app);
    expect(a, `stop ${i + 1}`).not.toBeNull();
    // The expectation above already fails on null; this line only narrows the type for the code
    // below.
    if (!a) continue;
    vistos.add(a.nombre);
    expect(a.dentro, `${a.nombre}: the ring is drawn inside`).toBe(true);
    // One band of the two is enough where the other sits on a colour like its own.
    const exterior = a.sombra ? a.sombra.ancho - a.ancho : 0;
    // The shadow counts only by what it is wider than the outline: a 4 px shadow with a 2 px
    // outline leaves a band of 2 px. Either band passes when it is at least 2 px wide and has a
    // contrast of 3 with the background.
    const bien =
      (a.ancho >= 2 && contraste(a.color, a.fondo) >= 3) ||
      (a.sombra !== null && exterior >= 2 && contraste(a.sombra.color, a.fondo) >= 3);
    expect(bien, `${a.nombre}: ${JSON.stringify(a)}`).toBe(true);
  }
  // The walk went over the blue bar's buttons, the card and the bottom bar.
  expect([...vistos].some((n) => n.includes('Agregar cliente'))).toBe(true);
  expect([...vistos].some((n) => n.includes('Carmen'))).toBe(true);
  // The tab must carry exactly this name, while the two checks before it look for a part of a
  // longer one.
  expect(vistos.has('Lugares')).toBe(true);
});

/** Every control shown now that is smaller than 48×48, by its name. */
function pequenos(app: Page): Promise<string[]> {
  return app.evaluate(() => {
    const controles = document.querySelectorAll(
      'button, [role="button"], [role="tab"], [role="combobox"], [role="checkbox"], [role="radio"], a[href], input',
    );
    const fuera: string[] = [];
    for (const e of controles) {
      const r = e.getBoundingClientRect();
      // An element that is not displayed has an empty rectangle; it cannot be touched and is left
      // out.
      if (r.width === 0 || r.height === 0) continue;
      if (getComputedStyle(e).visibility === 'hidden') continue;
      // Half a pixel of slack allows for fractional layout: 47.6 passes as 48. A button 40 px wide
      // is returned with its name and "40×48".
      if (r.width < 47.5 || r.height < 47.5) {
        // With `||` an empty label also falls back to the visible text, so the failure message can
        // still name the control.
        const nombre = e.getAttribute('aria-label') || (e as HTMLElement).innerText.trim();
        fuera.push(`${nombre} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return fuera;
  });
}

/** Every accessible name shown now that is one of the toolkit's English defaults. */
function nombresIngleses(app: Page): Promise<string[]> {
  // The pattern must match the whole label, in upper or lower case: "Close" is reported, "Cerrar"
  // is not.
  return app.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .map((e) => e.getAttribute('aria-label')!)
      .filter((n) => /^(search|clear|close modal|back|close|more options|menu)$/i.test(n)),
  );
}

test('every control is at least 48×48 and named in Spanish, on every screen', async ({
  app,
  servicio,
}) => {
  // A client with a phone and a house, and a place, so that the lists and forms have cards and
  // buttons to measure.
  const cliente = await servicio.api<{ id_cli: number }>('POST', '/clientes', {
    nombres: 'Carmen',
    apellidos: 'Álava',
    telefono_cli: '0991234567',
  });
  await servicio.crearCasa(cliente.id_cli);
  await servicio.api('POST', '/lugares', {
    nombre: 'Parque',
    lugar_referencia: '',
    latitud_lugar: 1,
    longitud_lugar: 2,
  });
  await app.reload();
  // Both helpers read the page once, without retrying, so the screen should already be showing
  // when this is called. Comparing with an empty list makes a failure print the offending
  // controls, and `donde` tells on which screen.
  const revisar = async (donde: string) => {
    expect(await pequenos(app), donde).toEqual([]);
    expect(await nombresIngleses(app), donde).toEqual([]);
  };
  await expect(app.getByText('Carmen Álava')).toBeVisible();
  await revisar('clientes');
  await app.getByRole('button', { name: 'Buscar' }).click();
  await app.getByLabel('Buscar clientes').fill('car');
  await revisar('clientes, buscando');
  await app.getByRole('button', { name: 'Cerrar búsqueda' }).click();

  await app.getByText('Carmen Álava').click();
  await expect(app.getByText('Av. Quito 12')).toBeVisible();
  await revisar('cliente');
  await app.getByText('Av. Quito 12').click();
  await expect(app.getByRole('heading', { name: 'Editar Casa' })).toBeVisible();
  await revisar('casa');
  // The house form was opened from the client form, so it takes two steps to get back to the tabs.
  await app.getByRole('button', { name: 'Volver' }).click();
  await app.getByRole('button', { name: 'Volver' }).click();

  await app.getByRole('tab', { name: 'Lugares' }).click();
  await expect(app.getByText('Parque')).toBeVisible();
  await revisar('lugares');
  await app.getByText('Parque').click();
  await revisar('lugar');
  await app.getByRole('button', { name: 'Volver' }).click();

  await app.getByRole('tab', { name: 'Precio' }).click();
  await expect(app.getByText('Elige un lugar de destino')).toBeVisible();
  await revisar('precio');
  await app.getByRole('button', { name: /Casa de cliente/ }).click();
  await app.getByLabel('Buscar casa').fill('quito');
  await revisar('precio, buscando casa');
  await app.getByRole('button', { name: 'Carmen Álava, Av. Quito 12' }).click();
  await expect(app.getByRole('button', { name: 'Cambiar casa' })).toBeVisible();
  await revisar('precio, desde una casa');
});

test('the destination drop-down answers the arrows, Home and End, letters, Enter, Space and Escape', async ({
  app,
  servicio,
}) => {
  // The checks below rely on the list keeping this order, with Terminal first and Puerto last.
  for (const nombre of ['Terminal', 'Óptica', 'Parque', 'Puerto']) {
    await servicio.api('POST', '/lugares', {
      nombre,
      lugar_referencia: '',
      latitud_lugar: -2.13,
      longitud_lugar: -79.89,
    });
  }
  await app.getByRole('tab', { name: 'Precio' }).click();
  const campo = app.getByRole('combobox', { name: 'Lugar de destino' });
  // Focused without a click, so that it is the arrow key that opens the list.
  await campo.focus();
  /** The entry the field names as the one the keyboard is on. */
  const activa = async () => {
    // The focus stays on the field, which names the current entry by its id; without that
    // attribute there is no current entry and the result is null. The attribute selector takes the
    // id as it is, with no escaping.
    const id = await campo.getAttribute('aria-activedescendant');
    // The entry's text after its icon's glyph.
    return id === null ? null : (await app.locator(`[id="${id}"]`).innerText()).split('\n').pop();
  };
  await app.keyboard.press('ArrowDown');
  await expect(app.getByRole('menuitem')).toHaveCount(4);
  await expect.poll(activa).toBe('Terminal');
  await app.keyboard.press('End');
  await expect.poll(activa).toBe('Puerto');
  await app.keyboard.press('Home');
  await app.keyboard.press('ArrowDown');
  await expect.poll(activa).toBe('Óptica');
  // From Óptica the letter goes on to Parque, although Puerto begins with it too.
  await app.keyboard.press('p');
  await expect.poll(activa).toBe('Parque');
  await app.keyboard.press('Enter');
  await expect(app.getByRole('menuitem')).toHaveCount(0);
  await expect(app.getByText('Destino seleccionado: Parque')).toBeVisible();
  // Choosing an entry has to leave the focus on the field, because the keys that follow are sent
  // there.
  await expect(campo).toBeFocused();

  // Space is also a character, and this field answers typed letters; the pause sets it apart from
  // the keys before it.
  await app.waitForTimeout(800);
  await app.keyboard.press(' ');
  // The list opens again on the entry already chosen, so one arrow down from Parque reaches
  // Puerto.
  await expect.poll(activa).toBe('Parque');
  await app.keyboard.press('ArrowDown');
  await app.waitForTimeout(800);
  await app.keyboard.press(' ');
  await expect(app.getByText('Destino seleccionado: Puerto')).toBeVisible();
  await app.keyboard.press('ArrowUp');
  await expect(app.getByRole('menuitem')).toHaveCount(4);
  // Escape closes the list and must leave the earlier choice as it was.
  await app.keyboard.press('Escape');
  await expect(app.getByRole('menuitem')).toHaveCount(0);
  await expect(app.getByText('Destino seleccionado: Puerto')).toBeVisible();
});
