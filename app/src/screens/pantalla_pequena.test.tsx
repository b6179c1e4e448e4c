/*
 * Renders the app against a scripted server with the dimensions forced to a small phone's. The
 * hooks around each test swap the dimensions in and out and close the server, so each test has to
 * assign `servidor` itself. One test looks for texts on the price tab, the other climbs the
 * rendered tree to read how the titles are aligned.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions, type ScaledSize, StyleSheet } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { abrirPestanaPrecio, destinoListo, listaDeLugares } from '../test/pestana_precio';
import { pulsarPestana, renderApp } from '../test/render';
import { ServidorGuion } from '../test/servidor';

// A small phone (360×640) keeps the screens' texts and layout: the price tab scrolls rather than
// leave a text out, and the list tabs' titles stay centred.

const PEQUENA: ScaledSize = { width: 360, height: 640, scale: 2, fontScale: 1 };
let antes: { window: ScaledSize; screen: ScaledSize };
let servidor: ServidorGuion;

// `Dimensions` is shared by the tests, so the former values are kept for `afterEach` to restore.
beforeEach(() => {
  antes = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  Dimensions.set({ window: PEQUENA, screen: PEQUENA });
});

afterEach(async () => {
  Dimensions.set(antes);
  await servidor.cerrar();
});

test('the price tab keeps the header sentence and the information box title', async () => {
  servidor = await abrirPestanaPrecio(listaDeLugares, {});
  await destinoListo();
  expect(
    screen.getByText(
      'Selecciona un destino y el sistema calculará automáticamente el precio usando tu ubicación actual',
    ),
  ).toBeOnTheScreen();
  // The step's heading and the box's title.
  expect(screen.getAllByText('Ubicación automática')).toHaveLength(2);
  expect(
    screen.getByText('El sistema obtendrá tu ubicación automáticamente al calcular'),
  ).toBeOnTheScreen();
});

/** The alignment of the nearest box around `texto` that sets one. */
function alineacion(texto: ReactTestInstance): unknown {
  // Starts at the text itself and climbs; `flatten` merges style arrays, and the first
  // `alignItems` found wins.
  for (let n: ReactTestInstance | null = texto; n; n = n.parent) {
    const estilo = StyleSheet.flatten(n.props.style) as { alignItems?: string } | undefined;
    if (estilo?.alignItems) return estilo.alignItems;
  }
  // With no such box the result is undefined, which fails the comparison with 'center'.
  return undefined;
}

test('the list titles stay centred on one line, cut with an ellipsis when they must', async () => {
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [] })
    .en('GET /lugares', { body: [] })
    .iniciar();
  renderApp(servidor);
  for (const [pestana, titulo] of [
    ['Clientes', 'Mis Clientes'],
    ['Lugares', 'Mis Lugares'],
  ] as const) {
    // The app opens on the clients tab, so only the places tab needs a press.
    if (pestana === 'Lugares') pulsarPestana('Lugares');
    const texto = await screen.findByText(titulo);
    expect(alineacion(texto)).toBe('center');
    expect(texto.props.numberOfLines).toBe(1);
  }
});
