/*
 * Checks that a trip belongs to the day on the phone's clock when the service's machine has
 * already passed midnight. The trip is logged through the page at a fixed evening hour, then
 * looked for in today's takings, in the service's list and in its CSV. Both direct requests name
 * the zone they want the days counted in.
 */
import { expect, test } from '../../fixtures';

const GUAYAQUIL = { latitude: -2.1894, longitude: -79.8891 };

// The service's machine on UTC, the phone in Ecuador (the suite's zone, UTC−5): from 19:00 on,
// the phone's day is the day before the service's.
test.use({
  entorno: { TZ: 'UTC' },
  viewport: { width: 360, height: 640 },
  geolocation: GUAYAQUIL,
  permissions: ['geolocation'],
});

test("a trip logged at 21:00 on the phone's clock is today's trip, in its list and its CSV", async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/lugares', {
    nombre: 'Terminal',
    lugar_referencia: 'Andén 3',
    latitud_lugar: -2.13,
    longitud_lugar: -79.89,
  });
  // 21:00 on 1 January in Ecuador is 02:00 on the 2nd on the service's clock.
  await app.clock.setFixedTime(new Date('2027-01-01T21:00:00-05:00'));
  // Loads the page again so that it starts up under the fixed time.
  await app.reload();

  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Terminal' }).click();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  const resultado = app.getByTestId('resultado');
  await resultado.getByRole('button', { name: 'Registrar viaje' }).click();
  const precio = app.getByLabel('Precio cobrado');
  // Waits for the price to be filled in, because the next line reads the field once, as it stands.
  await expect(precio).not.toHaveValue('');
  const cobrado = await precio.inputValue();
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Viaje registrado')).toBeVisible();

  await app.getByRole('button', { name: 'Mis viajes' }).click();
  const hoy = app.getByRole('button', { name: 'Hoy' });
  await expect(hoy.getByText(`$${cobrado}`)).toBeVisible();
  await expect(hoy.getByText('1 viaje', { exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: /^Terminal/ })).toContainText('21:00');

  const { viajes } = await servicio.api<{ viajes: Array<{ dia: string; fecha: string }> }>(
    'GET',
    '/viajes?zona=America%2FGuayaquil',
  );
  // Counted in UTC this trip would fall on 2027-01-02, so the day and the offset together show
  // that the phone's zone was used.
  expect(viajes.map((v) => [v.dia, v.fecha])).toEqual([
    ['2027-01-01', '2027-01-01T21:00:00-05:00'],
  ]);
  const csv = await fetch(`${servicio.url}/api/viajes.csv?zona=America%2FGuayaquil`).then((r) =>
    r.text(),
  );
  // Index 1 is the first row after the header, and the pattern is anchored to its start, where the
  // local date and time stand.
  expect(csv.split('\r\n')[1]).toMatch(/^2027-01-01 21:00,/);
});
