/*
 * Checks that the drop-down draws only a window of a very long list, both through the rendered
 * component and through the window arithmetic alone. The first test opens the field, scrolls and
 * picks, each step relying on the state the one before left; the table then covers the ends of the
 * list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Desplegable, ventanaDeEntradas } from './desplegable';
import { tema } from '../theme/theme';

const LUGARES = Array.from({ length: 10_000 }, (_, i) => `Lugar ${i + 1}`);

function Prueba({ alElegir }: { alElegir: (l: string) => void }) {
  // The choice lives here because the drop-down only shows the `elegido` it is given; without this
  // state the field would keep its hint after a pick.
  const [elegido, setElegido] = useState<string | null>(null);
  return (
    <PaperProvider theme={tema}>
      <Desplegable
        etiqueta="Lugar de destino"
        pista="Elige un lugar de destino"
        opciones={LUGARES}
        elegido={elegido}
        textoDe={(l) => l}
        claveDe={(l) => l}
        icono="map-marker"
        colorIcono="#7B1FA2"
        alElegir={(l) => {
          setElegido(l);
          alElegir(l);
        }}
      />
    </PaperProvider>
  );
}

test('ten thousand places: opening draws a window of them; scrolled far down, one is picked', () => {
  const alElegir = jest.fn();
  render(<Prueba alElegir={alElegir} />);
  const campo = screen.getByRole('combobox', { name: 'Lugar de destino' });
  fireEvent.press(campo);
  const primeras = screen.getAllByRole('menuitem');
  // At offset 0 the window is 0 + 5 + 1 + 10 = 16 entries.
  expect(primeras.length).toBeLessThan(30);
  expect(within(primeras[0]!).getByText('Lugar 1')).toBeOnTheScreen();
  expect(screen.queryByText('Lugar 9001')).toBeNull();

  // Scrolled to the 9,001st entry: it is drawn, in its place in the list, and can be chosen.
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x: 0, y: 9000 * 48 } },
  });
  // A string matches the whole text, so "Lugar 1" is not found inside "Lugar 9001".
  expect(screen.queryByText('Lugar 1')).toBeNull();
  fireEvent.press(screen.getByRole('menuitem', { name: /Lugar 9001$/ }));
  expect(alElegir).toHaveBeenCalledWith('Lugar 9001');
  expect(within(campo).getByText('Lugar 9001')).toBeOnTheScreen();
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
});

// For 48 * 50 + 47 the first visible index rounds down to 50, giving 50 - 10 = 40 and 50 + 16 =
// 66.
test.each([
  [0, 3, { desde: 0, hasta: 3 }],
  [0, 100, { desde: 0, hasta: 16 }],
  [-40, 100, { desde: 0, hasta: 16 }],
  [48 * 50 + 47, 100, { desde: 40, hasta: 66 }],
  [48 * 98, 100, { desde: 88, hasta: 100 }],
])('at %d pixels down a list of %d the entries drawn are %j', (y, total, ventana) => {
  expect(ventanaDeEntradas(y, total)).toEqual(ventana);
});
