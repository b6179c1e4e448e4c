/*
 * Tests the place form from opening to saving, for new and stored places, with fake location and
 * link services and a scripted server. Request bodies are mostly compared as raw text, so field
 * order, number format and every digit count. Several tests hold a save or a position request open
 * to see how the form behaves meanwhile, or after it has been left. The helpers shared by the
 * tests open the form, press its buttons and return to the list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AbridorFalso, UbicacionFalsa } from '../../test/falsos';
import { ACTUALIZADO, formularioDeLugar, GUARDADO } from '../../test/formulario_lugar';

let ubicacion: UbicacionFalsa;
let enlaces: AbridorFalso;

beforeEach(() => {
  ubicacion = new UbicacionFalsa();
  enlaces = new AbridorFalso();
});

/**
 * The fakes are passed through a function because this runs at module load, while `beforeEach`
 * replaces both objects before each test.
 */
const lugar = formularioDeLugar(() => ({ ubicacion, enlaces }));
/**
 * Still a function here; the tests call it once they have opened a form, to reach the server of
 * the current test.
 */
const servidor = lugar.servidor;
const {
  abrirNuevo,
  abrirExistente,
  boton,
  escribir,
  cargasDeLugares,
  cuerpos,
  tomarPosicion,
  guardarYVolver,
} = lugar;

describe('add mode', () => {
  test('the name is checked only on save; blanks pass, sent as typed with the fix', async () => {
    await abrirNuevo((s) => s.en('POST /lugares', GUARDADO));
    expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Lugar de Referencia')).toHaveDisplayValue('');
    // No message may show before the first press of Guardar, although the name is already empty.
    expect(screen.queryByText('Por favor ingrese un nombre')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cómo llegar' })).toBeNull();

    fireEvent.press(boton('Guardar'));
    expect(await screen.findByText('Por favor ingrese un nombre')).toBeOnTheScreen();
    expect(boton('Guardar')).toBeEnabled();
    // The name is checked before the point: no message bar yet.
    expect(screen.queryByText('Obtén la ubicación antes de guardar')).toBeNull();
    // Typing does not clear the message; the next press does.
    escribir('Nombre', '  ');
    // The two blanks are already in the field, yet the old message remains, since validation runs
    // on the press and not while typing.
    expect(screen.getByText('Por favor ingrese un nombre')).toBeOnTheScreen();
    expect(servidor().recibidasEn('POST /lugares')).toHaveLength(0);

    // A longitude of 0 is a valid coordinate, so a truthiness test on the point would wrongly
    // refuse this save. The body must also write it as 0.0, a difference that parsing the JSON
    // would hide.
    ubicacion.posicion = { latitud: 1.5, longitud: 0 };
    await tomarPosicion();
    await guardarYVolver();
    expect(cuerpos('POST /lugares')).toEqual([
      '{"nombre":"  ","lugar_referencia":"","latitud_lugar":1.5,"longitud_lugar":0.0}',
    ]);
  });

  // Each case leaves the form without a point in a different way: never requested, still pending,
  // or failed.
  test.each<[string, () => Promise<unknown>]>([
    ['before any fix', async () => {}],
    [
      'while the first fix is under way',
      async () => {
        // Never settled in this case, so Guardar is pressed while the position button is still
        // busy.
        ubicacion.retenerPosicion();
        fireEvent.press(boton('Usar mi ubicación actual'));
        await screen.findByRole('button', { name: 'Obteniendo...' });
      },
    ],
    [
      'after a failed fix',
      async () => {
        ubicacion.posicion = new Error('Location unavailable');
        fireEvent.press(boton('Usar mi ubicación actual'));
        await screen.findByText(/^Error al obtener ubicación/);
      },
    ],
  ])('a new place is not saved without a point (%s)', async (_c, antes) => {
    await abrirNuevo((s) => s.en('POST /lugares', GUARDADO));
    escribir('Nombre', 'Parque');
    await antes();
    fireEvent.press(boton('Guardar'));
    expect(await screen.findByText('Obtén la ubicación antes de guardar')).toBeOnTheScreen();
    expect(boton('Guardar')).toBeEnabled();
    // Gives a mistaken request 50 ms to reach the server before the test asserts that none did.
    await new Promise((r) => setTimeout(r, 50));
    expect(servidor().recibidasEn('POST /lugares')).toHaveLength(0);
    expect(screen.getByText('Agregar Lugar')).toBeOnTheScreen();
  });

  test('a fix is saved unrounded; the position is asked at the best accuracy, no limit', async () => {
    await abrirNuevo((s) => s.en('POST /lugares', GUARDADO));
    // Twelve and eleven decimals, so any rounding between the fix and the request body would
    // change the text compared below.
    ubicacion.posicion = { latitud: -2.123456789012, longitud: -79.98765432101 };
    escribir('Nombre', 'Terminal');
    escribir('Lugar de Referencia', 'Andén 3');
    fireEvent.press(boton('Usar mi ubicación actual'));
    await waitFor(() => expect(boton('Usar mi ubicación actual')).toBeEnabled());
    expect(ubicacion.llamadas).toEqual(['activado', 'permiso', 'posicion']);
    // Exact equality also rules out extra options, such as a time limit, in the request.
    expect(ubicacion.pedidosDePosicion).toEqual([{ precision: 'mejor' }]);

    await guardarYVolver();
    expect(cuerpos('POST /lugares')).toEqual([
      '{"nombre":"Terminal","lugar_referencia":"Andén 3",' +
        '"latitud_lugar":-2.123456789012,"longitud_lugar":-79.98765432101}',
    ]);
  });

  test('a refused create keeps the form and its values; the button is enabled again', async () => {
    // The body's error text "x" must not reach the user: the message expected below is the form's
    // own wording for a failed create.
    await abrirNuevo((s) => s.en('POST /lugares', { status: 500, body: { error: 'x' } }));
    escribir('Nombre', 'Terminal');
    await tomarPosicion();
    fireEvent.press(boton('Guardar'));
    expect(
      await screen.findByText('Error al guardar el lugar: Exception: Error al crear lugar'),
    ).toBeOnTheScreen();
    expect(boton('Guardar')).toBeEnabled();
    expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Terminal');
    expect(screen.getByText('Agregar Lugar')).toBeOnTheScreen();
  });

  test('a failed network shows the client error', async () => {
    // The connection is cut instead of answered, so there is no status to report and the message
    // speaks of the connection, without the "Exception:" prefix of a refused save.
    await abrirNuevo((s) => s.en('POST /lugares', { cortar: true }));
    escribir('Nombre', 'Terminal');
    await tomarPosicion();
    fireEvent.press(boton('Guardar'));
    expect(
      await screen.findByText(
        `Error al guardar el lugar: ${'Sin conexión con el servicio. Revisa tu internet e intenta de nuevo.'}`,
      ),
    ).toBeOnTheScreen();
    expect(boton('Guardar')).toBeEnabled();
  });
});

describe('edit mode', () => {
  test('saving without a fix sends the stored point unchanged, to the place id', async () => {
    await abrirExistente((s) => s.en('PUT /lugares/7', ACTUALIZADO));
    expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Mall del Sol');
    expect(screen.getByLabelText('Lugar de Referencia')).toHaveDisplayValue('Frente al río');
    escribir('Nombre', 'Mall del Sol Norte');
    await guardarYVolver();
    // Only the name was edited, yet the body carries all four fields, with the stored coordinates
    // at full precision.
    expect(cuerpos('PUT /lugares/7')).toEqual([
      '{"nombre":"Mall del Sol Norte","lugar_referencia":"Frente al río",' +
        '"latitud_lugar":-2.1547296381,"longitud_lugar":-79.8934567123}',
    ]);
  });

  test('a fix taken and left without saving sends nothing; the list reloads', async () => {
    await abrirExistente();
    fireEvent.press(boton('Usar mi ubicación actual'));
    // Waits until the position has been requested, so that the form is left after the fix was
    // asked for and not before.
    await waitFor(() => expect(ubicacion.llamadas).toContain('posicion'));
    fireEvent.press(boton('Volver'));
    expect(await screen.findByText('Mis Lugares')).toBeOnTheScreen();
    // One load for the list's first display and one for the return from the form, even though
    // nothing was saved.
    await waitFor(() => expect(cargasDeLugares()).toBe(2));
    expect(servidor().recibidas.filter((p) => p.method !== 'GET')).toEqual([]);
  });

  test('"Cómo llegar" opens directions to the stored point; a failure says so', async () => {
    await abrirExistente();
    fireEvent.press(boton('Cómo llegar'));
    // The link carries seven decimals where the saved point has ten: -2.1547296381 becomes
    // -2.1547296. The shortening belongs to the link alone; saves send every digit.
    await waitFor(() =>
      expect(enlaces.abiertos).toEqual(['geo:-2.1547296,-79.8934567?q=-2.1547296,-79.8934567']),
    );
    // Set after the first link has opened, so the same button is seen both working and failing
    // within one form.
    enlaces.fallo = new Error('No Activity found to handle Intent');
    fireEvent.press(boton('Cómo llegar'));
    expect(await screen.findByText('No se pudo abrir la aplicación de mapas')).toBeOnTheScreen();
    expect(screen.getByText('Editar Lugar')).toBeOnTheScreen();
  });

  test('a refused update shows its message', async () => {
    // The 404 carries no body, so the message has to come from the app itself.
    await abrirExistente((s) => s.en('PUT /lugares/7', { status: 404 }));
    fireEvent.press(boton('Guardar'));
    expect(
      await screen.findByText('Error al guardar el lugar: Exception: Error al actualizar lugar'),
    ).toBeOnTheScreen();
  });
});

// Overlaps a held save with a held position request, then finishes them one at a time to show that
// neither changes the other's button.
test('the two busy flags are independent', async () => {
  await abrirExistente((s) => s.retener('PUT /lugares/7'));
  ubicacion.retenerPosicion();
  fireEvent.press(boton('Guardar'));
  expect(await screen.findByRole('button', { name: 'Guardando...' })).toBeDisabled();
  expect(boton('Usar mi ubicación actual')).toBeEnabled();
  // A press on the busy save button; the request count near the end shows that it sent nothing
  // more.
  fireEvent.press(boton('Guardando...'));

  fireEvent.press(boton('Usar mi ubicación actual'));
  expect(await screen.findByRole('button', { name: 'Obteniendo...' })).toBeDisabled();
  expect(boton('Guardando...')).toBeDisabled();

  // The fix finishes first: its button recovers while the save is still waiting for its answer.
  ubicacion.entregarPosicion({ latitud: 3, longitud: 4 });
  expect(await screen.findByRole('button', { name: 'Usar mi ubicación actual' })).toBeEnabled();
  expect(boton('Guardando...')).toBeDisabled();

  const retenida = await servidor().siguienteRetenida('PUT /lugares/7');
  // The save sent the point held when it was pressed, not the fix that came after.
  expect(retenida.peticion.texto).toContain('"latitud_lugar":-2.1547296381');
  // Counted before the answer is given, while the save is still under way.
  expect(servidor().recibidasEn('PUT /lugares/7')).toHaveLength(1);
  retenida.responder(ACTUALIZADO);
  expect(await screen.findByText('Mis Lugares')).toBeOnTheScreen();
});

// The counterpart of the late fix: here the save request outlives the form that sent it.
test('a save that ends after the form was left shows nothing', async () => {
  await abrirNuevo((s) => s.retener('POST /lugares'));
  escribir('Nombre', 'Parque');
  await tomarPosicion();
  fireEvent.press(boton('Guardar'));
  // Waits until the server holds the request; leaving the form earlier could mean that it was
  // never sent.
  const retenida = await servidor().siguienteRetenida('POST /lugares');
  fireEvent.press(boton('Volver'));
  expect(await screen.findByText('Mis Lugares')).toBeOnTheScreen();
  // The reload caused by going back must be finished before the failure is released, so that the
  // final count can only change because of the late answer.
  await waitFor(() => expect(cargasDeLugares()).toBe(2));
  retenida.responder({ status: 500 });
  // Gives the late failure 100 ms to show an error or trigger a reload before checking that it did
  // neither.
  await new Promise((r) => setTimeout(r, 100));
  expect(screen.queryByText(/Error al guardar el lugar/)).toBeNull();
  expect(screen.getByText('Mis Lugares')).toBeOnTheScreen();
  expect(cargasDeLugares()).toBe(2);
});
