/*
 * Runs the app against a scripted local server that fails in a chosen way, then checks the words
 * on screen and the lines written to the console. A table of failures drives two tests per row,
 * one for the clients list and one for the client form; two more tests cover the price tab and a
 * refused position. Each test starts its own server before rendering the app, and the hooks around
 * it restore the console and close that server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Agent, type Dispatcher, getGlobalDispatcher, setGlobalDispatcher } from 'undici';

import { UbicacionFalsa } from '../test/falsos';
import { pulsarPestana, renderApp } from '../test/render';
import { type Respuesta, ServidorGuion } from '../test/servidor';

// Every kind of failure, as the service and the device really give it, and the words a driver
// reads for it: in a list's error view, which is reloaded by pulling it down, and in a form's
// message bar. No address, method or English cause reaches the screen; the detail goes to the
// debug console.

const ANA = { id_cli: 1, nombres: 'Ana', apellidos: 'Ruiz', telefono_cli: null };

/**
 * The wording for places without pull to refresh: the form's message bar and the price tab. The
 * clients list has its own sentence, written out in the table, which ends by telling the user to
 * pull down.
 */
const SIN_CONEXION = 'Sin conexión con el servicio. Revisa tu internet e intenta de nuevo.';
/**
 * Added after the general message for a 503 only. The row with status 500 expects that general
 * message alone.
 */
const NO_DISPONIBLE =
  'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';
const ILEGIBLE =
  'La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.';

/** How the service fails a request: an answer, a cut connection, or no answer in time. */
type Fallo = Respuesta | 'sin respuesta';

/**
 * Each row gives the failure, the exact text in the list, the exact text in the form, and the
 * console line. The pattern /^$/ is a marker meaning that no failure line may be logged, as with
 * the two rows where the service answers with an error status. The other patterns accept GET or
 * PUT.
 */
const CASOS: { tipo: string; fallo: Fallo; lista: string; formulario: string; consola: RegExp }[] =
  [
    {
      tipo: 'no connection',
      fallo: { cortar: true },
      lista:
        'Error: Sin conexión con el servicio. Revisa tu internet y desliza hacia abajo para reintentar.',
      formulario: `Error al guardar: ${SIN_CONEXION}`,
      consola: /^Fallo \(sinConexion\): Error de conexión: .*\((GET|PUT) http:\/\/127\.0\.0\.1:\d+/,
    },
    {
      tipo: 'a time-out',
      fallo: 'sin respuesta',
      lista:
        'Error: El servicio tardó demasiado en responder. Desliza hacia abajo para reintentar.',
      formulario: 'Error al guardar: El servicio tardó demasiado en responder. Intenta de nuevo.',
      consola: /^Fallo \(tiempoAgotado\): Error de conexión: .*[Tt]imeout/,
    },
    {
      tipo: 'the service unavailable',
      fallo: { status: 503, body: { message: 'Service Unavailable' } },
      lista: `Exception: Failed to load clientes. ${NO_DISPONIBLE}`,
      formulario: `Error al guardar: Exception: Error al actualizar cliente. ${NO_DISPONIBLE}`,
      consola: /^$/,
    },
    {
      tipo: 'a refusal',
      fallo: { status: 500, body: { message: 'Internal Server Error' } },
      lista: 'Exception: Failed to load clientes',
      formulario: 'Error al guardar: Exception: Error al actualizar cliente',
      consola: /^$/,
    },
    {
      tipo: 'an unreadable answer',
      fallo: { body: '<html>proxy</html>', headers: { 'Content-Type': 'application/json' } },
      lista: ILEGIBLE,
      formulario: `Error al guardar: ${ILEGIBLE}`,
      consola:
        /^Fallo \(respuestaIlegible\): Respuesta ilegible: (GET|PUT) \/clientes.*SyntaxError/,
    },
  ];

/**
 * Assigned inside each test, since each one scripts different answers; `afterEach` relies on that
 * having happened.
 */
let servidor: ServidorGuion;
let consola: jest.SpyInstance;
let anterior: Dispatcher;

beforeAll(() => {
  // The platform's HTTP stack waits minutes for an answer; here it gives up after 300 ms.
  anterior = getGlobalDispatcher();
  // The dispatcher is global to the process, so the earlier one is kept and put back after the
  // tests. The short limit is what makes the 'sin respuesta' rows end in a time-out instead of
  // hanging until the test itself is stopped.
  setGlobalDispatcher(new Agent({ headersTimeout: 300, bodyTimeout: 300 }));
});

afterAll(() => setGlobalDispatcher(anterior));

beforeEach(() => {
  // The spy both silences the log and records its calls, which `lineasConsola` reads. A new one
  // for each test keeps lines of an earlier test out of the checks.
  consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  consola.mockRestore();
  await servidor.cerrar();
});

/**
 * For 'sin respuesta' the handler returns a promise that never settles, so the request stays open
 * until the client gives up. Other failures are passed on as they are.
 */
function responder(fallo: Fallo): Respuesta | (() => Promise<Respuesta>) {
  return fallo === 'sin respuesta' ? () => new Promise<Respuesta>(() => undefined) : fallo;
}

/**
 * Only the first argument of each log call is read, turned into a string.
 */
function lineasConsola(): string[] {
  return consola.mock.calls.map((c) => String(c[0]));
}

/** Nothing on screen names an address, a method or an English cause. */
function sinDetalleTecnico() {
  // `queryAllByText` gives an empty list when nothing matches, where `getAllByText` would throw.
  // The word boundaries keep GET, PUT and POST from matching inside longer words. "Failed to load"
  // is not in the pattern, because the list's expected text contains it.
  const tecnico = /https?:|127\.0\.0\.1|\b(GET|PUT|POST)\b|fetch|ECONN|TypeError|SyntaxError/;
  expect(screen.queryAllByText(tecnico)).toEqual([]);
}

// Five rows give ten tests. The row's `consola` is renamed to `linea` so that it does not hide the
// spy of the same name.
describe.each(CASOS)('$tipo', ({ fallo, lista, formulario, consola: linea }) => {
  test('the clients list says so, with pulling down to try again', async () => {
    servidor = await new ServidorGuion().en('GET /clientes', responder(fallo)).iniciar();
    renderApp(servidor);
    expect(await screen.findByText('Error al cargar clientes')).toBeOnTheScreen();
    expect(screen.getByText(lista)).toBeOnTheScreen();
    sinDetalleTecnico();
    // Other code may log too, so only lines starting with 'Fallo' count.
    const detalle = lineasConsola().filter((l) => l.startsWith('Fallo'));
    // The marker is recognised by its source text. Otherwise the array must hold exactly one line
    // that matches, so a failure logged twice also breaks the test.
    if (linea.source === '^$') expect(detalle).toEqual([]);
    else expect(detalle).toEqual([expect.stringMatching(linea)]);
  });

  test("a form's message bar says so", async () => {
    // The list and the single client load normally; only the PUT fails, so the message can come
    // from nothing but the save.
    servidor = await new ServidorGuion()
      .en('GET /clientes', { body: [ANA] })
      .en('GET /clientes/1', { body: ANA })
      .en('PUT /clientes/1', responder(fallo))
      .iniciar();
    renderApp(servidor);
    fireEvent.press(await screen.findByRole('button', { name: /Ana Ruiz/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText(formulario)).toBeOnTheScreen();
    sinDetalleTecnico();
  });
});

test('the price tab says no connection without the pull, which it does not have', async () => {
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [] })
    .en('GET /lugares', { cortar: true })
    .iniciar();
  renderApp(servidor);
  // Waiting for the empty clients list shows that the first tab has finished loading before the
  // tab is changed.
  await screen.findByText('No hay clientes todavía');
  pulsarPestana('Precio');
  expect(await screen.findByText(`Error: ${SIN_CONEXION}`)).toBeOnTheScreen();
  sinDetalleTecnico();
});

test('the device refusing the position is said in Spanish; its own words go to the console', async () => {
  const ubicacion = new UbicacionFalsa();
  // The fake is given an Error as its position, carrying a `code` as a device error does. The
  // Spanish sentence must appear on screen, and the English message only in the console.
  ubicacion.posicion = Object.assign(new Error('Location request was denied'), {
    code: 'ERR_LOCATION_UNAUTHORIZED',
  });
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [] })
    .en('GET /lugares', { body: [] })
    .iniciar();
  renderApp(servidor, { ubicacion });
  await screen.findByText('No hay clientes todavía');
  pulsarPestana('Lugares');
  fireEvent.press(await screen.findByRole('button', { name: 'Agregar lugar' }));
  fireEvent.press(await screen.findByRole('button', { name: /Usar mi ubicación actual/ }));
  expect(
    await screen.findByText(
      'Error al obtener ubicación: El dispositivo no dio permiso para usar la ubicación. ' +
        'Actívalo en los ajustes y vuelve a intentar.',
    ),
  ).toBeOnTheScreen();
  // `toContain` on an array compares whole entries, so the logged line must equal this text
  // exactly. `waitFor` repeats the check in case the line comes after the message on screen.
  await waitFor(() =>
    expect(lineasConsola()).toContain('Fallo (dispositivo): Error: Location request was denied'),
  );
});
