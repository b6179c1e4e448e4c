/*
 * Drives the client list through its whole life: adding, editing, deleting by swipe, losing the
 * service and getting it back. Tests that need existing clients store them through the service and
 * then reload, since the page open by then has not asked for them. Swipes are made of small mouse
 * moves, and the outcome is read from the screen and, for the deletion, from the service as well.
 */
import { type Locator, type Page } from '@playwright/test';

import { appLista, captura, expect, test } from '../../fixtures';

/** Drags a card from near its right edge to the left with the mouse, as a finger would swipe. */
async function deslizarALaIzquierda(app: Page, tarjeta: Locator) {
  // The drag stays at the card's mid-height, starts 20 pixels inside its right edge and covers ten
  // steps of 30. On a card at x 16 and 380 wide it runs from 376 to 76.
  const caja = (await tarjeta.boundingBox())!;
  const y = caja.y + caja.height / 2;
  await app.mouse.move(caja.x + caja.width - 20, y);
  await app.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await app.mouse.move(caja.x + caja.width - 20 - i * 30, y);
  }
  await app.mouse.up();
}

test('a client is added from the app bar, shown with initials and phone, and edited', async ({
  app,
}) => {
  await expect(app.getByRole('tab', { name: 'Clientes' })).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByText('No hay clientes todavía')).toBeVisible();
  await captura(app, 'clientes-vacio');

  await app.getByRole('button', { name: 'Agregar cliente', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Agregar Cliente' })).toBeVisible();
  await app.getByLabel('Nombres').fill('María José');
  await app.getByLabel('Apellidos').fill('Ñúñez');
  await app.getByLabel('Teléfono').fill('0991234567');
  await captura(app, 'cliente-form');
  await app.getByRole('button', { name: 'Guardar' }).click();

  await expect(app.getByText('María José Ñúñez')).toBeVisible();
  // One initial from each field: the second given name adds none, and the Ñ keeps its tilde.
  await expect(app.getByText('MÑ', { exact: true })).toBeVisible();
  await expect(app.getByText('0991234567')).toBeVisible();
  await expect(app.getByTestId('total-clientes')).toHaveText('1');

  await app.getByText('María José Ñúñez').click();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
  await expect(app.getByLabel('Teléfono')).toHaveValue('0991234567');
  // An emptied phone has to be saved as no phone at all, so the card shows its own words for that
  // and the old number is gone.
  await app.getByLabel('Teléfono').fill('');
  await app.getByRole('button', { name: 'Actualizar' }).click();
  await expect(app.getByText('Sin teléfono')).toBeVisible();
  await expect(app.getByText('0991234567')).toHaveCount(0);
});

test('a client is deleted by swiping the card, after one cancelled try; the deletion holds', async ({
  app,
  servicio,
}) => {
  for (const [nombres, apellidos] of [
    ['Ana', 'Ruiz'],
    ['Luis', 'Vera'],
    ['Rosa', 'Mora'],
  ]) {
    await servicio.api('POST', '/clientes', { nombres, apellidos, telefono_cli: null });
  }
  await app.reload();
  await appLista(app);
  await expect(app.getByText('Luis Vera')).toBeVisible();
  await captura(app, 'clientes-lista');
  // A locator is looked up anew at each use, so the same one serves for the second swipe, after
  // the dialog has been cancelled.
  const fila = app.getByTestId(/^fila-cliente-/).filter({ hasText: 'Luis Vera' });

  await deslizarALaIzquierda(app, fila);
  await expect(app.getByRole('heading', { name: '¿Eliminar cliente?' })).toBeVisible();
  await expect(app.getByText('¿Seguro que quieres eliminar a Luis Vera?')).toBeVisible();
  await captura(app, 'clientes-eliminar');
  await app.getByRole('button', { name: 'Cancelar' }).click();
  await expect(app.getByRole('heading', { name: '¿Eliminar cliente?' })).toHaveCount(0);
  await expect(app.getByText('Luis Vera')).toBeVisible();
  // Cancelling must leave all three clients; the same counter reads 2 once the deletion is
  // confirmed.
  await expect(app.getByTestId('total-clientes')).toHaveText('3');

  await deslizarALaIzquierda(app, fila);
  await app.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(app.getByText('Luis Vera')).toHaveCount(0);
  await expect(app.getByTestId('total-clientes')).toHaveText('2');

  // After a reload the list is fetched again, so Luis staying away shows that the deletion reached
  // the service and was not just a card removed from the page.
  await app.reload();

  await appLista(app);
  await expect(app.getByText('Ana Ruiz')).toBeVisible();
  await expect(app.getByText('Rosa Mora')).toBeVisible();
  await expect(app.getByText('Luis Vera')).toHaveCount(0);
  expect(await servicio.api<unknown[]>('GET', '/clientes')).toHaveLength(2);
});

test('with the service gone the list says so, and "Reintentar" brings it back', async ({
  app,
  servicio,
  errores,
}) => {
  await servicio.api('POST', '/clientes', {
    nombres: 'Ana',
    apellidos: 'Ruiz',
    telefono_cli: null,
  });
  await app.reload();
  await appLista(app);
  await expect(app.getByText('Ana Ruiz')).toBeVisible();

  await servicio.detener();
  // The list already on screen does not notice that the service stopped. Leaving the tab and
  // returning is what brings out the error here, without a reload, which would need the service to
  // deliver the page.
  await app.getByRole('tab', { name: 'Lugares' }).click();
  await app.getByRole('tab', { name: 'Clientes' }).click();
  await expect(app.getByText('Error al cargar clientes')).toBeVisible();
  await expect(
    app.getByText(
      'Error: Sin conexión con el servicio. Revisa tu internet y desliza hacia abajo para reintentar.',
    ),
  ).toBeVisible();
  // The driver must see the message in Spanish and neither the request's path nor the browser's
  // own error text.
  await expect(app.getByText(/api\/clientes|Failed to fetch/)).toHaveCount(0);
  await captura(app, 'clientes-error');
  // The browser reports each refused request on its console; those lines are the point here.
  errores.splice(0, errores.length);

  // Ana is not created again, so finding her afterwards also shows that the service kept its data
  // across the stop.
  await servicio.iniciar();
  await app.getByRole('button', { name: 'Reintentar' }).click();
  await expect(app.getByText('Ana Ruiz')).toBeVisible();
});

test('a mouse drag to the right on a card does nothing, as a finger swipe that way does', async ({
  app,
  servicio,
}) => {
  await servicio.api('POST', '/clientes', {
    nombres: 'Ana',
    apellidos: 'Ruiz',
    telefono_cli: null,
  });
  await app.reload();
  const fila = app.getByTestId(/^fila-cliente-/).filter({ hasText: 'Ana Ruiz' });
  // The mirror of the delete swipe: from 20 pixels inside the left edge, ten steps of 25 carry the
  // mouse 250 pixels to the right.
  const caja = (await fila.boundingBox())!;
  const y = caja.y + caja.height / 2;
  await app.mouse.move(caja.x + 20, y);
  await app.mouse.down();
  for (let i = 1; i <= 10; i++) await app.mouse.move(caja.x + 20 + i * 25, y);
  await app.mouse.up();
  // The next two checks expect something to be absent and would pass at once, so a screen or
  // dialog opened by mistake is given half a second to appear.
  await app.waitForTimeout(500);
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: '¿Eliminar cliente?' })).toHaveCount(0);
  await expect(fila).toBeVisible();
  // A plain click still opens it.
  await app.getByText('Ana Ruiz').click();
  await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible();
});
