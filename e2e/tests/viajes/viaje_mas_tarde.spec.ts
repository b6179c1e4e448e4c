import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';

import { captura, expect, sinHojaDeCompartir, TARIFA_NOCHE, test } from '../../fixtures';

const QUITO = { latitude: -0.1807, longitude: -78.4678 };

// A driver in Ecuador who charges a quarter more from 22:00 to 06:00 and rounds to 25 cents.
test.use({
  entorno: TARIFA_NOCHE,
  viewport: { width: 360, height: 640 },
  geolocation: QUITO,
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
});

/** Serious or critical accessibility violations in the page as it is now. */
async function violaciones(app: Page): Promise<string[]> {
  await app.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page: app }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.html.slice(0, 160)}`));
}

/** Whether what the page draws at the centre of `boton` is the button itself, not a cover. */
async function descubierto(boton: Locator): Promise<string> {
  return boton.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const arriba = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return arriba !== null && el.contains(arriba)
      ? 'descubierto'
      : `${JSON.stringify(r)} ${arriba?.outerHTML.slice(0, 300)} ${arriba?.textContent?.slice(0, 80)}`;
  });
}

test('a trip quoted for later: priced at its hour, shared with its fare, logged at that moment, seen in "Mis viajes"', async ({
  app,
  servicio,
  errores,
}) => {
  // The phone's clock: the morning of Tuesday 5 January 2027, in Ecuador.
  await app.clock.setFixedTime(new Date('2027-01-05T08:00:00-05:00'));
  await sinHojaDeCompartir(app);
  await servicio.api('POST', '/lugares', {
    nombre: 'Aeropuerto',
    lugar_referencia: 'Salidas',
    latitud_lugar: -0.1292,
    longitud_lugar: -78.3575,
  });

  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Aeropuerto' }).click();
  await app.getByRole('button', { name: 'Más tarde' }).click();
  // The browser's own date and time fields, on the next full hour.
  const fecha = app.getByLabel('Fecha del viaje', { exact: true });
  const hora = app.getByLabel('Hora del viaje', { exact: true });
  await expect(fecha).toHaveAttribute('type', 'date');
  await expect(fecha).toHaveValue('2027-01-05');
  await expect(hora).toHaveValue('09:00');
  expect(await violaciones(app), 'the later fields').toEqual([]);

  // An hour gone by is told before anything is priced.
  await hora.fill('07:30');
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(app.getByText('Esa fecha y hora ya pasaron: elige un momento futuro')).toBeVisible();
  const resultado = app.getByTestId('resultado');
  await expect(resultado).toHaveCount(0);

  await hora.fill('23:30');
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(resultado).toBeVisible();
  await expect(resultado.getByText('mar 5 ene, 23:30')).toBeVisible();

  // The log opens on the quote's moment.
  await resultado.getByRole('button', { name: 'Registrar viaje' }).click();
  const dialogo = app.getByTestId('dialogo-registrar-viaje');
  await expect(dialogo.getByLabel('Fecha del viaje registrado')).toHaveValue('2027-01-05');
  await expect(dialogo.getByLabel('Hora del viaje registrado')).toHaveValue('23:30');
  expect(await violaciones(app), 'the trip dialog').toEqual([]);
  await captura(app, 'registrar-viaje-mas-tarde');
  await dialogo.getByRole('button', { name: 'Guardar' }).click();
  await expect(resultado.getByText('Viaje registrado')).toBeVisible();
  // Nothing covers the action the message confirms, for as long as a message bar would stay.
  const otraVez = resultado.getByRole('button', { name: 'Registrar otra vez' });
  await otraVez.scrollIntoViewIfNeeded();
  for (let i = 0; i < 5; i++) {
    expect(await descubierto(otraVez), `after ${i} s`).toBe('descubierto');
    await app.waitForTimeout(1000);
  }

  // The shared text: the start as a link the receiver can open, and the fare the price used.
  await resultado.getByRole('button', { name: 'Compartir' }).click();
  await expect(app.getByText('Copiado', { exact: true })).toBeVisible();
  const copiado = await app.evaluate(() => navigator.clipboard.readText());
  expect(copiado.split('\n')).toEqual([
    'Viaje a Aeropuerto (Salidas)',
    'Desde: https://www.google.com/maps/search/?api=1&query=-0.1807000%2C-78.4678000',
    'Hora del viaje: mar 5 ene, 23:30',
    expect.stringMatching(/^Distancia: [0-9]+\.[0-9]{2} km$/),
    expect.stringMatching(/^Precio estimado: \$[0-9]+\.(00|25|50|75)$/),
    'Tarifa nocturna ×1.25 · Redondeado a $0.25',
    'Mapa: https://www.google.com/maps/search/?api=1&query=-0.1292000%2C-78.3575000',
  ]);

  // Stored at the moment it was quoted for, in the driver's zone.
  const { viajes } = await servicio.api<{ viajes: Array<{ fecha: string; dia: string }> }>(
    'GET',
    '/viajes',
  );
  expect(viajes.map((v) => [v.fecha, v.dia])).toEqual([
    ['2027-01-05T23:30:00-05:00', '2027-01-05'],
  ]);

  await app.getByRole('button', { name: 'Mis viajes' }).click();
  const fila = app.getByRole('button', { name: /^Aeropuerto/ });
  await expect(fila.getByText('mar 5 ene, 23:30')).toBeVisible();
  await expect(
    app.getByRole('button', { name: 'Hoy' }).getByText('1 viaje', { exact: true }),
  ).toBeVisible();
  await captura(app, 'mis-viajes-mas-tarde');

  // With the service unreachable "Mis viajes" says so once, with "Reintentar", and nothing waits.
  await app.getByLabel('Volver').click();
  await app.route('**/api/viajes**', (r) => r.abort());
  await app.getByRole('button', { name: 'Mis viajes' }).click();
  await expect(app.getByText('Error al cargar viajes')).toHaveCount(1);
  await expect(app.getByText('…')).toHaveCount(0);
  expect(await violaciones(app), '"Mis viajes", error').toEqual([]);
  await captura(app, 'mis-viajes-error');
  await app.unroute('**/api/viajes**');
  await app.getByRole('button', { name: 'Reintentar' }).click();
  await expect(app.getByRole('button', { name: /^Aeropuerto/ })).toBeVisible();
  await expect(app.getByText('Error al cargar viajes')).toHaveCount(0);
  // The browser reports each refused request on its console; those lines are the point here.
  errores.splice(
    0,
    errores.length,
    ...errores.filter((e) => !/Failed to load resource|net::ERR_/.test(e)),
  );
});
