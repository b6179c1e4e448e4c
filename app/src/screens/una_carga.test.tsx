/*
 * Counts the requests sent when screens are opened, left and reopened, with the app rendered in
 * strict mode against a scripted server. Each step waits for the screen's text and then for
 * `calma`, and only then compares the count, so a duplicate that arrives late still fails the
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pulsarPestana, renderApp } from '../test/render';
import { ServidorGuion } from '../test/servidor';

let servidor: ServidorGuion;

afterEach(() => servidor.cerrar());

/** Lets any request a screen might still send reach the server before they are counted. */
const calma = () => new Promise((r) => setTimeout(r, 300));

test("under strict mode each screen's first open sends one request, and so does each reload", async () => {
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [{ id_cli: 1, nombres: 'Carmen', apellidos: 'Álava' }] })
    .en('GET /clientes/1', { body: { id_cli: 1, nombres: 'Carmen', apellidos: 'Álava' } })
    .en('GET /lugares', { body: [] })
    .iniciar();
  const veces = (ruta: string) => servidor.recibidasEn(ruta).length;
  renderApp(servidor, { estricto: true });
  expect(await screen.findByText('Carmen Álava')).toBeOnTheScreen();
  await calma();
  expect(veces('GET /clientes')).toBe(1);

  fireEvent.press(screen.getByText('Carmen Álava'));
  expect(await screen.findByText('Este cliente aún no tiene casas registradas')).toBeOnTheScreen();
  await calma();
  expect(veces('GET /clientes/1')).toBe(1);
  fireEvent.press(screen.getByLabelText('Volver'));
  await calma();
  expect(await screen.findByText('Carmen Álava')).toBeOnTheScreen();
  // Going back loads the list again, so the total is the first open plus this one.
  expect(veces('GET /clientes')).toBe(2);

  pulsarPestana('Precio');
  expect(
    await screen.findByText('No hay lugares registrados. Agrega lugares primero.'),
  ).toBeOnTheScreen();
  await calma();
  expect(veces('GET /lugares')).toBe(1);
  pulsarPestana('Lugares');
  expect(await screen.findByText('No hay lugares registrados')).toBeOnTheScreen();
  await calma();
  // The Precio and Lugares tabs ask the same route and the count is never reset: one from each
  // makes 2.
  expect(veces('GET /lugares')).toBe(2);
});
