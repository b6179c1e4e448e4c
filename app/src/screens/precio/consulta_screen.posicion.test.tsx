/*
 * Runs price queries through the rendered tab against a fake position service and a scripted
 * server, and checks where each one stops. The fake logs its calls in order and the server logs
 * its requests, so a test can prove both what was asked and what was not. iniciarConPrecio opens
 * the tab and waits for the destination list; the fake is set up before the tap on calculate that
 * should meet that setting. Tests that hold the position release it by hand with entregarPosicion.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { TimeLimitError } from '../../platform/position/location';
import { UbicacionFalsa } from '../../test/falsos';
import {
  abrirPestanaPrecio,
  botonCalcular,
  calcular,
  conPrecio,
  destinoListo,
  elegir,
  type Guion,
  JSON_UTF8,
  listaDeLugares,
  peticionesDePrecio,
  PRECIO,
  resultadoListo,
  textosDelResultado,
} from '../../test/pestana_precio';
import { pulsarPestana } from '../../test/render';
import { type ServidorGuion, type Respuesta } from '../../test/servidor';

// The price tab's position step: each way it stops, its time limit, and a position that comes
// late, after another choice or after the tab was left.

let servidor: ServidorGuion;
let ubicacion: UbicacionFalsa;

beforeEach(() => {
  ubicacion = new UbicacionFalsa();
  ubicacion.posicion = { latitud: -2.1, longitud: -79.9 };
});

afterEach(() => servidor.cerrar());

async function iniciar(configurar: Guion = listaDeLugares) {
  servidor = await abrirPestanaPrecio(configurar, { ubicacion });
}

async function iniciarConPrecio(precio: Respuesta | Guion) {
  await iniciar(conPrecio(precio));
  await destinoListo();
}

describe('the position step', () => {
  type Caso = [string, (u: UbicacionFalsa) => void, string, string[]];
  // Each row gives the fake's setting, the message shown and the exact calls expected. The order
  // is service on, permission checked, permission requested, position taken, and the log ends at
  // the step that failed. A plain 'denegado' at the check leads to 'pedir'; 'denegadoParaSiempre'
  // there stops at once.
  test.each<Caso>([
    [
      'location switched off',
      (u) => (u.activado = false),
      'Error: Exception: El GPS está desactivado. Actívalo para continuar.',
      ['activado'],
    ],
    [
      'denied, then denied at the request',
      (u) => {
        u.permiso = 'denegado';
        u.respuestaAlPedir = 'denegado';
      },
      'Error: Exception: Permiso de ubicación denegado. Acepta los permisos para continuar.',
      ['activado', 'permiso', 'pedir'],
    ],
    [
      'denied for good at the check',
      (u) => (u.permiso = 'denegadoParaSiempre'),
      'Error: Exception: Permiso de ubicación denegado permanentemente. Habilítalo desde ajustes.',
      ['activado', 'permiso'],
    ],
    [
      'denied, then denied for good at the request',
      (u) => {
        u.permiso = 'denegado';
        u.respuestaAlPedir = 'denegadoParaSiempre';
      },
      'Error: Exception: Permiso de ubicación denegado permanentemente. Habilítalo desde ajustes.',
      ['activado', 'permiso', 'pedir'],
    ],
    [
      'no position',
      (u) => (u.posicion = new Error('Location unavailable')),
      'Error: Exception: No se pudo obtener la ubicación. Verifica tu conexión GPS.',
      ['activado', 'permiso', 'posicion'],
    ],
    [
      'the time limit passed',
      (u) => (u.posicion = new TimeLimitError('Sin posición en 30 s')),
      'Error: Exception: No se pudo obtener la ubicación. Verifica tu conexión GPS.',
      ['activado', 'permiso', 'posicion'],
    ],
    [
      'the service failing instead of answering whether it is on',
      (u) => (u.activado = new Error('Servicio caído')),
      'Error: Error: Servicio caído',
      ['activado'],
    ],
    [
      'the permission check failing',
      (u) => (u.permiso = new Error('Sin permisos')),
      'Error: Error: Sin permisos',
      ['activado', 'permiso'],
    ],
  ])('%s: the error box, no request, the button idle', async (_c, preparar, texto, llamadas) => {
    await iniciarConPrecio(PRECIO);
    preparar(ubicacion);
    elegir('Terminal');
    calcular();
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    // The message is set in the catch of _calcular and the busy state ends in its finally, so the
    // idle button is awaited.
    await waitFor(() => expect(botonCalcular()).toBeEnabled());
    expect(botonCalcular()).toHaveAccessibleName(/Calcular precio del viaje$/);
    expect(ubicacion.llamadas).toEqual(llamadas);
    expect(peticionesDePrecio(servidor)).toEqual([]);
    expect(screen.getByText('Destino seleccionado: Terminal')).toBeOnTheScreen();
    expect(screen.queryByText(/^Ubicación obtenida/)).toBeNull();
  });

  test('denied at the check and granted at the request goes on without a message', async () => {
    await iniciarConPrecio(PRECIO);
    ubicacion.permiso = 'denegado';
    ubicacion.respuestaAlPedir = 'mientrasSeUsa';
    elegir('Terminal');
    calcular();
    await resultadoListo();
    expect(ubicacion.llamadas).toEqual(['activado', 'permiso', 'pedir', 'posicion']);
    expect(screen.queryByTestId('caja-error')).toBeNull();
  });

  test('no position within 30 seconds ends the query; a later one changes nothing', async () => {
    await iniciarConPrecio(PRECIO);
    ubicacion.retenerPosicion();
    elegir('Terminal');
    // The clock is faked only now, since opening the tab waits on real server answers. The three
    // functions left real let promises and input/output move on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      calcular();
      // One millisecond short of the limit the query is still waiting; the next one completes
      // 30,000 ms and ends it.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(29_999);
      });
      expect(botonCalcular()).toHaveAccessibleName(/Obteniendo ubicación\.\.\.$/);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(
        screen.getByText(
          'Error: Exception: No se pudo obtener la ubicación. Verifica tu conexión GPS.',
        ),
      ).toBeOnTheScreen();
      expect(botonCalcular()).toBeEnabled();
    } finally {
      // Restored even when a check fails, because the wait below and later tests need real timers.
      jest.useRealTimers();
    }
    // The query has already ended, so this position must neither be shown nor cause a price
    // request. Something that must not happen cannot be awaited, hence the fixed pause of 50 ms.
    ubicacion.entregarPosicion({ latitud: 1, longitud: 1 });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/^Ubicación obtenida/)).toBeNull();
    expect(peticionesDePrecio(servidor)).toEqual([]);
  });
});

test('a second query failing at the position hides the result and keeps the old position', async () => {
  await iniciarConPrecio(PRECIO);
  elegir('Terminal');
  calcular();
  await resultadoListo();
  ubicacion.activado = false;
  calcular();
  expect(
    await screen.findByText('Error: Exception: El GPS está desactivado. Actívalo para continuar.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('resultado')).toBeNull();
  // The second query stops at the first check, before a new position is taken, so the text from
  // the first one stays.
  expect(screen.getByText('Ubicación obtenida: -2.100000, -79.900000')).toBeOnTheScreen();
});

test('the place sent is the one chosen when the position arrives', async () => {
  // Place 3 would be answered at once and place 5 is held, so a request for the wrong place would
  // show up under 3.
  await iniciarConPrecio((s) =>
    s.en('POST /lugares/3/precio', PRECIO).retener('POST /lugares/5/precio'),
  );
  ubicacion.retenerPosicion();
  elegir('Terminal');
  calcular();
  await screen.findByRole('button', { name: 'Obteniendo ubicación...' });
  elegir('Malecón');
  ubicacion.entregarPosicion({ latitud: 0.5, longitud: -0.25 });
  // consultar reads lugarElegido.current after awaiting the position, not at the tap, so the
  // request goes to Malecón, id 5, although Terminal was chosen when calculate was pressed.
  const retenida = await servidor.siguienteRetenida('POST /lugares/5/precio');
  expect(servidor.recibidasEn('POST /lugares/3/precio')).toHaveLength(0);

  // Choosing again while the answer is awaited: the answer is still shown when it comes.
  elegir('Terminal');
  expect(botonCalcular()).toHaveAccessibleName(/Calculando\.\.\.$/);
  retenida.responder({ body: '{"distancia_km":2.0,"precio":1}', headers: JSON_UTF8 });
  await resultadoListo();
  expect(textosDelResultado()).toContain('2.0 km');
});

test('a position that arrives after the tab was left asks the service nothing', async () => {
  await iniciarConPrecio(PRECIO);
  ubicacion.retenerPosicion();
  elegir('Terminal');
  calcular();
  await screen.findByRole('button', { name: 'Obteniendo ubicación...' });
  pulsarPestana('Lugares');
  // The other tab must be on screen before the position is released; otherwise the query could
  // still find its screen mounted and go on to the price request.
  await screen.findByText('Mis Lugares');
  ubicacion.entregarPosicion({ latitud: 1, longitud: 2 });
  await new Promise((r) => setTimeout(r, 100));
  expect(peticionesDePrecio(servidor)).toEqual([]);
});
