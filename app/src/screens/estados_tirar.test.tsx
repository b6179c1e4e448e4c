/*
 * Runs the same two checks on the Clientes and Lugares tabs, rendering the whole app against a
 * scripted server. Each test must assign `servidor` before it renders, because the cleanup after
 * it closes that server. The table supplies the route, one sample row and the texts expected for
 * each tab.
 */
import { screen } from '@testing-library/react-native';

import { tirarParaRecargar } from '../test/clientes';
import { pulsarPestana, renderApp } from '../test/render';
import { type Respuesta, ServidorGuion } from '../test/servidor';

// A list tab's error view reloads on a pull down, as its list does, since its text says to pull;
// the empty view has no pull-to-refresh.

let servidor: ServidorGuion;

let consola: jest.SpyInstance;

// Replaces `console.log` with a function that does nothing, so logging during the tests stays out
// of their output.
beforeEach(() => {
  consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  consola.mockRestore();
  await servidor.cerrar();
});

const CLIENTE = { id_cli: 1, nombres: 'Ana', apellidos: 'Ruiz', telefono_cli: null };
const LUGAR = {
  id_lug: 1,
  nombre: 'Terminal',
  lugar_referencia: 'Andén 3',
  latitud_lugar: -2.17,
  longitud_lugar: -79.9,
};

/**
 * `as const` keeps each `pestana` a literal type instead of a plain string.
 */
const PESTANAS = [
  {
    pestana: 'Clientes',
    ruta: 'GET /clientes',
    uno: CLIENTE,
    error: 'Error al cargar clientes',
    vacia: 'No hay clientes todavía',
    fila: 'Ana Ruiz',
  },
  {
    pestana: 'Lugares',
    ruta: 'GET /lugares',
    uno: LUGAR,
    error: 'Error al cargar lugares',
    vacia: 'No hay lugares registrados',
    fila: 'Terminal',
  },
] as const;

describe.each(PESTANAS)('$pestana', ({ pestana, ruta, uno, error, vacia, fila }) => {
  test('the empty view offers no pull-to-refresh', async () => {
    // The app opens on Clientes, so that route needs an answer in the Lugares run too. In the
    // Clientes run both entries name one route, and the tests count on the later entry answering.
    servidor = await new ServidorGuion()
      .en('GET /clientes', { body: [] })
      .en(ruta, { body: [] })
      .iniciar();
    renderApp(servidor);
    if (pestana === 'Lugares') {
      await screen.findByText('No hay clientes todavía');
      pulsarPestana('Lugares');
    }
    expect(await screen.findByText(vacia)).toBeOnTheScreen();
    expect(screen.queryByTestId('estado-lista')).toBeNull();
  });

  test.each<[string, Respuesta]>([
    ['a cut connection', { cortar: true }],
    ['a refusal', { status: 500, body: { message: 'boom' } }],
  ])('after %s, a pull on the error view loads the list again', async (_caso, primera) => {
    // The post-increment compares the old value: the first request sees 0 and gets the failure,
    // the second sees 1 and gets the one-row list.
    let veces = 0;
    servidor = await new ServidorGuion()
      .en('GET /clientes', { body: [] })
      .en(ruta, () => (veces++ === 0 ? primera : { body: [uno] }))
      .iniciar();
    renderApp(servidor);
    if (pestana === 'Lugares') {
      await screen.findByText('No hay clientes todavía');
      pulsarPestana('Lugares');
    }
    expect(await screen.findByText(error)).toBeOnTheScreen();
    // Counted once the error is showing, so the failed load is included and the final check
    // isolates the single request made by the pull.
    const antes = servidor.recibidasEn(ruta).length;

    tirarParaRecargar(screen.getByTestId('estado-lista'));
    expect(await screen.findByText(fila)).toBeOnTheScreen();
    expect(servidor.recibidasEn(ruta)).toHaveLength(antes + 1);
  });
});
