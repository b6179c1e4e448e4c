/*
 * Drives the house form through the rendered app, from the client list to the open form, against a
 * scripted HTTP server and fake location and photo services. Setup makes new fakes for a test; the
 * opening helpers then start the server with that test's extra routes, render the app and
 * navigate. The tests act through buttons and fields and check the screen, the console lines and
 * the requests the server received. Saved forms arrive as multipart bodies, which a small
 * byte-level parser here takes apart so that field order, headers and raw photo bytes can be
 * compared exactly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fotoEnMemoria, SelectorFalso, UbicacionFalsa } from '../test/falsos';
import { renderApp } from '../test/render';
import { type PeticionRecibida, type Respuesta, ServidorGuion } from '../test/servidor';

/**
 * The latitude has seven decimals on purpose: the screen shows it rounded to six (-0.123457),
 * while a save must send it whole.
 */
const CASA = {
  id_casa: 7,
  lugar_referencia: 'Junto a la panadería',
  latitud: -0.1234567,
  longitud: 78.5,
  direccion: 'Av. Quito 12',
  foto_url: 'casas/7.jpg',
  propietario: 12,
};
const CLIENTE = { id_cli: 12, nombres: 'Ana', apellidos: 'Ruiz', casa: [CASA] };
// Bytes that would break a text round trip or a careless multipart writer.
const BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0xd9]);
/**
 * The last segment of this path, foto-1.jpg, is the filename the upload is expected to carry.
 */
const FOTO = fotoEnMemoria('/data/user/0/app.lumo/cache/ImagePicker/foto-1.jpg', BYTES);
/**
 * Differs from FOTO in path and bytes, so a test can tell which of the two is shown or sent.
 */
const OTRA = fotoEnMemoria('/data/user/0/app.lumo/cache/ImagePicker/foto-2.jpg', Uint8Array.of(1));

let servidor: ServidorGuion;
let ubicacion: UbicacionFalsa;
let selector: SelectorFalso;
let consola: jest.SpyInstance;

// Each test gets its own fakes, made before the app renders, so a test can hold or switch off the
// location before opening the form.
beforeEach(() => {
  // The spy has no replacement body, so lines are still printed as well as recorded.
  consola = jest.spyOn(console, 'log');
  ubicacion = new UbicacionFalsa();
  selector = new SelectorFalso();
});

// The optional call covers a test that fails before iniciar has assigned a server.
afterEach(async () => {
  consola.mockRestore();
  await servidor?.cerrar();
});

/**
 * Keeps only the first argument of each console.log call, as text, in call order since the last
 * mockClear.
 */
function lineasConsola(): string[] {
  return consola.mock.calls.map((c) => String(c[0]));
}

/**
 * Starts the server and goes as far as the client's page. `mas` adds a test's routes before the
 * server starts; by default it adds none. Waiting for the address matters: the list answer carries
 * no houses, so that text can only come from GET /clientes/12. This is the first of the two such
 * requests the create test counts.
 */
async function iniciar(mas: (s: ServidorGuion) => ServidorGuion = (s) => s) {
  servidor = await mas(
    new ServidorGuion()
      .en('GET /clientes', { body: [{ id_cli: 12, nombres: 'Ana', apellidos: 'Ruiz' }] })
      .en('GET /clientes/12', { body: CLIENTE }),
  ).iniciar();
  renderApp(servidor, { ubicacion, selector });
  fireEvent.press(await screen.findByRole('button', { name: /Ana Ruiz/ }));
  await screen.findByText('Av. Quito 12');
}

async function abrirNueva(mas?: (s: ServidorGuion) => ServidorGuion) {
  await iniciar(mas);
  fireEvent.press(screen.getByRole('button', { name: /Agregar casa/ }));
  expect(await screen.findByText('Agregar Casa')).toBeOnTheScreen();
}

/**
 * Opens the form by pressing the client's only house, so the fields start with CASA's values.
 */
async function abrirExistente(mas?: (s: ServidorGuion) => ServidorGuion) {
  await iniciar(mas);
  fireEvent.press(screen.getByRole('button', { name: /Av. Quito 12/ }));
  expect(await screen.findByText('Editar Casa')).toBeOnTheScreen();
}

function boton(nombre: string | RegExp) {
  return screen.getByRole('button', { name: nombre });
}

function campo(etiqueta: 'Dirección' | 'Referencia') {
  return screen.getByLabelText(etiqueta);
}

/** Opens the chooser and answers it: a source, or a tap outside. */
async function elegir(respuesta: 'Cámara' | 'Galería' | 'fuera') {
  // Chooser answers come from selector.respuestas, so a test that picks a source queues its answer
  // before calling this.
  fireEvent.press(boton(/Agregar foto de la casa/));
  expect(await screen.findByText('Selecciona una opción')).toBeOnTheScreen();
  if (respuesta === 'fuera') fireEvent.press(screen.getByLabelText('Close modal'));
  else fireEvent.press(boton(new RegExp(respuesta)));
  // Waits for the chooser to go, so that the next press is made on the form.
  await waitFor(() => expect(screen.queryByText('Selecciona una opción')).not.toBeOnTheScreen());
}

/**
 * In add mode the colon in the pattern matters: the line shown without a point, "Ubicación no
 * obtenida aún", must not match.
 */
async function tomarUbicacion() {
  fireEvent.press(boton(/Usar mi ubicación actual/));
  await screen.findByText(/^Ubicación: /);
}

/**
 * The content stays a Buffer, because turning photo bytes into text would lose those that are not
 * valid UTF-8.
 */
interface Parte {
  nombre: string;
  cabeceras: string[];
  contenido: Buffer;
}

/** The parts of a multipart/form-data body, split at the boundary its Content-Type names. */
function partes(p: PeticionRecibida): Parte[] {
  const boundary = /boundary=(.+)$/.exec(String(p.headers['content-type']))![1]!;
  const marca = Buffer.from(`--${boundary}`);
  const lista: Parte[] = [];
  let pos = p.body.indexOf(marca);
  // The body must open with the boundary: no preamble is accepted.
  expect(pos).toBe(0);
  for (;;) {
    const inicio = pos + marca.length;
    // After a boundary come either a line break and another part, or "--" and a line break, which
    // end the body.
    if (p.body.subarray(inicio, inicio + 4).toString() === '--\r\n') break;
    const siguiente = p.body.indexOf(marca, inicio);
    // Drops the line break after this boundary and the one before the next. With boundary B, the
    // body "--B\r\nH\r\n\r\n12\r\n--B--\r\n" has inicio 3 and siguiente 14, so the part is bytes 5
    // to 11, "H\r\n\r\n12"; its blank line is at 1 and its content is "12".
    const parte = p.body.subarray(inicio + 2, siguiente - 2);
    const fin = parte.indexOf('\r\n\r\n');
    const cabeceras = parte.subarray(0, fin).toString().split('\r\n');
    const nombre = /name="([^"]*)"/.exec(cabeceras.join('\n'))![1]!;
    lista.push({ nombre, cabeceras, contenido: parte.subarray(fin + 4) });
    pos = siguiente;
  }
  // The closing boundary and its four bytes must be the end of the body, so nothing may follow it.
  expect(pos + marca.length + 4).toBe(p.body.length);
  return lista;
}

/**
 * The text fields as name and value pairs, in the order sent. The photo is left out because its
 * bytes are compared raw.
 */
function textos(lista: Parte[]): [string, string][] {
  return lista.filter((x) => x.nombre !== 'foto').map((x) => [x.nombre, x.contenido.toString()]);
}

test('add mode starts empty, with no point and no photo', async () => {
  await abrirNueva();
  expect(campo('Dirección').props.value).toBe('');
  expect(campo('Referencia').props.value).toBe('');
  expect(screen.getByText('Sin foto seleccionada')).toBeOnTheScreen();
  expect(screen.getByText('Ubicación no obtenida aún')).toBeOnTheScreen();
  // The button is enabled on an empty form because the checks run on the press.
  expect(boton('Guardar')).toBeEnabled();
});

test("edit mode shows the house's texts and point, but not its stored photo", async () => {
  await abrirExistente();
  expect(campo('Dirección').props.value).toBe('Av. Quito 12');
  expect(campo('Referencia').props.value).toBe('Junto a la panadería');
  expect(screen.getByText('Ubicación: -0.123457, 78.500000')).toBeOnTheScreen();
  // CASA does have a foto_url; the preview is only for a photo picked in this form.
  expect(screen.getByText('Sin foto seleccionada')).toBeOnTheScreen();
  expect(boton('Actualizar')).toBeEnabled();
});

// The address is checked before the point, and the first check that fails stops the save, so one
// message shows at a time.
describe('the checks on save, in order', () => {
  test.each([
    ['no point', false],
    ['a point', true],
  ])('no address and %s: the field message only', async (_c, conPunto) => {
    await abrirNueva();
    if (conPunto) await tomarUbicacion();
    fireEvent.press(boton('Guardar'));
    expect(screen.getByText('Por favor ingrese la dirección')).toBeOnTheScreen();
    expect(screen.queryByText('Obtén la ubicación antes de guardar')).toBeNull();
  });

  test('an address (blanks count) but no point: the message bar, nothing sent', async () => {
    await abrirNueva();
    // Three blanks pass as an address, which takes the save on to the check for a point.
    fireEvent.changeText(campo('Dirección'), '   ');
    fireEvent.press(boton('Guardar'));
    expect(await screen.findByText('Obtén la ubicación antes de guardar')).toBeOnTheScreen();
    expect(screen.queryByText('Por favor ingrese la dirección')).toBeNull();
    expect(boton('Guardar')).toBeEnabled();
    // Gives a request sent by mistake time to reach the server; counting at once could miss it.
    await new Promise((r) => setTimeout(r, 100));
    expect(servidor.recibidasEn('POST /casas')).toHaveLength(0);
  });
});

describe('choosing the photo', () => {
  test('a tap outside the chooser does nothing at all', async () => {
    await abrirNueva();
    await elegir('fuera');
    // The fake notes each source it is asked for, so an empty list means no picker was opened.
    expect(selector.fuentes).toEqual([]);
    expect(lineasConsola()).toEqual([]);
    expect(screen.getByText('Sin foto seleccionada')).toBeOnTheScreen();
  });

  test('a chosen photo shows in the preview; a cancel keeps it; a new one replaces it', async () => {
    await abrirNueva();
    // One answer for each picker opening, in order; null stands for the user cancelling.
    selector.respuestas.push(FOTO, null, OTRA);
    await elegir('Galería');
    expect(lineasConsola()).toEqual([
      `Imagen elegida, ruta: ${FOTO.ruta}`,
      `_fotoSeleccionada ahora es: File: '${FOTO.ruta}'`,
    ]);
    const vista = screen.getByLabelText('Foto seleccionada');
    expect(vista.props).toMatchObject({ source: { uri: FOTO.ruta }, resizeMode: 'cover' });
    expect(screen.queryByText('Sin foto seleccionada')).toBeNull();

    consola.mockClear();
    await elegir('Cámara');
    expect(lineasConsola()).toEqual(['El usuario NO seleccionó ninguna imagen (imagen es null)']);
    expect(screen.getByLabelText('Foto seleccionada').props.source).toEqual({ uri: FOTO.ruta });

    await elegir('Cámara');
    expect(screen.getByLabelText('Foto seleccionada').props.source).toEqual({ uri: OTRA.ruta });
    // The cancelled opening counts too, hence three sources for two photos.
    expect(selector.fuentes).toEqual(['galeria', 'camara', 'camara']);
  });

  test('a picker that fails shows nothing and keeps the photo; the error is reported', async () => {
    // Restored in the finally below, since afterEach restores only the console.log spy.
    const errores = jest.spyOn(console, 'error');
    try {
      await abrirNueva();
      selector.respuestas.push(FOTO);
      await elegir('Galería');
      const fallo = new Error('Permiso de cámara denegado');
      selector.respuestas.push(fallo);
      consola.mockClear();
      await elegir('Cámara');
      // The very error object the picker threw must reach console.error; the user sees no message.
      await waitFor(() => expect(errores).toHaveBeenCalledWith(fallo));
      expect(lineasConsola()).toEqual([]);
      expect(screen.getByLabelText('Foto seleccionada').props.source).toEqual({ uri: FOTO.ruta });
      expect(screen.queryByText(/Permiso de cámara/)).toBeNull();
    } finally {
      errores.mockRestore();
    }
  });
});

test('the location button: busy while the fix runs, then the point line', async () => {
  ubicacion.retenerPosicion();
  await abrirNueva();
  fireEvent.press(boton(/Usar mi ubicación actual/));
  // The position can be delivered only once the form has asked for it, so wait for the pending
  // request.
  await waitFor(() => expect(ubicacion.posicionesPendientes).toBe(1));
  expect(boton(/Obteniendo\.\.\./)).toBeDisabled();
  ubicacion.entregarPosicion({ latitud: -2.1709979, longitud: -79.9223592 });
  // Six decimals, rounded: -2.1709979 gives -2.170998 and -79.9223592 gives -79.922359.
  expect(await screen.findByText('Ubicación: -2.170998, -79.922359')).toBeOnTheScreen();
  expect(boton(/Usar mi ubicación actual/)).toBeEnabled();
  // The form asks for the best precision and passes no time limit.
  expect(ubicacion.pedidosDePosicion).toEqual([{ precision: 'mejor' }]);
});

// Opens an existing house so that there is a point to lose: the failed reading must leave CASA's
// point on the line.
test('a location failure shows its message and keeps the point', async () => {
  ubicacion.activado = false;
  await abrirExistente();
  fireEvent.press(boton(/Usar mi ubicación actual/));
  expect(
    await screen.findByText('Error al obtener ubicación: Exception: El GPS está desactivado'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Ubicación: -0.123457, 78.500000')).toBeOnTheScreen();
});

describe('saving', () => {
  test('a new house goes up with the photo chosen at the press; a later choice is not sent', async () => {
    // Holding the answer keeps the form in its saving state, so a second photo can be picked while
    // the request is under way.
    await abrirNueva((s) => s.retener('POST /casas'));
    selector.respuestas.push(FOTO, OTRA);
    await elegir('Galería');
    // The trailing blank and the Ñ check that the address is sent untrimmed and as UTF-8.
    fireEvent.changeText(campo('Dirección'), 'Calle Ñandú 5 ');
    fireEvent.changeText(campo('Referencia'), 'Casa azul');
    ubicacion.posicion = { latitud: -2, longitud: -79.9 };
    await tomarUbicacion();
    consola.mockClear();
    fireEvent.press(boton('Guardar'));
    expect(boton('Guardando.../Actualizando...')).toBeDisabled();
    expect(lineasConsola()).toEqual([`Llamando a crearCasaConFoto con foto: File: '${FOTO.ruta}'`]);
    await elegir('Galería');
    expect(boton('Guardando.../Actualizando...')).toBeDisabled();

    const envio = await servidor.siguienteRetenida('POST /casas');
    const lista = partes(envio.peticion);
    // Order counts in this comparison. A whole number keeps a decimal, so latitude -2 goes as
    // "-2.0", while -79.9 goes as it is.
    expect(textos(lista)).toEqual([
      ['lugar_referencia', 'Casa azul'],
      ['latitud', '-2.0'],
      ['longitud', '-79.9'],
      ['direccion', 'Calle Ñandú 5 '],
      ['propietario', '12'],
    ]);
    const foto = lista.at(-1)!;
    expect(foto.cabeceras).toEqual([
      'content-type: application/octet-stream',
      'content-disposition: form-data; name="foto"; filename="foto-1.jpg"',
    ]);
    // Copied to a plain Uint8Array because toEqual would not match a Buffer with one.
    expect(Uint8Array.from(foto.contenido)).toEqual(BYTES);

    envio.responder({ status: 201, body: { ...CASA, id_casa: 8, direccion: 'Calle Ñandú 5 ' } });
    expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();
    // The client is loaded once on the way in and again after the save, which refreshes its
    // houses.
    await waitFor(() => expect(servidor.recibidasEn('GET /clientes/12')).toHaveLength(2));
  });

  // The route answers with no status given, which the form takes as success. The latitude goes out
  // with all seven decimals although the form shows six.
  test('an edit without a new photo sends "_method" first, the point unrounded, no file', async () => {
    await abrirExistente((s) => s.en('POST /casas/7', { body: CASA }));
    fireEvent.press(boton('Actualizar'));
    expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();
    expect(lineasConsola()).toContain('Llamando a actualizarCasaConFoto con foto: null');
    const [envio] = servidor.recibidasEn('POST /casas/7');
    expect(textos(partes(envio!))).toEqual([
      ['_method', 'PUT'],
      ['lugar_referencia', 'Junto a la panadería'],
      ['latitud', '-0.1234567'],
      ['longitud', '78.5'],
      ['direccion', 'Av. Quito 12'],
      ['propietario', '12'],
    ]);
  });

  // Create and update accept different statuses: 200 refuses a create and 201 refuses an update,
  // though both are in the success range. The third case cuts the connection, so there is no
  // status at all.
  test.each<[string, 'nueva' | 'existente', Respuesta, RegExp | string]>([
    [
      'refused create',
      'nueva',
      { status: 200, body: CASA },
      /^Error al guardar: Exception: Error al crear casa con foto$/,
    ],
    [
      'refused update',
      'existente',
      { status: 201, body: CASA },
      /^Error al guardar: Exception: Error al actualizar casa con foto$/,
    ],
    [
      'cut update',
      'existente',
      { cortar: true },
      'Error al guardar: Sin conexión con el servicio. Revisa tu internet e intenta de nuevo.',
    ],
  ])('a %s keeps everything entered and says why', async (_c, modo, respuesta, mensaje) => {
    const ruta = modo === 'nueva' ? 'POST /casas' : 'POST /casas/7';
    if (modo === 'nueva') await abrirNueva((s) => s.en(ruta, respuesta));
    else await abrirExistente((s) => s.en(ruta, respuesta));
    selector.respuestas.push(FOTO);
    await elegir('Cámara');
    fireEvent.changeText(campo('Dirección'), 'Calle 9');
    await tomarUbicacion();
    const etiqueta = modo === 'nueva' ? 'Guardar' : 'Actualizar';
    fireEvent.press(boton(etiqueta));

    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    expect(boton(etiqueta)).toBeEnabled();
    expect(campo('Dirección').props.value).toBe('Calle 9');
    // No test step sets this position: it is what the fake gives by default, and differs from
    // CASA's point.
    expect(screen.getByText('Ubicación: -2.170000, -79.900000')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto seleccionada').props.source).toEqual({ uri: FOTO.ruta });
    // Exactly one request: a failed save is not repeated by itself.
    expect(servidor.recibidasEn(ruta)).toHaveLength(1);
  });

  test('a photo larger than the service takes is refused unsent, with its size and the limit', async () => {
    await abrirExistente((s) => s.en('POST /casas/7', { status: 200, body: CASA }));
    // Only the reported length changes. 14,889,780 bytes divided by 1,048,576 is 14.2, over the
    // limit of 10.
    const grande = { ...FOTO, longitud: async () => 14_889_780 };
    selector.respuestas.push(grande);
    await elegir('Galería');
    fireEvent.press(boton('Actualizar'));
    expect(
      await screen.findByText('Error al guardar: La foto pesa 14,2 MB; el máximo es 10 MB'),
    ).toBeOnTheScreen();
    expect(boton('Actualizar')).toBeEnabled();
    expect(servidor.recibidasEn('POST /casas/7')).toHaveLength(0);
  });

  // Both a position and a save are pending when the form is left, and both then fail, the outcome
  // that would otherwise show a message.
  test('a save or a fix that ends after the form is left changes nothing', async () => {
    ubicacion.retenerPosicion();
    await abrirExistente((s) => s.retener('POST /casas/7'));
    fireEvent.press(boton(/Usar mi ubicación actual/));
    fireEvent.press(boton('Actualizar'));
    const envio = await servidor.siguienteRetenida('POST /casas/7');
    // Takes the last "Volver" in the tree, as more than one screen can have such a button.
    fireEvent.press(screen.getAllByLabelText('Volver').at(-1)!);
    expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();

    ubicacion.fallarPosicion(new Error('sin señal'));
    envio.responder({ status: 500 });
    // Leaves time for both failures to reach the app before checking that no message came.
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.getByText('Editar Cliente')).toBeOnTheScreen();
    expect(screen.queryByText(/Error al/)).toBeNull();
  });
});
