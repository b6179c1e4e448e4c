/*
 * Prices one trip twice through the page, first for the present moment and then for a chosen night
 * hour, and holds each shown price against the service's own answer. The expected amounts come
 * from direct calls for the same place and starting point, so no fare is written into the test.
 */
import { expect, TARIFA_NOCHE, test } from '../../fixtures';

const QUITO = { latitude: -0.1807, longitude: -78.4678 };

// A driver who charges a quarter more from 22:00 to 06:00 and rounds to 25 cents.
test.use({
  entorno: TARIFA_NOCHE,
  viewport: { width: 360, height: 640 },
  geolocation: QUITO,
  permissions: ['geolocation'],
});

interface Precio {
  distancia_km: number;
  precio: number;
  tarifa: string;
}

test('the same trip priced now and at night, each as the service prices it', async ({
  app,
  servicio,
}) => {
  const lugar = await servicio.api<{ id_lug: number }>('POST', '/lugares', {
    nombre: 'Aeropuerto',
    lugar_referencia: 'Salidas',
    latitud_lugar: -0.1292,
    longitud_lugar: -78.3575,
  });
  // The service has to price from the point the browser reports as its location; a different start
  // would change the distance and with it the expected price.
  const desde = { latitud: QUITO.latitude, longitud: QUITO.longitude };
  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Aeropuerto' }).click();
  const resultado = app.getByTestId('resultado');

  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(resultado).toBeVisible();
  const ahora = await servicio.api<Precio>('POST', `/lugares/${lugar.id_lug}/precio`, desde);
  // The exact match keeps the amount from being found inside a longer text, such as the fare line
  // with its own dollar figures.
  await expect(resultado.getByText(`$${ahora.precio}`, { exact: true })).toBeVisible();
  await expect(resultado.getByText('Hora del viaje')).toHaveCount(0);

  await app.getByRole('button', { name: 'Más tarde' }).click();
  await app.getByLabel('Fecha del viaje').fill('2030-01-15');
  await app.getByLabel('Hora del viaje').fill('23:30');
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  await expect(resultado).toBeVisible();
  // The offset pins the instant to the 23:30 typed above, inside the 22:00 to 06:00 night hours
  // whatever zone the service's machine is on.
  const noche = await servicio.api<Precio>('POST', `/lugares/${lugar.id_lug}/precio`, {
    ...desde,
    fecha_hora: '2030-01-15T23:30:00-05:00',
  });
  expect(noche.tarifa).toBe('nocturna');
  const dia = await servicio.api<Precio>('POST', `/lugares/${lugar.id_lug}/precio`, {
    ...desde,
    fecha_hora: '2030-01-15T12:00:00-05:00',
  });
  // Both calls share start and place, so the hour alone accounts for the difference: 9 km would be
  // 1.50 + 4.50 = 6.00 at noon and 6.00 × 1.25 = 7.50 at night.
  expect(noche.precio).toBeGreaterThan(dia.precio);
  await expect(resultado.getByText(`$${noche.precio}`, { exact: true })).toBeVisible();
  await expect(
    resultado.getByText(
      'Tarifa: $1.50 + $0.50/km, mínimo $2.00 · Tarifa nocturna: ×1.25 · Redondeado a $0.25',
    ),
  ).toBeVisible();
  await expect(resultado.getByText('mar 15 ene, 23:30')).toBeVisible();
});
