/*
 * Tests what the house form sends when saved and what it does when a save fails, is refused or
 * ends too late. A shared helper supplies the rendered app, its fakes and the steps that open and
 * fill the form; each test queues photos and server answers, presses save, then reads the screen
 * and the requests received. Multipart bodies are split here by bytes, so that text fields can be
 * compared in order and the photo without any decoding.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BYTES, CASA, FOTO, formularioDeCasa, OTRA } from '../../test/formulario_casa';
import { type PeticionRecibida, type Respuesta } from '../../test/servidor';

const casa = formularioDeCasa();
/**
 * These two, like servidor and consola below, are functions: tests call them at the moment of use
 * to get the object, so nothing is read while the file loads.
 */
const { ubicacion, selector } = casa;
const servidor = casa.servidor;
const consola = casa.consola;
const { lineasConsola, abrirNueva, abrirExistente, boton, campo, elegir, tomarUbicacion } = casa;

interface Parte {
  nombre: string;
  cabeceras: string[];
  contenido: Buffer;
}

/** The parts of a multipart/form-data body, split at the boundary its Content-Type names. */
function partes(p: PeticionRecibida): Parte[] {
  // Takes everything after "boundary=" to the end of the header, so the boundary must be its last
  // parameter.
  const boundary = /boundary=(.+)$/.exec(String(p.headers['content-type']))![1]!;
  const marca = Buffer.from(`--${boundary}`);
  const lista: Parte[] = [];
  let pos = p.body.indexOf(marca);
  expect(pos).toBe(0);
  // Each round starts at a boundary and reads the part up to the next one; the closing boundary,
  // followed by "--", ends the loop.
  for (;;) {
    const inicio = pos + marca.length;
    if (p.body.subarray(inicio, inicio + 4).toString() === '--\r\n') break;
    const siguiente = p.body.indexOf(marca, inicio);
    // The two bytes cut at each end are line breaks that belong to the boundaries, so the content
    // keeps any line break of its own.
    const parte = p.body.subarray(inicio + 2, siguiente - 2);
    const fin = parte.indexOf('\r\n\r\n');
    const cabeceras = parte.subarray(0, fin).toString().split('\r\n');
    const nombre = /name="([^"]*)"/.exec(cabeceras.join('\n'))![1]!;
    // Skips the four bytes of the blank line that separates headers from content.
    lista.push({ nombre, cabeceras, contenido: parte.subarray(fin + 4) });
    pos = siguiente;
  }
  expect(pos + marca.length + 4).toBe(p.body.length);
  return lista;
}

/**
 * Field order is kept, so comparing the result also checks the order of sending.
 */
function textos(lista: Parte[]): [string, string][] {
  return lista.filter((x) => x.nombre !== 'foto').map((x) => [x.nombre, x.contenido.toString()]);
}

describe('saving', () => {
  test('a new house goes up with the photo chosen at the press; a later choice is not sent', async () => {
    await abrirNueva((s) => s.retener('POST /casas'));
    // The first photo is for the pick before the press, the second for the pick made while the
    // save is held.
    selector().respuestas.push(FOTO, OTRA);
    await elegir('Galería');
    fireEvent.changeText(campo('Dirección'), 'Calle Ñandú 5 ');
    fireEvent.changeText(campo('Referencia'), 'Casa azul');
    ubicacion().posicion = { latitud: -2, longitud: -79.9 };
    await tomarUbicacion();
    consola().mockClear();
    fireEvent.press(boton('Guardar'));
    expect(boton('Guardando.../Actualizando...')).toBeDisabled();
    // Read right after the press: the log names the photo taken for this save, before the second
    // pick.
    expect(lineasConsola()).toEqual([`Llamando a crearCasaConFoto con foto: File: '${FOTO.ruta}'`]);
    await elegir('Galería');
    expect(boton('Guardando.../Actualizando...')).toBeDisabled();

    const envio = await servidor().siguienteRetenida('POST /casas');
    const lista = partes(envio.peticion);
    expect(textos(lista)).toEqual([
      ['lugar_referencia', 'Casa azul'],
      ['latitud', '-2.0'],
      ['longitud', '-79.9'],
      ['direccion', 'Calle Ñandú 5 '],
      ['propietario', '12'],
    ]);
    // The photo must be the last part, after all the text fields.
    const foto = lista.at(-1)!;
    expect(foto.cabeceras).toEqual([
      'content-type: application/octet-stream',
      'content-disposition: form-data; name="foto"; filename="foto-1.jpg"',
    ]);
    expect(Uint8Array.from(foto.contenido)).toEqual(BYTES);

    envio.responder({ status: 201, body: { ...CASA, id_casa: 8, direccion: 'Calle Ñandú 5 ' } });
    expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();
    // One load when the client was opened and one after the save.
    await waitFor(() => expect(servidor().recibidasEn('GET /clientes/12')).toHaveLength(2));
  });

  test('an edit without a new photo sends "_method" first, the point unrounded, no file', async () => {
    await abrirExistente((s) => s.en('POST /casas/7', { body: CASA }));
    fireEvent.press(boton('Actualizar'));
    expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();
    expect(lineasConsola()).toContain('Llamando a actualizarCasaConFoto con foto: null');
    const [envio] = servidor().recibidasEn('POST /casas/7');
    // "_method" with PUT leads the list: the update travels as a POST that names the method it
    // stands for. The coordinates are CASA's own, not the six-decimal text on screen.
    expect(textos(partes(envio!))).toEqual([
      ['_method', 'PUT'],
      ['lugar_referencia', 'Junto a la panadería'],
      ['latitud', '-0.1234567'],
      ['longitud', '78.5'],
      ['direccion', 'Av. Quito 12'],
      ['propietario', '12'],
    ]);
  });

  // Each row gives the form's mode, the server's answer and the message expected. A create
  // answered 200 and an update answered 201 both count as refused.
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
    // An update's address carries the house's id, 7; a create has none.
    const ruta = modo === 'nueva' ? 'POST /casas' : 'POST /casas/7';
    if (modo === 'nueva') await abrirNueva((s) => s.en(ruta, respuesta));
    else await abrirExistente((s) => s.en(ruta, respuesta));
    selector().respuestas.push(FOTO);
    await elegir('Cámara');
    fireEvent.changeText(campo('Dirección'), 'Calle 9');
    await tomarUbicacion();
    const etiqueta = modo === 'nueva' ? 'Guardar' : 'Actualizar';
    fireEvent.press(boton(etiqueta));

    // From here on, everything entered must still be there and the button usable, so the user can
    // press again.
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    expect(boton(etiqueta)).toBeEnabled();
    expect(campo('Dirección').props.value).toBe('Calle 9');
    expect(screen.getByText('Ubicación: -2.170000, -79.900000')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto seleccionada').props.source).toEqual({ uri: FOTO.ruta });
    expect(servidor().recibidasEn(ruta)).toHaveLength(1);
  });

  test('a photo larger than the service takes is refused as it is picked, with its size and the limit', async () => {
    await abrirExistente((s) => s.en('POST /casas/7', { status: 200, body: CASA }));
    selector().respuestas.push(FOTO);
    await elegir('Cámara');
    // A path of its own lets the preview check tell it from FOTO. Its reported length is
    // 14,889,780 / 1,048,576 = 14.2 MB.
    const grande = { ...FOTO, ruta: 'file:///fotos/grande.jpg', longitud: async () => 14_889_780 };
    selector().respuestas.push(grande);
    await elegir('Galería');
    // Said at once, before any preview of it; the earlier photo stays chosen.
    expect(await screen.findByText('La foto pesa 14.2 MB; el máximo es 10 MB')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto seleccionada').props.source).toEqual({ uri: FOTO.ruta });

    fireEvent.press(boton('Actualizar'));
    await waitFor(() => expect(servidor().recibidasEn('POST /casas/7')).toHaveLength(1));
    // The save goes through with the earlier photo: the refused one neither replaced it nor
    // blocked the form.
    expect(servidor().recibidasEn('POST /casas/7')[0]!.texto).toContain('filename="foto-1.jpg"');
  });

  test('a save or a fix that ends after the form is left changes nothing', async () => {
    // Held so that the position request is still open when the form is left; the save is held the
    // same way.
    ubicacion().retenerPosicion();
    await abrirExistente((s) => s.retener('POST /casas/7'));
    fireEvent.press(boton(/Usar mi ubicación actual/));
    fireEvent.press(boton('Actualizar'));
    const envio = await servidor().siguienteRetenida('POST /casas/7');
    fireEvent.press(screen.getAllByLabelText('Volver').at(-1)!);
    expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();

    ubicacion().fallarPosicion(new Error('sin señal'));
    envio.responder({ status: 500 });
    // An absent message proves something only after the late failures have had time to arrive.
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.getByText('Editar Cliente')).toBeOnTheScreen();
    expect(screen.queryByText(/Error al/)).toBeNull();
  });
});
