/*
 * Checks the main screen's tab bar through the rendered app: which tab is selected at the start,
 * and that a switch replaces the shown screen instead of adding to it. Each test talks to its own
 * scripted server, started before it and closed after it, which answers both lists as empty.
 */
import { screen } from '@testing-library/react-native';

import { pulsarPestana, renderApp } from '../test/render';
import { ServidorGuion } from '../test/servidor';

let servidor: ServidorGuion;

beforeEach(async () => {
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [] })
    .en('GET /lugares', { body: [] })
    .iniciar();
});

afterEach(() => servidor.cerrar());

function tab(nombre: string) {
  return screen.getByRole('tab', { name: nombre });
}

test('starts on the clients tab, with the three items in order', async () => {
  renderApp(servidor);
  expect(await screen.findByText('Mis Clientes')).toBeOnTheScreen();
  expect(screen.getAllByRole('tab')).toEqual([tab('Clientes'), tab('Lugares'), tab('Precio')]);
  expect(tab('Clientes')).toBeSelected();
  expect(tab('Lugares')).not.toBeSelected();
  expect(screen.queryByText('Mis Lugares')).toBeNull();
});

test('a switch shows only the chosen tab; the bar follows it', async () => {
  renderApp(servidor);
  await screen.findByText('Mis Clientes');
  // Pressing the tab already shown must leave its title in place at once, hence `getByText` here,
  // while real switches are awaited with `findByText`.
  pulsarPestana('Clientes');
  expect(screen.getByText('Mis Clientes')).toBeOnTheScreen();
  pulsarPestana('Lugares');
  expect(await screen.findByText('Mis Lugares')).toBeOnTheScreen();
  expect(screen.queryByText('Mis Clientes')).toBeNull();
  expect(tab('Lugares')).toBeSelected();
  pulsarPestana('Precio');
  expect(await screen.findByText('Consultar Precio')).toBeOnTheScreen();
  pulsarPestana('Clientes');
  expect(await screen.findByText('Mis Clientes')).toBeOnTheScreen();
  expect(tab('Clientes')).toBeSelected();
});
