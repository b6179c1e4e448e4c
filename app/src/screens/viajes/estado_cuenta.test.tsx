/*
 * Checks the account statement from the client's form, against a scripted server and with links
 * and sharing recorded by the test app. `abrirFormulario` starts the server, renders the app and
 * opens the client, so each test begins with the form on screen. One test follows the statement
 * through both ways of sending it; the other checks that a client without debt is not offered one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { ServidorGuion } from '../../test/servidor';

const ANA = { id_cli: 7, nombres: 'Ana', apellidos: 'Núñez', telefono_cli: '099 123 4567' };

/**
 * Amounts here are dollars, as the service sends them. `dia` is the local date cut from `fecha`:
 * "2026-12-12T22:35:00-05:00" gives "2026-12-12".
 */
function viaje(id: number, fecha: string, lugar: string, cobrado: number) {
  return {
    id_via: id,
    fecha,
    dia: fecha.slice(0, 10),
    id_cli: 7,
    cliente_nombre: 'Ana Núñez',
    origen: 'Ana Núñez, Av. Quito 12',
    id_lug: 3,
    lugar_nombre: lugar,
    distancia_km: 3.29,
    precio_cotizado: 3.15,
    precio_cobrado: cobrado,
    pago: 'pendiente',
    nota: '',
  };
}

let servidor: ServidorGuion;
// Each test assigns its own server in `abrirFormulario`, and it is closed here even when the test
// fails.
afterEach(() => servidor.cerrar());

/**
 * `pendiente` is the form's figure for the debt, while the statement adds up the trips itself;
 * keep the two in step, as 12.5 is with 9.0 and 3.5.
 */
async function abrirFormulario(pendiente: number, viajes: unknown[]) {
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [ANA] })
    .en('GET /clientes/7', { body: { ...ANA, casa: [] } })
    .en('GET /reservas', { body: { reservas: [] } })
    .en('GET /viajes', { body: { viajes, siguiente: null } })
    // The form's own list: the client's newest trips and what they owe in all.
    .en('GET /clientes/7/viajes', { body: { viajes, pendiente } })
    .iniciar();
  const app = renderApp(servidor);
  fireEvent.press(await screen.findByRole('button', { name: /Ana Núñez/ }));
  expect(await screen.findByText('Viajes de este cliente')).toBeOnTheScreen();
  return app;
}

test('the statement lists the pending trips oldest first with their total, by WhatsApp or shared', async () => {
  // The service sends them newest first.
  const app = await abrirFormulario(12.5, [
    viaje(9, '2026-12-14T08:00:00-05:00', 'Hospital', 9.0),
    viaje(4, '2026-12-12T22:35:00-05:00', 'Terminal', 3.5),
  ]);
  fireEvent.press(await screen.findByRole('button', { name: 'Enviar estado de cuenta' }));
  const dialogo = await screen.findByTestId('dialogo-estado-cuenta');
  // The 22:35 trip is already 13 December in UTC, so "sáb 12 dic" also proves that the day is read
  // in the service's offset.
  const texto = [
    'Hola Ana, te paso el detalle de los viajes pendientes:',
    'sáb 12 dic · Terminal · $3.50',
    'lun 14 dic · Hospital · $9.00',
    'Total pendiente: $12.50',
    'Gracias.',
  ].join('\n');
  expect(within(dialogo).getByText(texto)).toBeOnTheScreen();
  // Matches up to `zona=` and leaves the zone's value unchecked.
  expect(
    servidor.recibidas.some((p) =>
      p.path.startsWith('/viajes?cliente=7&pago=pendiente&limite=200&zona='),
    ),
  ).toBe(true);

  fireEvent.press(within(dialogo).getByRole('button', { name: 'WhatsApp' }));
  // The number "099 123 4567" must reach the link without spaces and with 593 in place of its
  // leading zero.
  await waitFor(() =>
    expect(app.enlaces.abiertos).toEqual([
      `https://wa.me/593991234567?text=${encodeURIComponent(texto)}`,
    ]),
  );
  expect(screen.queryByTestId('dialogo-estado-cuenta')).toBeNull();

  // Where the platform copies it instead, the driver is told so once the dialog has closed.
  app.compartidor.resultado = 'copiado';
  fireEvent.press(screen.getByRole('button', { name: 'Enviar estado de cuenta' }));
  fireEvent.press(
    within(await screen.findByTestId('dialogo-estado-cuenta')).getByRole('button', {
      name: 'Compartir',
    }),
  );
  await waitFor(() => expect(app.compartidor.textos).toEqual([texto]));
  expect(await screen.findByText('Copiado')).toBeOnTheScreen();
});

test('nothing pending, no statement', async () => {
  await abrirFormulario(0, []);
  expect(await screen.findByText('No debe nada')).toBeOnTheScreen();
  // Looked for only after "No debe nada" has appeared; checked earlier, the button could be
  // missing just because the form was still loading.
  expect(screen.queryByRole('button', { name: 'Enviar estado de cuenta' })).toBeNull();
});
