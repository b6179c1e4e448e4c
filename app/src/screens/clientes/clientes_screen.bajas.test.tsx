/*
 * Checks deletions in the clients tab, from the swipe on a row through the confirming dialog to
 * the service's answer. Most cases hold the DELETE request, so the list can be seen both while the
 * deletion is pending and after it is answered. Names, avatar colours and the count are compared
 * separately: a pending row is hidden at once, but it keeps its place in the count and the colours
 * until the service confirms.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import {
  ANA,
  colorDe,
  cuenta,
  nombresEnPantalla,
  pestanaClientes,
  tirarParaRecargar,
  TRES,
} from '../../test/clientes';
import { pulsarPestana } from '../../test/render';
import { type Respuesta } from '../../test/servidor';
import { paletaClientes } from '../../ui/theme/paleta';

/**
 * Colours follow a row's position in the list: first blue, second green, third orange.
 */
const [AZUL, VERDE, NARANJA] = paletaClientes;

/**
 * `servidor` is a function called at each use, because the server exists only once a test has run
 * `iniciar`.
 */
const { servidor, iniciar, responderLista } = pestanaClientes();

/**
 * Drags a client's row horizontally by `dx` and lets go. The row first gets the layout that a
 * device would give it: 360 wide, its red area as wide as the row.
 */
function deslizar(idCli: number, dx: number) {
  const fila = screen.getByTestId(`fila-cliente-${idCli}`);
  fireEvent(fila, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 90 } } });
  // Only host nodes are taken, those whose type is a string; the components wrapping them can
  // carry the same `onLayout` and would report the layout twice. Placing the marks at x 0 makes
  // the red area start at the row's edge, 360 wide.
  for (const marca of fila.findAll(
    (n) => n !== fila && typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  )) {
    fireEvent(marca, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
  }
  // A drag needs its states in this order. For `dx` -300 the row moves 0, -150, -300 and is let go
  // at a speed of -900.
  fireGestureHandler(fila, [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: dx / 2 },
    { state: State.END, translationX: dx, velocityX: dx * 3 },
  ]);
}

/**
 * Drags 300 of the 360 to the left and returns once the question is on screen. The answer is left
 * to the caller.
 */
async function pedirBorrado(idCli: number) {
  deslizar(idCli, -300);
  return screen.findByText('¿Eliminar cliente?');
}

describe('deleting', () => {
  test.each([['Cancelar'], ['Close modal']])(
    'answering the dialog with %j keeps the client and sends nothing',
    async (respuesta) => {
      await iniciar(TRES);
      await screen.findByText('Ana Ruiz');
      await pedirBorrado(2);
      expect(screen.getByText('¿Seguro que quieres eliminar a Bea Ruiz?')).toBeOnTheScreen();
      fireEvent.press(
        respuesta === 'Cancelar'
          ? screen.getByRole('button', { name: 'Cancelar' })
          : screen.getByLabelText(respuesta),
      );
      // The dialog may take a moment to go, so its absence is waited for before the list is read.
      await waitFor(() => expect(screen.queryByText('¿Eliminar cliente?')).not.toBeOnTheScreen());
      expect(nombresEnPantalla()).toEqual(['Ana Ruiz', 'Bea Ruiz', 'Cris Ruiz']);
      expect(servidor().recibidas.filter((p) => p.method === 'DELETE')).toHaveLength(0);
    },
  );

  test('a swipe from start to end does nothing', async () => {
    await iniciar(TRES);
    await screen.findByText('Ana Ruiz');
    deslizar(1, 300);
    // Long enough for the row to settle and a dialog to open, so that finding none means
    // something.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.queryByText('¿Eliminar cliente?')).toBeNull();
  });

  test('"Eliminar" closes the row up, then the others take its colours and the count drops, without a reload', async () => {
    await iniciar((s) => s.en('GET /clientes', { body: TRES }).retener('DELETE /clientes/1'));
    await screen.findByText('Ana Ruiz');
    expect([colorDe('BR'), colorDe('CR')]).toEqual([VERDE, NARANJA]);
    await pedirBorrado(1);
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));

    const borrado = await servidor().siguienteRetenida('DELETE /clientes/1');
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    // Still 3 while the request is held: the row is closed up, but the client leaves the count
    // only on confirmation.
    expect(cuenta()).toBe('3');
    borrado.responder({ status: 200, body: { message: 'Cliente eliminado' } });

    await waitFor(() => expect(cuenta()).toBe('2'));
    expect(nombresEnPantalla()).toEqual(['Bea Ruiz', 'Cris Ruiz']);
    // With Ana gone, Bea moves from second to first and turns blue, and Cris from third to second
    // and turns green.
    expect([colorDe('BR'), colorDe('CR')]).toEqual([AZUL, VERDE]);
    // Just the initial load: the confirmed id is dropped from the list already held.
    expect(servidor().recibidasEn('GET /clientes')).toHaveLength(1);
    expect(screen.queryByText(/Error al eliminar/)).toBeNull();
  });

  test('deleting the only client shows the empty view', async () => {
    await iniciar((s) =>
      s.en('GET /clientes', { body: [ANA] }).en('DELETE /clientes/1', { body: '' }),
    );
    await screen.findByText('Ana Ruiz');
    // The screen-reader way in: the card's delete action opens the same dialog.
    fireEvent(screen.getByRole('button', { name: /Ana Ruiz/ }), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No hay clientes todavía')).toBeOnTheScreen();
    expect(servidor().recibidasEn('GET /clientes')).toHaveLength(1);
  });

  test('overlapping deletions each remove their own client, whatever order they answer in', async () => {
    await iniciar((s) =>
      s
        .en('GET /clientes', { body: TRES })
        .retener('DELETE /clientes/1')
        .retener('DELETE /clientes/2'),
    );
    await screen.findByText('Ana Ruiz');
    for (const id of [1, 2]) {
      await pedirBorrado(id);
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
      // The next swipe waits until this dialog has gone; otherwise two "Eliminar" buttons could be
      // found at once.
      await waitFor(() => expect(screen.queryByText('¿Eliminar cliente?')).not.toBeOnTheScreen());
    }
    const uno = await servidor().siguienteRetenida('DELETE /clientes/1');
    const dos = await servidor().siguienteRetenida('DELETE /clientes/2');
    expect(nombresEnPantalla()).toEqual(['Cris Ruiz']);

    dos.responder({ body: '' });
    await waitFor(() => expect(cuenta()).toBe('2'));
    // Both rows are hidden, but only Bea's deletion is confirmed. Ana still holds the first
    // position, so Cris is second and green; the answer for Ana then makes Cris first and blue.
    expect(colorDe('CR')).toBe(VERDE);
    uno.responder({ body: '' });
    await waitFor(() => expect(cuenta()).toBe('1'));
    expect(nombresEnPantalla()).toEqual(['Cris Ruiz']);
    expect(colorDe('CR')).toBe(AZUL);
  });

  // Both kinds of failure must undo the pending state; they differ in the message shown after the
  // same prefix.
  test.each<[string, Respuesta, RegExp | string]>([
    [
      'refused',
      { status: 409 },
      /^Error al eliminar cliente: Exception: Error al eliminar cliente$/,
    ],
    [
      'cut off',
      { cortar: true },
      `Error al eliminar cliente: ${'Sin conexión con el servicio. Revisa tu internet e intenta de nuevo.'}`,
    ],
  ])(
    'a %s deletion brings the row back where it was and says so',
    async (_caso, respuesta, mensaje) => {
      await iniciar((s) => s.en('GET /clientes', { body: TRES }).retener('DELETE /clientes/2'));
      await screen.findByText('Ana Ruiz');
      await pedirBorrado(2);
      fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
      const borrado = await servidor().siguienteRetenida('DELETE /clientes/2');
      expect(nombresEnPantalla()).toEqual(['Ana Ruiz', 'Cris Ruiz']);
      borrado.responder(respuesta);

      expect(await screen.findByText(mensaje)).toBeOnTheScreen();
      // The loaded list was not altered while waiting, so taking the id out of the pending ones
      // puts Bea back in second place with her own colour.
      expect(nombresEnPantalla()).toEqual(['Ana Ruiz', 'Bea Ruiz', 'Cris Ruiz']);
      expect(cuenta()).toBe('3');
      expect(colorDe('BR')).toBe(VERDE);
    },
  );

  test('a deletion that answers after a reload leaves the reloaded list alone', async () => {
    // The list is held too, so that the first load and the reload are each answered when the test
    // chooses.
    await iniciar((s) => s.retener('GET /clientes').retener('DELETE /clientes/1'));
    await responderLista(TRES);
    await screen.findByText('Ana Ruiz');
    await pedirBorrado(1);
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    const borrado = await servidor().siguienteRetenida('DELETE /clientes/1');

    tirarParaRecargar(screen.getByTestId('lista-clientes'));
    await responderLista(TRES);
    // Ana is back before her deletion is answered, because the pending mark belonged to the
    // previous load.
    expect(await screen.findByText('Ana Ruiz')).toBeOnTheScreen();
    // The answer updates the record of the old load, which `useBajasClientes` no longer hands out
    // once `carga` has changed.
    borrado.responder({ body: '' });
    await new Promise((r) => setTimeout(r, 150));
    expect(nombresEnPantalla()).toEqual(['Ana Ruiz', 'Bea Ruiz', 'Cris Ruiz']);
    expect(cuenta()).toBe('3');
  });

  test('answers that arrive after the tab is gone change nothing', async () => {
    await iniciar((s) => s.en('GET /clientes', { body: TRES }).retener('DELETE /clientes/1'));
    await screen.findByText('Ana Ruiz');
    await pedirBorrado(1);
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    const borrado = await servidor().siguienteRetenida('DELETE /clientes/1');
    pulsarPestana('Lugares');
    await screen.findByText('Mis Lugares');
    // A failure is the telling case: with the tab gone, the hook returns before reaching
    // `alFallar`, so no message may appear over the other tab.
    borrado.responder({ status: 500 });
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.queryByText(/Error al eliminar/)).toBeNull();
  });
});
