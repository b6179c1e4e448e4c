/*
 * Exercises the place form's button for the current position, with a fake location service whose
 * answers each test sets. The failures are run as a table that checks the message, the exact order
 * of service calls and the point that is saved afterwards. The other tests cover a permission
 * granted at the prompt and a fix that never arrives. The saved request body is the evidence of
 * which point the form holds.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UbicacionFalsa } from '../../test/falsos';
import { ACTUALIZADO, formularioDeLugar, GUARDADO } from '../../test/formulario_lugar';

let ubicacion: UbicacionFalsa;

beforeEach(() => {
  ubicacion = new UbicacionFalsa();
});

/**
 * Takes a function rather than the fake itself: this line runs when the module loads, before
 * `beforeEach` has created any `ubicacion`.
 */
const { abrirNuevo, abrirExistente, boton, escribir, cuerpos, guardarYVolver } = formularioDeLugar(
  () => ({ ubicacion }),
);

/** Like the browser's GeolocationPositionError: not an Error, its description a getter. */
class ErrorDeGeolocalizacion {
  readonly code = 1;
  get message() {
    return 'User denied Geolocation';
  }
  /**
   * Makes `Object.prototype.toString` give "[object GeolocationPositionError]", as it does for the
   * browser's own object.
   */
  get [Symbol.toStringTag]() {
    return 'GeolocationPositionError';
  }
}

describe('the current-position flow', () => {
  // Test name, setup of the fake, message expected on screen, and the service calls expected in
  // order.
  type Caso = [string, (u: UbicacionFalsa) => void, string | RegExp, string[]];
  test.each<Caso>([
    [
      'location switched off',
      (u) => (u.activado = false),
      'Error al obtener ubicación: Exception: El GPS está desactivado',
      ['activado'],
    ],
    [
      'permission refused at the prompt',
      (u) => {
        // `permiso` answers the check and `respuestaAlPedir` answers the prompt. Both refuse here,
        // so the flow ends before a position is requested.
        u.permiso = 'denegado';
        u.respuestaAlPedir = 'denegado';
      },
      'Error al obtener ubicación: Exception: Permiso de ubicación denegado',
      ['activado', 'permiso', 'pedir'],
    ],
    [
      'permission denied for good: no prompt, the service says why',
      (u) => {
        // This state skips the prompt but still goes on to request the position, so the message
        // comes from the service's own error.
        u.permiso = 'denegadoParaSiempre';
        u.posicion = new Error('Location permission not granted');
      },
      'Error al obtener ubicación: Error: Location permission not granted',
      ['activado', 'permiso', 'posicion'],
    ],
    [
      'no fix',
      (u) => (u.posicion = new Error('Location unavailable')),
      'Error al obtener ubicación: Error: Location unavailable',
      ['activado', 'permiso', 'posicion'],
    ],
    [
      'the browser refusing the position: said in Spanish, not in its English words',
      (u) => (u.posicion = () => Promise.reject(new ErrorDeGeolocalizacion())),
      'Error al obtener ubicación: El dispositivo no dio permiso para usar la ubicación. ' +
        'Actívalo en los ajustes y vuelve a intentar.',
      ['activado', 'permiso', 'posicion'],
    ],
    [
      'the phone finding no position',
      (u) =>
        (u.posicion = Object.assign(new Error('Current location is unavailable'), {
          code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
        })),
      'Error al obtener ubicación: El dispositivo no pudo obtener la ubicación. Intenta de nuevo.',
      ['activado', 'permiso', 'posicion'],
    ],
    [
      'the platform failing to answer whether location is on',
      (u) => (u.activado = new Error('Servicio no disponible')),
      'Error al obtener ubicación: Error: Servicio no disponible',
      ['activado'],
    ],
    [
      'the permission request failing',
      (u) => {
        // The prompt itself throws, which ends the flow at "pedir" with no position requested.
        u.permiso = 'denegado';
        u.respuestaAlPedir = new Error('No activity');
      },
      'Error al obtener ubicación: Error: No activity',
      ['activado', 'permiso', 'pedir'],
    ],
  ])(
    '%s: the message, the button enabled again, the point kept',
    async (_c, preparar, mensaje, llamadas) => {
      // The form opens on a stored place, so there is an earlier point that the failed fix could
      // wrongly replace.
      await abrirExistente((s) => s.en('PUT /lugares/7', ACTUALIZADO));
      preparar(ubicacion);
      fireEvent.press(boton('Usar mi ubicación actual'));
      expect(await screen.findByText(mensaje)).toBeOnTheScreen();
      expect(boton('Usar mi ubicación actual')).toBeEnabled();
      // Compares the whole list, so an extra call, a missing one or a different order fails the
      // test.
      expect(ubicacion.llamadas).toEqual(llamadas);
      await guardarYVolver();
      // The stored coordinates come back with all their digits, which shows that the failure left
      // the point alone.
      expect(JSON.parse(cuerpos('PUT /lugares/7')[0]!)).toMatchObject({
        latitud_lugar: -2.1547296381,
        longitud_lugar: -79.8934567123,
      });
    },
  );

  test.each<[string, 'mientrasSeUsa' | 'siempre']>([
    ['while in use', 'mientrasSeUsa'],
    ['always', 'siempre'],
  ])('denied at the check, granted %s at the prompt: the fix is taken', async (_c, concedido) => {
    await abrirNuevo((s) => s.en('POST /lugares', GUARDADO));
    // The check says denied and only the prompt grants, so the flow has to use the prompt's
    // answer; relying on the first check would end in an error.
    ubicacion.permiso = 'denegado';
    ubicacion.respuestaAlPedir = concedido;
    ubicacion.posicion = { latitud: 1.5, longitud: 2.25 };
    escribir('Nombre', 'Parque');
    fireEvent.press(boton('Usar mi ubicación actual'));
    await waitFor(() => expect(boton('Usar mi ubicación actual')).toBeEnabled());
    expect(ubicacion.llamadas).toEqual(['activado', 'permiso', 'pedir', 'posicion']);
    expect(screen.queryByText(/^Error al obtener ubicación/)).toBeNull();
    await guardarYVolver();
    // Matched as text: the coordinates must appear side by side, in this order and exactly as the
    // fix gave them.
    expect(cuerpos('POST /lugares')[0]).toContain('"latitud_lugar":1.5,"longitud_lugar":2.25');
  });

  test('a fix that never comes keeps its button busy; saving still works with the old point', async () => {
    await abrirExistente((s) => s.en('PUT /lugares/7', ACTUALIZADO));
    // Holds the position request open, so the button stays busy until the test settles it.
    ubicacion.retenerPosicion();
    fireEvent.press(boton('Usar mi ubicación actual'));
    expect(await screen.findByRole('button', { name: 'Obteniendo...' })).toBeDisabled();
    // A press on the busy button must not start a second request; the count of position requests
    // below confirms it.
    fireEvent.press(boton('Obteniendo...'));
    expect(boton('Guardar')).toBeEnabled();
    await guardarYVolver();
    expect(cuerpos('PUT /lugares/7')[0]).toContain(
      '"latitud_lugar":-2.1547296381,"longitud_lugar":-79.8934567123',
    );
    expect(ubicacion.pedidosDePosicion).toHaveLength(1);
    // The late fix, or its failure, reaches a form that is gone: nothing is shown.
    ubicacion.fallarPosicion(new Error('tarde'));
    // An absent message gives nothing to wait for, so the test allows 50 ms for the late failure
    // to surface before looking.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/Error al obtener ubicación/)).toBeNull();
    expect(screen.getByText('Mis Lugares')).toBeOnTheScreen();
  });
});
