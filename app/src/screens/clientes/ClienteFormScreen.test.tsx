/*
 * Drives the client form inside the rendered app, against a scripted server that answers over its
 * routes and records the requests it receives. A test starts the server and the app, reaches the
 * form through the clients list as a user would, and then checks the screen, the recorded requests
 * or the links collected by the fake opener. The shared variables `servidor` and `enlaces` have to
 * be set before the helpers and assertions read them. Held routes let a test look at the form
 * between a request and its answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ANA, casa, type ClienteJson, servidorConCasas } from '../../test/clientes';
import { AbridorFalso } from '../../test/falsos';
import { pulsarPestana, renderApp } from '../../test/render';
import { type PeticionRecibida, type Respuesta, ServidorGuion } from '../../test/servidor';

let servidor: ServidorGuion;
let enlaces: AbridorFalso;

// A new opener for each test, so links opened earlier and a `fallo` set by a test do not carry
// over.
beforeEach(() => {
  enlaces = new AbridorFalso();
});

afterEach(async () => {
  // The `?.` covers a first test that fails before any server was assigned.
  await servidor?.cerrar();
});

/** Starts on the clients list with `clientes`; `mas` adds or replaces routes. */
async function iniciar(
  clientes: ClienteJson[],
  mas: (s: ServidorGuion) => ServidorGuion = (s) => s,
  autorizacion?: string,
) {
  // The server is awaited first, because `renderApp` needs it to be there when the app starts
  // asking for the list.
  servidor = await servidorConCasas(clientes, mas);
  renderApp(servidor, autorizacion === undefined ? { enlaces } : { autorizacion, enlaces });
}

/**
 * The add button's label and the form's title differ only in the capital C, and text matches are
 * case-sensitive, so the second wait ends on the form. The list must hold a client: the empty
 * view's button has the same text as the title.
 */
async function abrirNuevo() {
  fireEvent.press(await screen.findByLabelText('Agregar cliente'));
  expect(await screen.findByText('Agregar Cliente')).toBeOnTheScreen();
}

/**
 * The name is turned into a pattern, so it may be just part of the card's accessible name. It is
 * not escaped: a name with parentheses or a plus sign would be read as pattern syntax.
 */
async function abrirCliente(nombre: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(nombre) }));
  expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();
}

/**
 * Looks the field up afresh on each call, so the `props.value` read from it belongs to the current
 * render. It throws when the label matches no field or several.
 */
function campo(etiqueta: 'Nombres' | 'Apellidos' | 'Teléfono') {
  return screen.getByLabelText(etiqueta);
}

function boton(nombre: string | RegExp) {
  return screen.getByRole('button', { name: nombre });
}

/**
 * Parses the raw text of the request, so bodies are compared by content and not by key order.
 */
function cuerpoJson(p: PeticionRecibida): unknown {
  return JSON.parse(p.texto);
}

describe('add mode', () => {
  test('starts empty, with no houses area and no house load', async () => {
    await iniciar([ANA]);
    await abrirNuevo();
    for (const e of ['Nombres', 'Apellidos', 'Teléfono'] as const) {
      expect(campo(e).props.value).toBe('');
    }
    expect(boton('Guardar')).toBeEnabled();
    expect(screen.queryByText('Casas de este cliente')).toBeNull();
    expect(screen.queryByText('Agregar casa')).toBeNull();
    // Requests below a client's path, such as `GET /clientes/1`, are counted here; the list's own
    // `/clientes` has no trailing slash and is left out.
    expect(servidor.recibidas.filter((p) => p.path.startsWith('/clientes/'))).toHaveLength(0);
  });

  test('both checks run on one press; a message stays until the next press', async () => {
    await iniciar([ANA]);
    await abrirNuevo();
    fireEvent.press(boton('Guardar'));
    // Read at once with `getByText`, without waiting: the checks run before the save's first
    // `await`.
    expect(screen.getByText('Por favor ingrese los nombres')).toBeOnTheScreen();
    expect(screen.getByText('Por favor ingrese los apellidos')).toBeOnTheScreen();

    fireEvent.changeText(campo('Nombres'), 'Ana');
    // Typing alone does not run the checks again, so the message is still there although the field
    // is now filled.
    expect(screen.getByText('Por favor ingrese los nombres')).toBeOnTheScreen();
    fireEvent.press(boton('Guardar'));
    expect(screen.queryByText('Por favor ingrese los nombres')).toBeNull();
    expect(screen.getByText('Por favor ingrese los apellidos')).toBeOnTheScreen();
    // A request that must not happen cannot be waited for; the pause gives a stray one time to
    // arrive before the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(servidor.recibidasEn('POST /clientes')).toHaveLength(0);
  });

  test('sends the texts exactly as typed, an empty phone as null, and closes on success', async () => {
    await iniciar([ANA], (s) => s.retener('POST /clientes'));
    await abrirNuevo();
    // Two spaces pass the check, which refuses only the empty string, and they reach the service
    // untrimmed.
    fireEvent.changeText(campo('Nombres'), '  ');
    fireEvent.changeText(campo('Apellidos'), ' Núñez 😀 ');
    fireEvent.press(boton('Guardar'));

    const envio = await servidor.siguienteRetenida('POST /clientes');
    // `toEqual` would fail on an extra key, so this also shows that the id 0 which
    // `clienteEscrito` gives a new client is not sent.
    expect(cuerpoJson(envio.peticion)).toEqual({
      nombres: '  ',
      apellidos: ' Núñez 😀 ',
      telefono_cli: null,
    });
    expect(boton('Guardando.../Actualizando...')).toBeDisabled();
    // A second press while the first save is still held must not send again; the count of one POST
    // below depends on it.
    fireEvent.press(boton('Guardando.../Actualizando...'));

    envio.responder({ status: 201, body: { id_cli: 9, nombres: '  ', apellidos: ' Núñez 😀 ' } });
    await waitFor(() => expect(screen.queryByText('Agregar Cliente')).not.toBeOnTheScreen());
    expect(servidor.recibidasEn('POST /clientes')).toHaveLength(1);
    // One load from opening the app and a second one after the form closes, which brings the new
    // client into the list.
    await waitFor(() => expect(servidor.recibidasEn('GET /clientes')).toHaveLength(2));
  });
});

describe('edit mode', () => {
  test('fills the fields once; a client without phone shows an empty field', async () => {
    // The record has no `telefono_cli` at all; the field must fall back to an empty text rather
    // than hold undefined.
    await iniciar([{ id_cli: 4, nombres: 'José', apellidos: 'Peña', casa: [] }]);
    await abrirCliente('José Peña');
    expect(campo('Nombres').props.value).toBe('José');
    expect(campo('Apellidos').props.value).toBe('Peña');
    expect(campo('Teléfono').props.value).toBe('');
    expect(boton('Actualizar')).toBeEnabled();
  });

  test('clearing the phone sends null to the client\'s own address; the list then says "Sin teléfono"', async () => {
    // Stands for the service's stored list: the PUT handler replaces it and the GET handler reads
    // it on each call, so the reload shows what the form sent.
    let clientes: ClienteJson[] = [ANA];
    await iniciar([ANA], (s) =>
      s
        .en('GET /clientes', () => ({ body: clientes }))
        .en('PUT /clientes/1', (p) => {
          // The id comes from the address and the rest from the body, so a phone sent as null
          // comes back as null in the next list.
          clientes = [{ id_cli: 1, ...(JSON.parse(p.texto) as Omit<ClienteJson, 'id_cli'>) }];
          return { body: clientes[0] };
        }),
    );
    await abrirCliente('Ana Ruiz');
    fireEvent.changeText(campo('Teléfono'), '');
    fireEvent.press(boton('Actualizar'));

    expect(await screen.findByText('Sin teléfono')).toBeOnTheScreen();
    const [put] = servidor.recibidasEn('PUT /clientes/1');
    expect(cuerpoJson(put!)).toEqual({ nombres: 'Ana', apellidos: 'Ruiz', telefono_cli: null });
  });

  // Refusals carry the "Exception:" text, while a cut or unreadable answer shows a plain
  // explanation. A create answered with 200 counts as refused even with a client in the body,
  // whereas the 201 of the earlier test closes the form.
  test.each<[string, 'POST /clientes' | 'PUT /clientes/1', Respuesta, RegExp | string]>([
    [
      'refused update',
      'PUT /clientes/1',
      { status: 500 },
      /^Error al guardar: Exception: Error al actualizar cliente$/,
    ],
    [
      'refused create',
      'POST /clientes',
      { status: 200, body: ANA },
      /^Error al guardar: Exception: Error al crear cliente$/,
    ],
    [
      'cut update',
      'PUT /clientes/1',
      { cortar: true },
      `Error al guardar: ${'Sin conexión con el servicio. Revisa tu internet e intenta de nuevo.'}`,
    ],
    [
      'unreadable update',
      'PUT /clientes/1',
      { body: '{"id_cli":' },
      'Error al guardar: La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.',
    ],
  ])(
    'a %s keeps the form open with the texts typed and says why',
    async (_c, ruta, respuesta, mensaje) => {
      await iniciar([ANA], (s) => s.en(ruta, respuesta));
      // The route under test decides the mode: the PUT is reached by editing Ana, the POST by
      // adding a client.
      if (ruta === 'PUT /clientes/1') await abrirCliente('Ana Ruiz');
      else await abrirNuevo();
      fireEvent.changeText(campo('Nombres'), 'Ana María');
      fireEvent.changeText(campo('Apellidos'), 'Ruiz');
      const etiqueta = ruta === 'PUT /clientes/1' ? 'Actualizar' : 'Guardar';
      fireEvent.press(boton(etiqueta));

      expect(await screen.findByText(mensaje)).toBeOnTheScreen();
      // The button works again after a failure, so the same texts can be sent once more without
      // retyping.
      expect(boton(etiqueta)).toBeEnabled();
      expect(campo('Nombres').props.value).toBe('Ana María');
      expect(campo('Apellidos').props.value).toBe('Ruiz');
    },
  );

  test.each<[string, Respuesta]>([
    ['success', { body: ANA }],
    ['failure', { status: 500 }],
  ])('a save answered (%s) after going back changes nothing on screen', async (_c, respuesta) => {
    await iniciar([ANA], (s) => s.retener('PUT /clientes/1'));
    await abrirCliente('Ana Ruiz');
    fireEvent.press(boton('Actualizar'));
    // Going back before the server holds the request could end the test's case early; from here on
    // the save is surely on its way.
    const envio = await servidor.siguienteRetenida('PUT /clientes/1');
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(await screen.findByText('Total de clientes')).toBeOnTheScreen();
    envio.responder(respuesta);
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.getByText('Mis Clientes')).toBeOnTheScreen();
    expect(screen.queryByText(/Error al guardar/)).toBeNull();
    // One load at the start and one on returning to the list. A late success must not add a third.
    expect(servidor.recibidasEn('GET /clientes')).toHaveLength(2);
  });
});

test('the bottom bar is hidden while a form is open', async () => {
  await iniciar([ANA]);
  await abrirCliente('Ana Ruiz');
  expect(screen.queryByRole('tab', { name: 'Lugares' })).toBeNull();
  fireEvent.press(screen.getByLabelText('Volver'));
  pulsarPestana('Lugares');
  expect(await screen.findByText('Mis Lugares')).toBeOnTheScreen();
});

describe('call and directions', () => {
  // A function, because `enlaces` is replaced before each test; it gives undefined while no link
  // has been opened.
  const ultimoEnlace = () => enlaces.abiertos.at(-1);

  test('"Llamar" dials the number in the field, only for an existing client with one', async () => {
    await iniciar([ANA, { id_cli: 2, nombres: 'Bea', apellidos: 'Vera' }]);
    await abrirNuevo();
    fireEvent.changeText(campo('Teléfono'), '0991');
    // There is a number in the field but no existing client, and the button needs both.
    expect(screen.queryByLabelText('Llamar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Volver'));

    await abrirCliente('Bea Vera');
    expect(screen.queryByLabelText('Llamar')).toBeNull();
    // The number dialled is the unsaved one in the field, with its spaces dropped: "+593 99 123
    // 4567" becomes "+593991234567".
    fireEvent.changeText(campo('Teléfono'), '+593 99 123 4567');
    fireEvent.press(screen.getByLabelText('Llamar'));
    expect(ultimoEnlace()).toBe('tel:+593991234567');
    fireEvent.press(screen.getByLabelText('Volver'));

    await abrirCliente('Ana Ruiz');
    fireEvent.press(screen.getByLabelText('Llamar'));
    expect(ultimoEnlace()).toBe('tel:0991');
  });

  test('"WhatsApp" opens the chat of the international number; "Llamar" dials it as typed', async () => {
    await iniciar([{ ...ANA, telefono_cli: '099 123 4567' }]);
    await abrirCliente('Ana Ruiz');
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    // The chat needs the country code, so the leading 0 gives way to 593: 099 123 4567 becomes
    // 593991234567. The call below keeps the 0.
    expect(ultimoEnlace()).toBe('https://wa.me/593991234567');
    fireEvent.press(screen.getByLabelText('Llamar'));
    expect(ultimoEnlace()).toBe('tel:0991234567');
    fireEvent.changeText(campo('Teléfono'), '+593 (99) 123-4567');
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    expect(ultimoEnlace()).toBe('https://wa.me/593991234567');
    // A number without a digit has no chat to open.
    fireEvent.changeText(campo('Teléfono'), 'casa');
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
    // Calling asks only for a text that is not blank, so this button stays when the chat's has
    // gone.
    expect(screen.getByLabelText('Llamar')).toBeOnTheScreen();
  });

  test("a local number belongs to the device's region when the build names no country", async () => {
    // Set up by hand because `iniciar` has no way to pass a region. The form asks for
    // `/clientes/1` on opening, so that route needs an answer too.
    const s = new ServidorGuion().en('GET /lugares', { body: [] });
    servidor = await s
      .en('GET /clientes', { body: [{ ...ANA, telefono_cli: '912 345 678' }] })
      .en('GET /clientes/1', { body: { ...ANA, telefono_cli: '912 345 678' } })
      .iniciar();
    renderApp(servidor, { region: 'PE', enlaces });
    await abrirCliente('Ana Ruiz');
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    // The region PE puts 51 before the nine digits of 912 345 678.
    expect(ultimoEnlace()).toBe('https://wa.me/51912345678');
  });

  test('the ordinary keyboard for "Teléfono", capitalised words for the names, text kept as typed', async () => {
    await iniciar([ANA], (s) => s.en('PUT /clientes/1', { body: ANA }));
    await abrirCliente('Ana Ruiz');
    // An extension ("ext. 12") is typed on the ordinary keyboard, not on a phone keypad.
    expect(campo('Teléfono').props.keyboardType).toBe('default');
    expect(campo('Teléfono').props.inputMode).toBeUndefined();
    expect(campo('Nombres').props.autoCapitalize).toBe('words');
    expect(campo('Apellidos').props.autoCapitalize).toBe('words');
    // The capitalisation setting only guides the keyboard; a name written in lower case must be
    // sent that way.
    fireEvent.changeText(campo('Nombres'), 'ana maría');
    fireEvent.press(boton('Actualizar'));
    await waitFor(() => expect(servidor.recibidasEn('PUT /clientes/1')).toHaveLength(1));
    expect(cuerpoJson(servidor.recibidasEn('PUT /clientes/1')[0]!)).toMatchObject({
      nombres: 'ana maría',
    });
  });

  test('"Cómo llegar" on a house row opens the maps at its point, not the house form', async () => {
    await iniciar([{ ...ANA, casa: [{ ...casa(1, 'Av. Quito 12', null), latitud: -2.1709979 }] }]);
    await abrirCliente('Ana Ruiz');
    fireEvent.press(await screen.findByLabelText('Cómo llegar'));
    // Coordinates are written with seven decimals, trailing zeros included. Comparing the whole
    // array also proves that one press opened one link.
    expect(enlaces.abiertos).toEqual(['geo:-2.1709979,-79.9000000?q=-2.1709979,-79.9000000']);
    // Leaves time for the house form to appear, in case the press also reached the row around the
    // button.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('Editar Casa')).toBeNull();
  });

  test.each([
    ['Cómo llegar', 'No se pudo abrir la aplicación de mapas'],
    ['Llamar', 'No se pudo abrir el marcador telefónico'],
    ['WhatsApp', 'No se pudo abrir WhatsApp'],
  ])('when nothing can open the link of %j the bar says so', async (etiqueta, mensaje) => {
    enlaces.fallo = new Error('Could not open URL');
    // The house is needed for "Cómo llegar"; the other two buttons rely on Ana's phone number.
    await iniciar([{ ...ANA, casa: [casa(1, 'Av. Quito 12', null)] }]);
    await abrirCliente('Ana Ruiz');
    fireEvent.press(await screen.findByLabelText(etiqueta));
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
  });
});
