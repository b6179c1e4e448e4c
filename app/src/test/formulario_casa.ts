import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fotoEnMemoria, SelectorFalso, UbicacionFalsa } from './falsos';
import { renderApp } from './render';
import { ServidorGuion } from './servidor';

/** The house form's tests: a client with one house, its photos, and the form's steps and readers. */

export const CASA = {
  id_casa: 7,
  lugar_referencia: 'Junto a la panadería',
  latitud: -0.1234567,
  longitud: 78.5,
  direccion: 'Av. Quito 12',
  foto_url: 'casas/7.jpg',
  propietario: 12,
};
export const CLIENTE = { id_cli: 12, nombres: 'Ana', apellidos: 'Ruiz', casa: [CASA] };
// Bytes that would break a text round trip or a careless multipart writer.
export const BYTES = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0xd9,
]);
export const FOTO = fotoEnMemoria('/data/user/0/app.lumo/cache/ImagePicker/foto-1.jpg', BYTES);
export const OTRA = fotoEnMemoria(
  '/data/user/0/app.lumo/cache/ImagePicker/foto-2.jpg',
  Uint8Array.of(1),
);

/**
 * The house form opened from its client's form, on a service that lists that client, with fresh
 * fakes of the position and the photo picker for each test. Call it at the test file's top level:
 * it watches the console during each test and closes the service after it.
 */
export function formularioDeCasa() {
  let servidor: ServidorGuion;
  let consola: jest.SpyInstance;
  let ubicacion: UbicacionFalsa;
  let selector: SelectorFalso;

  beforeEach(() => {
    consola = jest.spyOn(console, 'log');
    ubicacion = new UbicacionFalsa();
    selector = new SelectorFalso();
  });

  afterEach(async () => {
    consola.mockRestore();
    await servidor?.cerrar();
  });

  function lineasConsola(): string[] {
    return consola.mock.calls.map((c) => String(c[0]));
  }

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
    fireEvent.press(boton(/Agregar foto de la casa/));
    expect(await screen.findByText('Selecciona una opción')).toBeOnTheScreen();
    if (respuesta === 'fuera') fireEvent.press(screen.getByLabelText('Close modal'));
    else fireEvent.press(boton(new RegExp(respuesta)));
    await waitFor(() => expect(screen.queryByText('Selecciona una opción')).not.toBeOnTheScreen());
  }

  async function tomarUbicacion() {
    fireEvent.press(boton(/Usar mi ubicación actual/));
    await screen.findByText(/^Ubicación: /);
  }

  return {
    servidor: () => servidor,
    consola: () => consola,
    ubicacion: () => ubicacion,
    selector: () => selector,
    lineasConsola,
    abrirNueva,
    abrirExistente,
    boton,
    campo,
    elegir,
    tomarUbicacion,
  };
}
