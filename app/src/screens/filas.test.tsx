import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pulsarPestana, renderApp } from '../test/render';
import { ServidorGuion } from '../test/servidor';

// Every text drawn, by its content: a row that draws again draws its name again. The toolkit's
// own text component still draws; it is only watched.
const mockDibujados = new Map<string, number>();

jest.mock('react-native-paper', () => {
  const real = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { createElement, forwardRef: conRef } = jest.requireActual<typeof import('react')>('react');
  const Text = conRef<unknown, { children?: unknown }>(function TextoContado(props, ref) {
    if (typeof props.children === 'string') {
      mockDibujados.set(props.children, (mockDibujados.get(props.children) ?? 0) + 1);
    }
    return createElement(real.Text, { ...props, ref } as never);
  });
  return { ...real, Text };
});

let servidor: ServidorGuion;
afterEach(() => servidor.cerrar());

function veces(texto: string): number {
  return mockDibujados.get(texto) ?? 0;
}

const cliente = (id: number) => ({
  id_cli: id,
  nombres: `Nombre${id}`,
  apellidos: `Apellido${id}`,
  telefono_cli: `09${id}`,
});

const lugar = (id: number) => ({
  id_lug: id,
  nombre: `Lugar${id}`,
  lugar_referencia: `Ref${id}`,
  latitud_lugar: -2.17,
  longitud_lugar: -79.9,
});

/** Scrolls a list the way the platform reports it, with a viewport of one phone screen. */
function desplazar(testID: string, y: number, alto: number) {
  const lista = screen.getByTestId(testID);
  fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  fireEvent(lista, 'contentSizeChange', 412, alto);
  fireEvent.scroll(lista, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: alto },
      layoutMeasurement: { width: 412, height: 800 },
    },
  });
}

describe('client rows draw once', () => {
  test('a deletion and a window update draw only the rows they move or add', async () => {
    const clientes = Array.from({ length: 40 }, (_, i) => cliente(i + 1));
    servidor = await new ServidorGuion()
      .en('GET /clientes', { body: clientes })
      .en('DELETE /clientes/3', { body: '' })
      .iniciar();
    renderApp(servidor);
    await screen.findByText('Nombre1 Apellido1');
    await screen.findByText('Nombre3 Apellido3');
    mockDibujados.clear();

    // Deleting the third client moves the rows below it, but not the two above it.
    fireEvent(screen.getByRole('button', { name: /Nombre3 Apellido3/ }), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(screen.getByTestId('total-clientes')).toHaveTextContent('39'));
    expect(screen.queryByText('Nombre3 Apellido3')).toBeNull();
    expect(veces('Nombre1 Apellido1')).toBe(0);
    expect(veces('Nombre2 Apellido2')).toBe(0);
    // The rows that took new positions (and colours) are drawn again.
    expect(veces('Nombre4 Apellido4')).toBeGreaterThan(0);

    // A window update draws the rows it adds, and none of those already drawn.
    mockDibujados.clear();
    desplazar('lista-clientes', 1500, 4000);
    await waitFor(() => expect(screen.getByText('Nombre25 Apellido25')).toBeOnTheScreen());
    expect(veces('Nombre1 Apellido1')).toBe(0);
    expect(veces('Nombre25 Apellido25')).toBe(1);
  });
});

describe('place rows draw once', () => {
  test('a search keystroke draws only the rows whose place or position changed', async () => {
    const lugares = [...Array.from({ length: 5 }, (_, i) => lugar(i + 1)), lugar(99)];
    servidor = await new ServidorGuion()
      .en('GET /clientes', { body: [] })
      .en('GET /lugares', { body: lugares })
      .iniciar();
    renderApp(servidor);
    await screen.findByText('Mis Clientes');
    pulsarPestana('Lugares');
    await screen.findByText('Lugar99');
    mockDibujados.clear();

    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    // Every place matches "Lugar": the screen draws again, its rows do not.
    fireEvent.changeText(await screen.findByLabelText('Buscar lugares'), 'Lugar');
    expect(screen.getByText('Lugar1')).toBeOnTheScreen();
    expect(veces('Lugar1')).toBe(0);
    expect(veces('Lugar99')).toBe(0);

    fireEvent.changeText(screen.getByLabelText('Buscar lugares'), 'Lugar9');
    await waitFor(() => expect(screen.queryByText('Lugar1')).toBeNull());
    // "Lugar9" leaves one place, now first: drawn again in its new position, and only it.
    expect(veces('Lugar99')).toBe(1);
    expect(veces('Lugar2')).toBe(0);
  });
});

describe('house rows draw once', () => {
  test('typing in the client form does not draw its houses again', async () => {
    const ana = { id_cli: 1, nombres: 'Ana', apellidos: 'Ruiz', telefono_cli: '0991' };
    const casa = (id: number, direccion: string) => ({
      id_casa: id,
      direccion,
      lugar_referencia: `Ref${id}`,
      latitud: -2.17,
      longitud: -79.9,
      foto_url: null,
      propietario: 1,
    });
    servidor = await new ServidorGuion()
      .en('GET /clientes', { body: [ana] })
      .en('GET /clientes/1', {
        body: { ...ana, casa: [casa(1, 'Av. Quito 12'), casa(2, 'Calle 5')] },
      })
      .iniciar();
    renderApp(servidor);
    fireEvent.press(await screen.findByText('Ana Ruiz'));
    await screen.findByText('Calle 5');
    mockDibujados.clear();

    fireEvent.changeText(screen.getByLabelText('Nombres'), 'Anabel');
    expect(screen.getByLabelText('Nombres')).toHaveDisplayValue('Anabel');
    expect(veces('Av. Quito 12')).toBe(0);
    expect(veces('Calle 5')).toBe(0);
  });
});
