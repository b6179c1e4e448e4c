/*
 * Drives the trips screen against a scripted service whose summary and list can each be switched
 * between an answer and a 503 in the middle of a test. The handlers hold on to the `arriba` object
 * they were given, so a test flips a flag on it and presses "Reintentar" to play a recovery. The
 * two failure layouts, everything down or the list alone, are told apart by counting the errors on
 * screen and the summary requests received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UbicacionFalsa } from '../../test/falsos';
import { abrirPestanaPrecio, listaDeLugares } from '../../test/pestana_precio';
import { type ServidorGuion } from '../../test/servidor';

let servidor: ServidorGuion;
afterEach(() => servidor.cerrar());

/**
 * The prefix ends in `?`, so a summary request counts only when it carries a query string.
 */
const resumenes = () => servidor.recibidas.filter((p) => p.path.startsWith('/viajes/resumen?'));

const VIAJE = {
  id_via: 4,
  fecha: '2027-01-02T08:15:00-05:00',
  id_cli: null,
  cliente_nombre: null,
  origen: 'Mi ubicación',
  id_lug: 3,
  lugar_nombre: 'Terminal',
  distancia_km: 3,
  precio_cotizado: 3,
  precio_cobrado: 3,
  pago: 'efectivo',
  nota: '',
};

/** "Mis viajes" on a service whose summary and list answer as `arriba` says at each request. */
async function abrirMisViajes(arriba: { resumen: boolean; lista: boolean }) {
  servidor = await abrirPestanaPrecio(
    (s) =>
      listaDeLugares(s)
        .en('GET /viajes/resumen', () =>
          arriba.resumen
            ? { body: { por: 'dia', periodos: [], total: { viajes: 0, cobrado: 0, pendiente: 0 } } }
            : { status: 503, body: { message: 'Service unavailable' } },
        )
        .en('GET /viajes', () =>
          arriba.lista
            ? { body: { viajes: [VIAJE], siguiente: null } }
            : { status: 503, body: { message: 'Service unavailable' } },
        ),
    { ubicacion: new UbicacionFalsa() },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Mis viajes' }));
}

test('with the service down "Mis viajes" shows one error with "Reintentar", which loads it all', async () => {
  const arriba = { resumen: false, lista: false };
  await abrirMisViajes(arriba);
  // No totals left waiting, and the error once, not for the totals and again for the list.
  await waitFor(() => expect(screen.queryByText('…')).toBeNull());
  expect(screen.getAllByText('Error al cargar viajes')).toHaveLength(1);
  expect(screen.getAllByText(/Exception:/)).toHaveLength(1);
  // One request after the failure: the screen does not ask again by itself, it waits for the
  // button.
  expect(resumenes()).toHaveLength(1);

  arriba.resumen = true;
  arriba.lista = true;
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Terminal')).toBeOnTheScreen();
  // An empty `periodos` gives zero for each of the three cards. The match is on the whole text, so
  // "Pendiente $0.00" does not add to the count.
  expect(await screen.findAllByText('$0.00')).toHaveLength(3);
  expect(screen.queryByText('Error al cargar viajes')).toBeNull();
});

test('a list that fails under loaded totals has its own "Reintentar"', async () => {
  const arriba = { resumen: true, lista: false };
  await abrirMisViajes(arriba);
  expect(await screen.findByText('Error al cargar viajes')).toBeOnTheScreen();
  expect(await screen.findAllByText('$0.00')).toHaveLength(3);
  arriba.lista = true;
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Terminal')).toBeOnTheScreen();
  // This "Reintentar" belongs to the list, so the totals already shown are not requested a second
  // time.
  expect(resumenes()).toHaveLength(1);
});
