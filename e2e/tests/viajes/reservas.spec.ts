/*
 * Follows one trip from quote to debt: booked in the price tab, found among the coming trips,
 * completed as pending and listed in the client's statement. The steps form a chain, each needing
 * the state the one before left behind. The price saved with the booking is read once from the
 * service and is the amount expected from then on. Dates are worked out for Guayaquil, whatever
 * the time zone of the machine running the test.
 */
import { expect, sinHojaDeCompartir, test } from '../../fixtures';

test.use({
  viewport: { width: 360, height: 640 },
  permissions: ['clipboard-read', 'clipboard-write'],
});

/** The local date in Guayaquil `dias` days from now, "YYYY-MM-DD". */
const diaEnGuayaquil = (dias: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil' }).format(
    new Date(Date.now() + dias * 24 * 3600_000),
  );

test('a quote for tomorrow booked from a house, completed as pending, and the statement sent', async ({
  app,
  servicio,
}) => {
  await sinHojaDeCompartir(app);
  const rosa = await servicio.api<{ id_cli: number }>('POST', '/clientes', {
    nombres: 'Rosa',
    apellidos: 'Mora',
    telefono_cli: '0991234567',
  });
  // Only the reference is set here; the address looked for below, Av. Quito 12, is the one
  // `crearCasa` fills in.
  await servicio.crearCasa(rosa.id_cli, { lugar_referencia: '' });
  await servicio.api('POST', '/lugares', {
    nombre: 'Hospital',
    lugar_referencia: 'Emergencias',
    latitud_lugar: -2.13,
    longitud_lugar: -79.89,
  });

  // The price tab: from Rosa's house, tomorrow at 7:00, booked.
  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('button', { name: /Casa de cliente/ }).click();
  await app.getByRole('button', { name: 'Rosa Mora, Av. Quito 12' }).click();
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Hospital' }).click();
  await app.getByRole('button', { name: 'Más tarde' }).click();
  // The helper's `en-CA` format gives year, month and day with hyphens, the form a date input
  // accepts. Adding 24 hours moves exactly one calendar day, because Guayaquil has no daylight
  // saving time.
  await app.getByLabel('Fecha del viaje').fill(diaEnGuayaquil(1));
  await app.getByLabel('Hora del viaje').fill('07:00');
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  const resultado = app.getByTestId('resultado');
  await resultado.getByRole('button', { name: 'Reservar' }).click();
  const dialogo = app.getByTestId('dialogo-reservar');
  await expect(dialogo.getByText('Rosa Mora')).toBeVisible();
  await dialogo.getByLabel('Nota').fill('Con silla de ruedas');
  await dialogo.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Reserva guardada')).toBeVisible();
  // Takes the first booking of the answer; the slash in the zone's name is encoded for the query.
  const [reserva] = (
    await servicio.api<{ reservas: Array<{ fecha: string; precio_cotizado: number }> }>(
      'GET',
      '/reservas?zona=America%2FGuayaquil',
    )
  ).reservas;
  // The hour typed in comes back as local time with its offset, 07:00 at −05:00, and not as 12:00
  // UTC. With no booking the value is undefined and the test stops here, before the next line
  // reads the price.
  expect(reserva?.fecha).toBe(`${diaEnGuayaquil(1)}T07:00:00-05:00`);
  // Two decimals, as the app shows amounts: 3.5 becomes "3.50".
  const cotizado = reserva.precio_cotizado.toFixed(2);

  // "Mis viajes": under "Próximos", tomorrow; done as a pending trip.
  await app.getByRole('button', { name: 'Mis viajes' }).click();
  const proximos = app.getByTestId('proximos');
  await expect(proximos.getByText('Mañana')).toBeVisible();
  await expect(proximos.getByText('7:00 · Rosa Mora')).toBeVisible();
  await proximos.getByRole('button', { name: 'Hecho' }).click();
  const registro = app.getByTestId('dialogo-registrar-viaje-surface');
  // The form must open already filled in from the booking, with the quoted price as the amount
  // charged and the note typed when booking.
  await expect(registro.getByLabel('Precio cobrado')).toHaveValue(cotizado);
  await expect(registro.getByLabel('Nota')).toHaveValue('Con silla de ruedas');
  // Marking the trip as pending is what makes it a debt, which the client's screen and the
  // statement show below.
  await registro.getByRole('radio', { name: 'Pendiente', exact: true }).click();
  await registro.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Viaje registrado')).toBeVisible();
  // It was the only booking, so the whole section goes once it is done, and the trip shows as an
  // entry of its own instead.
  await expect(app.getByTestId('proximos')).toHaveCount(0);
  await expect(app.getByRole('button', { name: /^Hospital/ })).toBeVisible();
  await app.getByLabel('Volver').click();

  // The client's statement, through the clipboard.
  await app.getByRole('tab', { name: 'Clientes' }).click();
  // The pattern may match more than one button, and a click needs a single target.
  await app
    .getByRole('button', { name: /Rosa Mora/ })
    .first()
    .click();
  await expect(app.getByText(`Debe $${cotizado}`)).toBeVisible();
  await app.getByRole('button', { name: 'Enviar estado de cuenta' }).click();
  await app.getByTestId('dialogo-estado-cuenta').getByRole('button', { name: 'Compartir' }).click();
  await expect(app.getByText('Copiado', { exact: true })).toBeVisible();
  const texto = await app.evaluate(() => navigator.clipboard.readText());
  // Only these parts of the statement are checked. With one pending trip, its own line and the
  // total carry the same amount.
  expect(texto).toContain(`Hospital · $${cotizado}`);
  expect(texto).toContain(`Total pendiente: $${cotizado}`);
});
