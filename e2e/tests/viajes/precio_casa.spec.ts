/*
 * Prices a trip from a client's house in the price tab and holds the result card and the shared
 * text against the service's own answer. The client, two houses and the place are created first,
 * the screen then picks a house and the place, and a separate request with the same coordinates
 * supplies the expected figures. The shared text is read back from the clipboard, which needs the
 * permissions granted below.
 */
import { captura, expect, sinHojaDeCompartir, test } from '../../fixtures';

// A small phone: the result must still come fully into view.
test.use({
  viewport: { width: 360, height: 640 },
  permissions: ['clipboard-read', 'clipboard-write'],
});

test("a trip priced from a client's house, shared through the clipboard, matches the service", async ({
  app,
  servicio,
}) => {
  await sinHojaDeCompartir(app);

  const ana = await servicio.api<{ id_cli: number }>('POST', '/clientes', {
    nombres: 'Ana María',
    apellidos: 'Núñez',
    telefono_cli: '+593 99 123 4567',
  });
  // House coordinates are sent as strings, while the place and the price request use numbers.
  const casa = (direccion: string, latitud: string, longitud: string) =>
    servicio.crearCasa(ana.id_cli, { direccion, latitud, longitud });
  await casa('Av. Quito 12', '-2.1894', '-79.8891');
  await casa('Casa sin punto', '0.0', '0.0');
  const lugar = await servicio.api<{ id_lug: number }>('POST', '/lugares', {
    nombre: 'Terminal',
    lugar_referencia: 'Andén 3',
    latitud_lugar: -2.13,
    longitud_lugar: -79.89,
  });

  await app.getByRole('tab', { name: 'Precio' }).click();
  await app.getByRole('button', { name: /Casa de cliente/ }).click();
  // One word from the client's name, without its accents, and one from the address. Both houses
  // belong to the same client, so it is "quito" that has to filter out the second.
  await app.getByLabel('Buscar casa').fill('nunez quito');
  await expect(app.getByText('Casa sin punto')).toHaveCount(0);
  await captura(app, 'precio-origen-casas');
  await app.getByRole('button', { name: 'Ana María Núñez, Av. Quito 12' }).click();
  await expect(app.getByText('Desde: Ana María Núñez, Av. Quito 12')).toBeVisible();
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Terminal' }).click();
  await app.getByRole('button', { name: 'Calcular precio del viaje' }).click();

  // The same point as the chosen house, now as numbers. Asking the service keeps the expected
  // distance and price out of the test.
  const esperado = await servicio.api<{ distancia_km: number; precio: number }>(
    'POST',
    `/lugares/${lugar.id_lug}/precio`,
    { latitud: -2.1894, longitud: -79.8891 },
  );
  const resultado = app.getByTestId('resultado');
  await expect(resultado.getByText(`${esperado.distancia_km} km`)).toBeVisible();
  await expect(resultado.getByText(`$${esperado.precio}`, { exact: true })).toBeVisible();
  await expect(resultado.getByText('Tarifa: $1.50 + $0.50/km, mínimo $2.00')).toBeVisible();
  await expect(resultado.getByText('Desde: Ana María Núñez')).toBeVisible();
  // The trip starts at the house, so the card must not name the device's position as its origin.
  await expect(resultado.getByText('Tu ubicación')).toHaveCount(0);

  // The whole card is on screen, between the app bar and the bottom bar.
  await expect(async () => {
    // Measured again on each retry, since the card may still be scrolling into place.
    const caja = await resultado.boundingBox();
    const barra = await app.getByRole('tab', { name: 'Precio' }).boundingBox();
    expect(caja).not.toBeNull();
    expect(caja!.y).toBeGreaterThanOrEqual(0);
    expect(caja!.y + caja!.height).toBeLessThanOrEqual(barra!.y);
  }).toPass();
  await captura(app, 'precio-desde-casa');

  await resultado.getByRole('button', { name: 'Compartir' }).click();
  await expect(app.getByText('Copiado', { exact: true })).toBeVisible();
  const copiado = await app.evaluate(() => navigator.clipboard.readText());
  // The shared text has two decimals where the card is checked with the plain number: 2.5 becomes
  // "2.50".
  const dos = (n: number) => n.toFixed(2);
  // Compared as a whole, so the order of the lines and the absence of a last line break count too.
  // The map link writes the place's −2.13 with seven decimals and the comma as %2C.
  expect(copiado).toBe(
    [
      'Viaje a Terminal (Andén 3)',
      // The house's address, which the person who gets the text can find.
      'Desde: Av. Quito 12',
      `Distancia: ${dos(esperado.distancia_km)} km`,
      `Precio estimado: $${dos(esperado.precio)}`,
      'Mapa: https://www.google.com/maps/search/?api=1&query=-2.1300000%2C-79.8900000',
    ].join('\n'),
  );
});
