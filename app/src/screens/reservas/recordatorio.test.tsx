/*
 * Runs the app against a scripted server, a clock moved by hand and a notifier that records what
 * it is given, to follow one booking's reminder. Advancing the clock drives both the banner's look
 * at the time and the repeated reading of bookings, so the steps of the first test build on each
 * other and their order matters. Assertions wait wherever a reply or a redraw has to arrive first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AvisadorFalso, RelojFalso } from '../../test/falsos';
import { renderApp } from '../../test/render';
import { ServidorGuion } from '../../test/servidor';

const ROSA = { id_cli: 7, nombres: 'Rosa', apellidos: 'Mora', telefono_cli: null };
const RESERVA = {
  id_res: 5,
  fecha: '2027-01-06T07:00:00-05:00',
  dia: '2027-01-06',
  id_cli: 7,
  cliente_nombre: 'Rosa Mora',
  id_casa: null,
  origen: 'Rosa Mora, Av. Quito 12',
  latitud_origen: -2.19,
  longitud_origen: -79.88,
  id_lug: 3,
  lugar_nombre: 'Hospital',
  latitud_lugar: -2.18,
  longitud_lugar: -79.9,
  distancia_km: 3.29,
  precio_cotizado: 3.15,
  tarifa: 'normal',
  nota: '',
  estado: 'pendiente',
  id_via: null,
};

let servidor: ServidorGuion;
afterEach(() => servidor.cerrar());

test('the reminder shows half an hour before a booking, but not over a form, until closed', async () => {
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [ROSA] })
    .en('GET /clientes/7', { body: { ...ROSA, casa: [] } })
    .en('GET /viajes', { body: { viajes: [], siguiente: null } })
    .en('GET /viajes/resumen', {
      body: { por: 'mes', periodos: [], total: { viajes: 0, cobrado: 0.0, pendiente: 0.0 } },
    })
    .en('GET /reservas', { body: { reservas: [RESERVA] } })
    .iniciar();
  // At 06:29 the 07:00 booking is 31 minutes away, one more than the 30 that bring up the banner.
  const reloj = new RelojFalso(new Date('2027-01-06T06:29:00-05:00'));
  const avisador = new AvisadorFalso();
  const app = renderApp(servidor, { recordatorios: { reloj, avisador } });
  await screen.findByText('Mis Clientes');

  // The phone is told when to show its own notice.
  await waitFor(() => expect(avisador.programas).toHaveLength(1));
  // The notice is handed over as soon as the bookings are read, before the banner is due: 07:00
  // less 30 minutes is 06:30.
  expect(avisador.programas[0]).toEqual([
    {
      clave: 'reserva-5',
      cuando: new Date('2027-01-06T06:30:00-05:00'),
      titulo: 'Lumo',
      texto: 'En 30 min: Rosa Mora → Hospital',
    },
  ]);
  // The range runs from the clock's day to seven days later, 6 to 13 January.
  expect(
    servidor.recibidas.some(
      (p) =>
        p.path ===
        '/reservas?desde=2027-01-06&hasta=2027-01-13&estado=pendiente&zona=America%2FGuayaquil',
    ),
  ).toBe(true);
  // 31 minutes before: nothing yet.
  expect(screen.queryByTestId('recordatorio')).toBeNull();

  // Exactly 30 minutes left already counts as due.
  act(() => reloj.avanzar(60_000));
  const banner = await screen.findByTestId('recordatorio');
  expect(within(banner).getByText('En 30 min: Rosa Mora → Hospital')).toBeOnTheScreen();
  act(() => reloj.avanzar(10 * 60_000));
  expect(await screen.findByText('En 20 min: Rosa Mora → Hospital')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cómo llegar' }));
  await waitFor(() => expect(app.enlaces.abiertos).toHaveLength(1));
  // -2.18 is the latitude of the hospital; the pickup point has -2.19, so this tells the two
  // apart.
  expect(app.enlaces.abiertos[0]).toContain('-2.18');

  // A form is left alone.
  fireEvent.press(screen.getByRole('button', { name: /Rosa Mora/ }));
  expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('recordatorio')).toBeNull());
  fireEvent.press(screen.getByLabelText('Volver'));
  // Hiding over a form does not dismiss the reminder, so it returns on leaving.
  expect(await screen.findByTestId('recordatorio')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByTestId('recordatorio')).toBeNull());

  // Every five minutes the bookings are read again.
  const lecturas = () => servidor.recibidas.filter((p) => p.path.startsWith('/reservas')).length;
  // Counted from here because the client's form may have read bookings too.
  const antes = lecturas();
  act(() => reloj.avanzar(5 * 60_000));
  await waitFor(() => expect(lecturas()).toBe(antes + 1));
});

test('past its moment a booking no longer shows', async () => {
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [] })
    .en('GET /reservas', { body: { reservas: [RESERVA] } })
    .iniciar();
  // One minute left shows; at 07:00 itself the booking counts as begun and drops out.
  const reloj = new RelojFalso(new Date('2027-01-06T06:59:00-05:00'));
  renderApp(servidor, { recordatorios: { reloj, avisador: new AvisadorFalso() } });
  expect(await screen.findByText('En 1 min: Rosa Mora → Hospital')).toBeOnTheScreen();
  act(() => reloj.avanzar(60_000));
  await waitFor(() => expect(screen.queryByTestId('recordatorio')).toBeNull());
});
