/*
 * Drives the house form through its labels and buttons and checks what the user sees, what the
 * picker and the location fake were asked, and what reached the server. The fixture opens the form
 * empty or with a stored house. Answers for the picker and the state of the location fake are set
 * before the press that uses them. Console lines are compared exactly, so they also show how far a
 * photo choice got before it stopped.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FOTO, formularioDeCasa, OTRA } from '../../test/formulario_casa';

/**
 * The server, console, picker and location are reached through functions called inside each test,
 * so nothing is read from them while the module loads.
 */
const casa = formularioDeCasa();
const { ubicacion, selector } = casa;
const servidor = casa.servidor;
const consola = casa.consola;
const { lineasConsola, abrirNueva, abrirExistente, boton, campo, elegir, tomarUbicacion } = casa;

test('add mode starts empty, with no point and no photo', async () => {
  await abrirNueva();
  expect(campo('Dirección').props.value).toBe('');
  expect(campo('Referencia').props.value).toBe('');
  expect(screen.getByText('Sin foto seleccionada')).toBeOnTheScreen();
  expect(screen.getByText('Ubicación no obtenida aún')).toBeOnTheScreen();
  expect(boton('Guardar')).toBeEnabled();
});

test("edit mode shows the house's texts and point, but not its stored photo", async () => {
  await abrirExistente();
  expect(campo('Dirección').props.value).toBe('Av. Quito 12');
  expect(campo('Referencia').props.value).toBe('Junto a la panadería');
  expect(screen.getByText('Ubicación: -0.123457, 78.500000')).toBeOnTheScreen();
  expect(screen.getByText('Sin foto seleccionada')).toBeOnTheScreen();
  expect(boton('Actualizar')).toBeEnabled();
});

describe('the checks on save, in order', () => {
  test.each([
    ['no point', false],
    ['a point', true],
  ])('no address and %s: the field message only', async (_c, conPunto) => {
    // The address check returns before the point is looked at, so having a point or not cannot
    // change the outcome.
    await abrirNueva();
    if (conPunto) await tomarUbicacion();
    fireEvent.press(boton('Guardar'));
    expect(screen.getByText('Por favor ingrese la dirección')).toBeOnTheScreen();
    expect(screen.queryByText('Obtén la ubicación antes de guardar')).toBeNull();
  });

  test('an address (blanks count) but no point: the message bar, nothing sent', async () => {
    await abrirNueva();
    // The address is compared as typed, without trimming, so three blanks pass the field check and
    // the save stops at the missing point instead.
    fireEvent.changeText(campo('Dirección'), '   ');
    fireEvent.press(boton('Guardar'));
    expect(await screen.findByText('Obtén la ubicación antes de guardar')).toBeOnTheScreen();
    expect(screen.queryByText('Por favor ingrese la dirección')).toBeNull();
    expect(boton('Guardar')).toBeEnabled();
    // A request sent by mistake would arrive a little later; without this pause the count of zero
    // could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(servidor().recibidasEn('POST /casas')).toHaveLength(0);
  });
});

describe('choosing the photo', () => {
  test('a tap outside the chooser does nothing at all', async () => {
    await abrirNueva();
    // Dismissing the chooser answers null, and the choice ends before the picker is called and
    // before the first console line.
    await elegir('fuera');
    expect(selector().fuentes).toEqual([]);
    expect(lineasConsola()).toEqual([]);
    expect(screen.getByText('Sin foto seleccionada')).toBeOnTheScreen();
  });

  test('a chosen photo shows in the preview; a cancel keeps it; a new one replaces it', async () => {
    await abrirNueva();
    // One answer per pick, used in order: a photo, a cancel, another photo.
    selector().respuestas.push(FOTO, null, OTRA);
    await elegir('Galería');
    expect(lineasConsola()).toEqual([
      `Imagen elegida, ruta: ${FOTO.ruta}`,
      `_fotoSeleccionada ahora es: File: '${FOTO.ruta}'`,
    ]);
    const vista = screen.getByLabelText('Foto seleccionada');
    expect(vista.props).toMatchObject({ source: { uri: FOTO.ruta }, resizeMode: 'cover' });
    expect(screen.queryByText('Sin foto seleccionada')).toBeNull();

    // Drops the two lines of the first pick, so the next comparison sees the cancel alone.
    consola().mockClear();
    await elegir('Cámara');
    expect(lineasConsola()).toEqual(['El usuario NO seleccionó ninguna imagen (imagen es null)']);
    expect(screen.getByLabelText('Foto seleccionada').props.source).toEqual({ uri: FOTO.ruta });

    await elegir('Cámara');
    expect(screen.getByLabelText('Foto seleccionada').props.source).toEqual({ uri: OTRA.ruta });
    expect(selector().fuentes).toEqual(['galeria', 'camara', 'camara']);
  });

  test('a picker that fails shows nothing and keeps the photo; the error is reported', async () => {
    const errores = jest.spyOn(console, 'error');
    try {
      await abrirNueva();
      selector().respuestas.push(FOTO);
      await elegir('Galería');
      const fallo = new Error('Permiso de cámara denegado');
      selector().respuestas.push(fallo);
      // Cleared after the good pick; the failing one ends in its catch before any line is written,
      // so the list must stay empty.
      consola().mockClear();
      await elegir('Cámara');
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
  // Held before the press, so the busy state lasts until the test delivers a position.
  ubicacion().retenerPosicion();
  await abrirNueva();
  fireEvent.press(boton(/Usar mi ubicación actual/));
  await waitFor(() => expect(ubicacion().posicionesPendientes).toBe(1));
  expect(boton(/Obteniendo\.\.\./)).toBeDisabled();
  // Shown with six decimals, rounded: -2.1709979 becomes -2.170998 and -79.9223592 becomes
  // -79.922359.
  ubicacion().entregarPosicion({ latitud: -2.1709979, longitud: -79.9223592 });
  expect(await screen.findByText('Ubicación: -2.170998, -79.922359')).toBeOnTheScreen();
  expect(boton(/Usar mi ubicación actual/)).toBeEnabled();
  expect(ubicacion().pedidosDePosicion).toEqual([{ precision: 'mejor' }]);
});

test('a location failure shows its message and keeps the point', async () => {
  // The edited house brings a stored point, which makes it possible to see that the failure leaves
  // it in place.
  ubicacion().activado = false;
  await abrirExistente();
  fireEvent.press(boton(/Usar mi ubicación actual/));
  expect(
    await screen.findByText('Error al obtener ubicación: Exception: El GPS está desactivado'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Ubicación: -0.123457, 78.500000')).toBeOnTheScreen();
});
