/*
 * Follows one trip from its quote to the exported file: it is logged as pending at a price above
 * the quote, settled from the client's form, then looked up in the takings and in the CSV. The
 * charged amount is carried through every step, so the debt, the day's total and the export must
 * all agree on it. The order matters, since the last checks expect the trip to be paid already.
 */
import { readFileSync } from 'node:fs';

import { captura, expect, test } from '../../fixtures';

test.use({ viewport: { width: 360, height: 640 } });

test('a quote logged as pending shows in the client and in "Mis viajes", is paid, and exports', async ({
  app,
  servicio,
}) => {
  const ana = await servicio.api<{ id_cli: number }>('POST', '/clientes', {
    nombres: 'Ana',
    apellidos: 'Núñez',
    telefono_cli: null,
  });
  await servicio.crearCasa(ana.id_cli, { lugar_referencia: '' });
  await servicio.api('POST', '/lugares', {
    nombre: 'Terminal',
    lugar_referencia: 'Andén 3',
    latitud_lugar: -2.13,
    longitud_lugar: -79.89,
  });

  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('button', { name: /Casa de cliente/ }).click();
  await app.getByRole('button', { name: 'Ana Núñez, Av. Quito 12' }).click();
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Terminal' }).click();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();
  const resultado = app.getByTestId('resultado');
  await resultado.getByRole('button', { name: 'Registrar viaje' }).click();
  const precio = app.getByLabel('Precio cobrado');
  // Reading the value does not wait for it to be filled in. An empty field would count as 0 and
  // make the charged price 1.25.
  await expect(precio).not.toHaveValue('');
  const cotizado = await precio.inputValue();
  // Charged more than the quote: what is owed and the takings follow the charged price.
  const cobrado = (Number(cotizado) + 1.25).toFixed(2);
  // A quote of 3.50 becomes 4.75 here; the two must differ for the later checks to tell the quoted
  // price from the charged one.
  await precio.fill(cobrado);
  await app.getByRole('radio', { name: 'Pendiente' }).click();
  // The leading equals sign, the comma and the quotes each need their own treatment in the CSV,
  // checked on the last lines.
  await app.getByLabel('Nota').fill('=paga, el "viernes"');
  await captura(app, 'registrar-viaje');
  await app.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.getByText('Viaje registrado')).toBeVisible();
  await expect(resultado.getByRole('button', { name: 'Registrar otra vez' })).toBeVisible();

  // The client's form: the trip and what is owed.
  await app.getByRole('tab', { name: 'Clientes' }).click();
  await app
    .getByRole('button', { name: /Ana Núñez/ })
    .first()
    .click();
  await expect(app.getByText(`Debe $${cobrado}`)).toBeVisible();
  await app.getByRole('button', { name: 'Marcar pagado' }).click();
  await expect(app.getByText('No debe nada')).toBeVisible();
  await app.getByLabel('Volver').click();

  // "Mis viajes": today's takings hold it, paid now.
  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('button', { name: 'Mis viajes' }).click();
  const hoy = app.getByRole('button', { name: 'Hoy' });
  await expect(hoy.getByText(`$${cobrado}`)).toBeVisible();
  await expect(hoy.getByText('1 viaje', { exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: /^Terminal/ })).toBeVisible();
  await captura(app, 'mis-viajes');

  // The wait for the download starts before the click, so an event that fires at once is not
  // missed.
  const [descarga] = await Promise.all([
    app.waitForEvent('download'),
    app.getByRole('button', { name: 'Exportar CSV' }).click(),
  ]);
  const archivo = readFileSync(await descarga.path(), 'utf8');
  // The CSV as the app asks for it, on the phone's clock.
  const enServicio = await fetch(`${servicio.url}/api/viajes.csv?zona=America%2FGuayaquil`).then(
    (r) => r.text(),
  );
  // Decoding a response with text() drops a leading byte order mark, while reading the file as
  // utf8 keeps it, so the mark is put back before comparing.
  expect(archivo).toBe(enServicio.startsWith('\uFEFF') ? enServicio : `\uFEFF${enServicio}`);
  expect(archivo.charCodeAt(0)).toBe(0xfeff);
  const [cabecera, fila] = archivo.slice(1).split('\r\n');
  expect(cabecera).toBe(
    'fecha,cliente,origen,destino,distancia_km,precio_cotizado,precio_cobrado,pago,nota',
  );
  expect(fila).toContain(`,Ana Núñez,"Ana Núñez, Av. Quito 12",Terminal,`);
  // The note gets an apostrophe before its equals sign, its inner quotes doubled and quotes around
  // the whole. The payment reads efectivo because the pending trip was marked as paid.
  expect(fila).toMatch(
    new RegExp(
      `,${cotizado.replace('.', '\\.')},${cobrado.replace('.', '\\.')},efectivo,"'=paga, el ""viernes"""$`,
    ),
  );
});
