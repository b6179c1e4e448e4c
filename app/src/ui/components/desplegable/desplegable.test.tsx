/*
 * Renders the drop-down in a PaperProvider and drives it through its field, and checks the drawing
 * window's arithmetic directly. Two small wrappers keep the chosen entry in state and feed it
 * back, since the component reports a choice but shows whichever one it is given. Keys reach the
 * field as plain objects, and the marked entry is read back from the field's
 * aria-activedescendant.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Desplegable } from './desplegable';
import { ventanaDeEntradas } from './entradas';
import { tema } from '../../theme/theme';

/**
 * Entry i is labelled i + 1, so index 9000 is "Lugar 9001".
 */
const LUGARES = Array.from({ length: 10_000 }, (_, i) => `Lugar ${i + 1}`);

function Prueba({ alElegir }: { alElegir: (l: string) => void }) {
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
  // At offset 0 the window holds 16 entries; 30 leaves room for a wider margin and still fails if
  // the whole list is drawn.
  expect(primeras.length).toBeLessThan(30);
  expect(within(primeras[0]!).getByText('Lugar 1')).toBeOnTheScreen();
  expect(screen.queryByText('Lugar 9001')).toBeNull();

  // Scrolled to the 9,001st entry: it is drawn, in its place in the list, and can be chosen.
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x: 0, y: 9000 * 48 } },
  });
  expect(screen.queryByText('Lugar 1')).toBeNull();
  fireEvent.press(screen.getByRole('menuitem', { name: /Lugar 9001$/ }));
  expect(alElegir).toHaveBeenCalledWith('Lugar 9001');
  expect(within(campo).getByText('Lugar 9001')).toBeOnTheScreen();
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
});

// Worked row: 48 * 50 + 47 is 2447 px, still inside entry 50, so the window runs from 50 - 10 to
// 50 + 5 + 1 + 10, that is 40 to 66, the end excluded. A negative offset counts as 0, and the end
// is cut to the list: entry 98 gives 100, not 114.
test.each([
  [0, 3, { desde: 0, hasta: 3 }],
  [0, 100, { desde: 0, hasta: 16 }],
  [-40, 100, { desde: 0, hasta: 16 }],
  [48 * 50 + 47, 100, { desde: 40, hasta: 66 }],
  [48 * 98, 100, { desde: 88, hasta: 100 }],
])('at %d pixels down a list of %d the entries drawn are %j', (y, total, ventana) => {
  expect(ventanaDeEntradas(y, total)).toEqual(ventana);
});

/**
 * The initials matter: T and P each begin two entries, which the typing cases need, and Óptica
 * carries the accent that a plain "o" must match.
 */
const PLAZAS = ['Terminal', 'Tienda', 'Óptica', 'Parque', 'Puerto'];

function Plazas({
  alElegir,
  opciones = PLAZAS,
}: {
  alElegir: (l: string) => void;
  opciones?: string[];
}) {
  const [elegido, setElegido] = useState<string | null>(null);
  return (
    <PaperProvider theme={tema}>
      <Desplegable
        etiqueta="Lugar de destino"
        pista="Elige un lugar de destino"
        opciones={opciones}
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

const campo = () => screen.getByRole('combobox', { name: 'Lugar de destino' });
const tecla = (key: string) =>
  fireEvent(campo(), 'keyDown', { key, preventDefault: () => undefined });

/** The entry the keyboard is on: the one the field names as its active descendant. */
function activa(): string | null {
  const id = campo().props['aria-activedescendant'] as string | undefined;
  if (id === undefined) return null;
  // An entry outside the drawn window is not found and gives null, so a label returned also shows
  // that the window followed the keyboard.
  const entrada = screen.getAllByRole('menuitem').find((m) => m.props.nativeID === id);
  return entrada ? String(within(entrada).getAllByText(/\S/)[0]!.props.children) : null;
}

describe('from the keyboard', () => {
  // The opening key already marks an entry, so Down, Down, Up, Up, Up goes through 0, 1, 0, 0, 0.
  test.each<[string, string[], string | null]>([
    ['the down arrow opens on the first entry', ['ArrowDown'], 'Terminal'],
    [
      'arrows move, never past either end',
      ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp'],
      'Terminal',
    ],
    ['End and Home', ['ArrowDown', 'End'], 'Puerto'],
    ['Home after End', [' ', 'End', 'Home'], 'Terminal'],
    ['a letter, accents aside', ['ArrowDown', 'o'], 'Óptica'],
    [
      'the same letter again steps through the entries it begins',
      ['ArrowDown', 'p', 'p'],
      'Puerto',
    ],
    ['letters typed in a row', ['ArrowDown', 't', 'i'], 'Tienda'],
    ['a letter no entry begins leaves it where it was', ['ArrowDown', 'ArrowDown', 'z'], 'Tienda'],
  ])('%s', (_caso, teclas, esperada) => {
    render(<Plazas alElegir={jest.fn()} />);
    for (const t of teclas) tecla(t);
    expect(campo()).toBeExpanded();
    expect(activa()).toBe(esperada);
  });

  test('Enter or Space chooses the entry the keyboard is on; Escape folds the list away', () => {
    const alElegir = jest.fn();
    render(<Plazas alElegir={alElegir} />);
    // A tap opens it with no entry marked, and closes it again.
    fireEvent.press(campo());
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
    expect(activa()).toBeNull();
    // This tap has to come before the first Enter: within a second after Enter opens or chooses,
    // the field swallows one press.
    fireEvent.press(campo());
    tecla('Enter');
    tecla('End');
    tecla('Enter');
    expect(alElegir).toHaveBeenLastCalledWith('Puerto');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(within(campo()).getByText('Puerto')).toBeOnTheScreen();

    // Opened again, it starts on the entry chosen.
    tecla(' ');
    expect(activa()).toBe('Puerto');
    tecla('ArrowUp');
    tecla(' ');
    expect(alElegir).toHaveBeenLastCalledWith('Parque');

    // The first arrow only opens the list on Parque, the second moves to Puerto; Escape then folds
    // it without choosing, so the count stays at two.
    tecla('ArrowDown');
    tecla('ArrowDown');
    tecla('Escape');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(alElegir).toHaveBeenCalledTimes(2);
  });

  test('End in ten thousand entries draws the last and Enter chooses it', () => {
    const alElegir = jest.fn();
    render(<Plazas alElegir={alElegir} opciones={LUGARES} />);
    tecla('ArrowDown');
    tecla('End');
    // The End key sets the offset state as well as scrolling, so the last entries are drawn
    // although no scroll event is fired here.
    expect(activa()).toBe('Lugar 10000');
    tecla('Enter');
    expect(alElegir).toHaveBeenCalledWith('Lugar 10000');
  });
});
