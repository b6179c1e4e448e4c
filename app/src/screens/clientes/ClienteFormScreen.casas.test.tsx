/*
 * Runs the whole app against a scripted server to test the client form together with its houses
 * and the house form opened over it. `iniciar` starts the server and then the app on the clients
 * list, and `abrirCliente` goes from there to a client's form. Tests that care about timing hold a
 * route, wait for its request and answer it by hand. Others count the requests received, which is
 * how they see that a list was loaded again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ANA, casa, type ClienteJson, servidorConCasas } from '../../test/clientes';
import { AbridorFalso } from '../../test/falsos';
import { renderApp } from '../../test/render';
import { type ServidorGuion } from '../../test/servidor';

/**
 * Set by `iniciar`, not before each test, because every test starts the server with its own
 * clients and routes.
 */
let servidor: ServidorGuion;
let consola: jest.SpyInstance;
let enlaces: AbridorFalso;

// The spy records the calls and still lets them through to the real console.
beforeEach(() => {
  consola = jest.spyOn(console, 'log');
  enlaces = new AbridorFalso();
});

// The optional call covers a test that failed before any server was assigned, so that the clean-up
// does not hide the first error.
afterEach(async () => {
  consola.mockRestore();
  await servidor?.cerrar();
});

/**
 * Keeps the first argument of each call; further arguments are dropped.
 */
function lineasConsola(): string[] {
  return consola.mock.calls.map((c) => String(c[0]));
}

/** Starts on the clients list with `clientes`; `mas` adds or replaces routes. */
async function iniciar(
  clientes: ClienteJson[],
  mas: (s: ServidorGuion) => ServidorGuion = (s) => s,
  autorizacion?: string,
) {
  // The server has to be up before the app renders, because the app is given it and asks for the
  // clients as it starts.
  servidor = await servidorConCasas(clientes, mas);
  renderApp(servidor, autorizacion === undefined ? { enlaces } : { autorizacion, enlaces });
}

async function abrirCliente(nombre: string) {
  // The pattern matches part of the accessible name, so the other texts of the row do not matter.
  // Finding it also waits for the list to load.
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(nombre) }));
  expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();
}

function boton(nombre: string | RegExp) {
  return screen.getByRole('button', { name: nombre });
}

test("the client form's back arrow closes the client form, also once the house form has opened over it", async () => {
  await iniciar([ANA]);
  await abrirCliente('Ana Ruiz');
  fireEvent.press(boton('Agregar casa'));
  expect(await screen.findByText('Agregar Casa')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Dirección'), 'Av. 9 de Octubre');
  // The tap on the arrow below lands after the house form was pushed (a quick double tap): the
  // client form is then hidden from screen readers, but still drawn.
  const [flechaCliente, flechaCasa] = screen.getAllByLabelText('Volver', {
    includeHiddenElements: true,
  });
  expect(flechaCasa).toBeDefined();
  fireEvent.press(flechaCliente!);
  await waitFor(() => expect(screen.queryByText('Editar Cliente')).toBeNull());
  expect(screen.getByText('Agregar Casa')).toBeOnTheScreen();
  // The typed address is still there, so the house form was kept as it was and not opened afresh.
  expect(screen.getByLabelText('Dirección').props.value).toBe('Av. 9 de Octubre');
});

test('a save answered while the house form is open closes the client form under it, not the house form', async () => {
  await iniciar([ANA], (s) => s.retener('PUT /clientes/1'));
  await abrirCliente('Ana Ruiz');
  fireEvent.press(boton('Actualizar'));
  // Waiting for the held request ensures that the save is under way before the house form opens
  // over it.
  const envio = await servidor.siguienteRetenida('PUT /clientes/1');
  fireEvent.press(boton('Agregar casa'));
  expect(await screen.findByText('Agregar Casa')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Dirección'), 'Av. 9 de Octubre');
  envio.responder({ body: ANA });
  // The client form is gone (the list reloads as it closes); the house form keeps its text.
  await waitFor(() => expect(servidor.recibidasEn('GET /clientes')).toHaveLength(2));
  expect(screen.queryByText('Editar Cliente')).toBeNull();
  expect(screen.getByText('Agregar Casa')).toBeOnTheScreen();
  expect(screen.getByLabelText('Dirección').props.value).toBe('Av. 9 de Octubre');
  // Going back from the house form lands on the list, as the client form is no longer beneath it.
  fireEvent.press(screen.getByLabelText('Volver'));
  expect(await screen.findByText('Total de clientes')).toBeOnTheScreen();
});

describe('the houses of the client', () => {
  // The icon depends on the path being null. A path that is not null draws an image at the storage
  // address followed by that path, as the first and third houses show.
  test('a row per house: the photo from storage, or the house icon when it has none', async () => {
    await iniciar([
      {
        ...ANA,
        casa: [
          casa(1, 'Av. Quito 12', 'casas/1.jpg'),
          casa(2, 'Calle Ñandú', null),
          casa(3, 'Sin ruta', ''),
        ],
      },
    ]);
    await abrirCliente('Ana Ruiz');
    // A row is a button that holds its own photo and texts, so searching within it ties a photo to
    // one house.
    const fila = (direccion: string) => screen.getByRole('button', { name: new RegExp(direccion) });
    expect(await screen.findByText('Av. Quito 12')).toBeOnTheScreen();
    expect(screen.getByText('Frente al parque 1')).toBeOnTheScreen();
    expect(within(fila('Av. Quito 12')).getByLabelText('Foto de la casa').props.source).toEqual({
      uri: `${servidor.storage}casas/1.jpg`,
    });
    expect(within(fila('Calle Ñandú')).queryByLabelText('Foto de la casa')).toBeNull();
    expect(within(fila('Sin ruta')).getByLabelText('Foto de la casa').props.source).toEqual({
      uri: servidor.storage,
    });
  });

  test('with build credentials the lists and the photos carry them', async () => {
    const autorizacion = 'Basic Y29uZHVjdG9yOmNsYXZl';
    // Passing undefined for the routes takes the default, which leaves the server unchanged, and
    // makes room for the third argument.
    await iniciar(
      [{ ...ANA, casa: [casa(1, 'Av. Quito 12', 'casas/1.jpg')] }],
      undefined,
      autorizacion,
    );
    await abrirCliente('Ana Ruiz');
    expect((await screen.findByLabelText('Foto de la casa')).props.source).toEqual({
      uri: `${servidor.storage}casas/1.jpg`,
      headers: { Authorization: autorizacion },
    });
    // The client with the houses first; then, side by side, the client's bookings ahead and their
    // trips with what they owe in one request, in the phone's zone.
    const recibidas = () => servidor.recibidas.map((p) => [p.path, p.headers.authorization]);
    // Four requests are expected: the list, the client, and two more that go out together.
    await waitFor(() => expect(recibidas()).toHaveLength(4));
    expect(recibidas().slice(0, 2)).toEqual([
      ['/clientes', autorizacion],
      [`/clientes/${ANA.id_cli}`, autorizacion],
    ]);
    // Either of the last two may arrive first, so their order is not compared. The zone is encoded
    // for the address: a zone such as America/Lima is sent as America%2FLima.
    expect(recibidas().slice(2)).toEqual(
      expect.arrayContaining([
        [expect.stringMatching(`^/reservas\\?desde=.*&cliente=${ANA.id_cli}&`), autorizacion],
        [
          `/clientes/${ANA.id_cli}/viajes?limite=10&zona=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}`,
          autorizacion,
        ],
      ]),
    );
  });

  test('a photo that cannot be shown writes the console line and shows the house icon', async () => {
    await iniciar([{ ...ANA, casa: [casa(1, 'Av. Quito 12', 'casas/1.jpg')] }]);
    await abrirCliente('Ana Ruiz');
    // The event is fired by hand with the shape the row reads, `nativeEvent.error`, whose text
    // ends the console line.
    fireEvent(await screen.findByLabelText('Foto de la casa'), 'error', {
      nativeEvent: { error: 'Unexpected HTTP code Response{code=404}' },
    });
    expect(lineasConsola()).toContain(
      'Error cargando imagen: Unexpected HTTP code Response{code=404}',
    );
    expect(screen.queryByLabelText('Foto de la casa')).toBeNull();
    expect(screen.getByText('Av. Quito 12')).toBeOnTheScreen();
  });

  // Both cases give the same view because a missing list is turned into an empty one when the
  // client is loaded.
  test.each<[string, ClienteJson]>([
    ['an empty list', { ...ANA, casa: [] }],
    ['no list at all', ANA],
  ])('a client with %s has none registered', async (_c, cliente) => {
    await iniciar([cliente]);
    await abrirCliente('Ana Ruiz');
    expect(
      await screen.findByText('Este cliente aún no tiene casas registradas'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Casas de este cliente')).toBeOnTheScreen();
  });

  test('a failed load says so, not "no houses"; "Reintentar" loads again', async () => {
    await iniciar([ANA], (s) => s.retener('GET /clientes/1'));
    await abrirCliente('Ana Ruiz');
    // While they load, a spinner that screen readers can name.
    expect(screen.getByRole('progressbar', { name: 'Cargando casas' })).toBeOnTheScreen();
    // Answered after the spinner was seen; a reply sent at once could remove it before the check.
    (await servidor.siguienteRetenida('GET /clientes/1')).responder({ status: 503 });
    expect(
      await screen.findByText(
        'Error al cargar casas: Exception: Error al obtener la casa del cliente. ' +
          'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Este cliente aún no tiene casas registradas')).toBeNull();

    fireEvent.press(boton(/Reintentar/));
    // Checked before the second reply is given, so it is the retry itself that removes the error,
    // not the houses arriving.
    expect(screen.queryByText(/Error al cargar casas/)).toBeNull();
    (await servidor.siguienteRetenida('GET /clientes/1')).responder({
      body: { ...ANA, casa: [casa(1, 'Av. Quito 12', null)] },
    });
    expect(await screen.findByText('Av. Quito 12')).toBeOnTheScreen();
  });

  // The count goes 1 on opening the client, 2 after leaving the edited house and 3 after leaving
  // the new one. Nothing is saved in either visit.
  test('each close of the house form loads the houses again, once', async () => {
    await iniciar([{ ...ANA, casa: [casa(7, 'Av. Quito 12', null)] }]);
    await abrirCliente('Ana Ruiz');
    fireEvent.press(await screen.findByRole('button', { name: /Av. Quito 12/ }));
    expect(await screen.findByText('Editar Casa')).toBeOnTheScreen();
    // The last arrow is the one of the form on top, the house form.
    fireEvent.press(screen.getAllByLabelText('Volver').at(-1)!);
    await waitFor(() => expect(servidor.recibidasEn('GET /clientes/1')).toHaveLength(2));

    fireEvent.press(boton(/Agregar casa/));
    expect(await screen.findByText('Agregar Casa')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByLabelText('Volver').at(-1)!);
    await waitFor(() => expect(servidor.recibidasEn('GET /clientes/1')).toHaveLength(3));
    // Leaves time for a duplicate load to arrive; the wait above would already have passed at 3.
    await new Promise((r) => setTimeout(r, 100));
    expect(servidor.recibidasEn('GET /clientes/1')).toHaveLength(3);
    expect(screen.getByText('Editar Cliente')).toBeOnTheScreen();
  });
});
