/*
 * Follows one client from the search box to the ways of reaching them. Two clients and a house are
 * stored through the service before the page reloads, so the search has one record to find and one
 * to leave out, and the opened client has an address to show.
 */
import { expect, test } from '../../fixtures';

test('a client is found by part of the name typed without its accent, and offers call and directions', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', {
    nombres: 'Ana',
    apellidos: 'Ruiz',
    telefono_cli: null,
  });
  const jose = await servicio.api<{ id_cli: number }>('POST', '/clientes', {
    nombres: 'José Ramón',
    apellidos: 'Peñafiel',
    telefono_cli: '0987654321',
  });
  // Given a FormData body and no content type, fetch writes the multipart header and its boundary
  // itself; the values go as text, hence String() on the owner's id.
  const multipart = (campos: Record<string, string>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(campos)) f.append(k, v);
    return f;
  };
  const r = await fetch(`${servicio.url}/api/casas`, {
    method: 'POST',
    body: multipart({
      lugar_referencia: 'Junto a la iglesia',
      latitud: '-2.15',
      longitud: '-79.95',
      direccion: 'Calle Loja 210',
      propietario: String(jose.id_cli),
    }),
  });
  expect(r.status).toBe(201);
  await app.reload();
  await expect(app.getByText('Ana Ruiz')).toBeVisible();

  await app.getByRole('button', { name: 'Buscar', exact: true }).click();
  await app.getByLabel('Buscar clientes').fill('jose ram');
  await expect(app.getByText('José Ramón Peñafiel')).toBeVisible();
  await expect(app.getByText('Ana Ruiz')).toHaveCount(0);
  // Two clients in total, one of them matching: the total does not shrink with the search.
  await expect(app.getByTestId('total-clientes')).toHaveText('2 · 1 encontrado');
  // The same number written the international way finds it too.
  await app.getByLabel('Buscar clientes').fill('+593 98 765 4321');
  await expect(app.getByText('José Ramón Peñafiel')).toBeVisible();
  await expect(app.getByText('Ana Ruiz')).toHaveCount(0);

  await app.getByText('José Ramón Peñafiel').click();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Llamar', exact: true })).toBeVisible();
  // WhatsApp gets the international number, in a tab whose request never leaves the machine.
  const abiertos: string[] = [];
  await app.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (ruta) => {
    abiertos.push(ruta.request().url());
    return ruta.abort();
  });
  await app.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  // The stored 0987654321 loses its leading 0 and gains 593, giving 593987654321.
  await expect.poll(() => abiertos).toEqual(['https://wa.me/593987654321']);
  await expect(app.getByText('Calle Loja 210')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Cómo llegar', exact: true })).toBeVisible();
});
