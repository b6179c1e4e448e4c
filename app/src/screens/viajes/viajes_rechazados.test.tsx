/*
 * Runs the refused-then-accepted path twice through the real screens, once for saving an edit and
 * once for a deletion. A scripted server refuses the first write with a 500 and accepts the
 * second, while the test walks from the price tab to the trip list and into the dialog. The table
 * row picks the route, the button and both messages.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { pulsarPestana, renderApp } from '../../test/render';
import { ServidorGuion } from '../../test/servidor';

// A trip dialog whose change the service refuses: the dialog stays with the reason, and the
// driver can try again.

const VIAJE = {
  id_via: 4,
  fecha: '2026-12-12T22:35:00-05:00',
  dia: '2026-12-12',
  id_cli: null,
  cliente_nombre: null,
  origen: 'Mi ubicación',
  latitud_origen: -2.19,
  longitud_origen: -79.88,
  id_lug: 3,
  lugar_nombre: 'Malecón',
  distancia_km: 3.29,
  precio_cotizado: 3.15,
  precio_cobrado: 3.5,
  pago: 'pendiente',
  nota: '',
};

let servidor: ServidorGuion;
afterEach(() => servidor.cerrar());

test.each([
  ['a change', 'PUT /viajes/4', 'Guardar', /^Error al guardar: /, 'Viaje actualizado'],
  ['a deletion', 'DELETE /viajes/4', 'Eliminar', /^Error al eliminar: /, 'Viaje eliminado'],
])('%s refused: the dialog shows why and is sent again', async (_c, ruta, boton, error, hecho) => {
  // Shared with the route handler below: the first call raises it to 1 and gets the 500, the
  // second raises it to 2 and succeeds.
  let intentos = 0;
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [] })
    .en('GET /lugares', { body: [] })
    .en('GET /viajes/resumen', {
      body: { por: 'dia', periodos: [], total: { viajes: 0, cobrado: 0, pendiente: 0 } },
    })
    .en('GET /viajes', { body: { viajes: [VIAJE], siguiente: null } })
    .en(ruta, () =>
      ++intentos === 1
        ? { status: 500, body: { message: 'database unavailable' } }
        : { body: ruta.startsWith('PUT') ? VIAJE : { message: 'Trip deleted', id_via: 4 } },
    )
    .iniciar();
  renderApp(servidor);
  await screen.findByText('Mis Clientes');
  pulsarPestana('Precio');
  fireEvent.press(await screen.findByRole('button', { name: 'Mis viajes' }));
  fireEvent.press(await screen.findByRole('button', { name: /Malecón/ }));
  if (boton === 'Eliminar') {
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await screen.findByText('¿Eliminar viaje?');
  }
  // A function, so the dialog is looked up again at each use instead of holding an element from
  // before a re-render.
  const dialogo = () =>
    within(
      screen.getByTestId(boton === 'Eliminar' ? 'dialogo-eliminar-viaje' : 'dialogo-editar-viaje'),
    );
  fireEvent.press(dialogo().getByRole('button', { name: boton }));
  expect(await dialogo().findByText(error)).toBeOnTheScreen();
  expect(screen.queryByText(hecho)).toBeNull();
  // A button left disabled would swallow the second press, and the retry would never reach the
  // server.
  expect(dialogo().getByRole('button', { name: boton })).toBeEnabled();

  fireEvent.press(dialogo().getByRole('button', { name: boton }));
  expect(await screen.findByText(hecho)).toBeOnTheScreen();
  expect(intentos).toBe(2);
});
