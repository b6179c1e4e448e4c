import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type AbridorFalso, type UbicacionFalsa } from './falsos';
import { pulsarPestana, renderApp } from './render';
import { ServidorGuion } from './servidor';

/** The place form's tests: a service with one saved place, and the form's steps and readers. */

export const GUARDADO = {
  status: 201,
  body: '{"id_lug":9,"nombre":"x","lugar_referencia":"","latitud_lugar":0.0,"longitud_lugar":0.0}',
  headers: { 'Content-Type': 'application/json' },
};
export const ACTUALIZADO = { ...GUARDADO, status: 200 };

export const LUGAR_GUARDADO =
  '[{"id_lug":7,"nombre":"Mall del Sol","lugar_referencia":"Frente al río",' +
  '"latitud_lugar":-2.1547296381,"longitud_lugar":-79.8934567123}]';

/**
 * The place form opened from the places tab on a service that lists one place; `dispositivos`
 * gives the fakes of the test under way. Call it at the test file's top level: it closes the
 * service after each test.
 */
export function formularioDeLugar(
  dispositivos: () => { ubicacion: UbicacionFalsa; enlaces?: AbridorFalso },
) {
  let servidor: ServidorGuion;

  afterEach(() => servidor.cerrar());

  async function iniciar(configurar: (s: ServidorGuion) => ServidorGuion = (s) => s) {
    servidor = await configurar(
      new ServidorGuion().en('GET /clientes', { body: [] }).en('GET /lugares', {
        body: LUGAR_GUARDADO,
        headers: { 'Content-Type': 'application/json' },
      }),
    ).iniciar();
    renderApp(servidor, dispositivos());
    await screen.findByText('Mis Clientes');
    pulsarPestana('Lugares');
    await screen.findByText('Mall del Sol');
  }

  async function abrirNuevo(configurar?: (s: ServidorGuion) => ServidorGuion) {
    await iniciar(configurar);
    fireEvent.press(screen.getByRole('button', { name: 'Agregar lugar' }));
    await screen.findByText('Agregar Lugar');
  }

  async function abrirExistente(configurar?: (s: ServidorGuion) => ServidorGuion) {
    await iniciar(configurar);
    fireEvent.press(screen.getByText('Mall del Sol'));
    await screen.findByText('Editar Lugar');
  }

  const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
  const escribir = (campo: string, texto: string) =>
    fireEvent.changeText(screen.getByLabelText(campo), texto);
  const cargasDeLugares = () => servidor.recibidasEn('GET /lugares').length;
  const cuerpos = (ruta: string) => servidor.recibidasEn(ruta).map((p) => p.texto);

  /** Takes a fix with the location button and waits for it to end. */
  async function tomarPosicion() {
    fireEvent.press(boton('Usar mi ubicación actual'));
    await waitFor(() => expect(boton('Usar mi ubicación actual')).toBeEnabled());
  }

  async function guardarYVolver() {
    const antes = cargasDeLugares();
    fireEvent.press(boton('Guardar'));
    expect(await screen.findByText('Mis Lugares')).toBeOnTheScreen();
    await waitFor(() => expect(cargasDeLugares()).toBe(antes + 1));
  }

  return {
    servidor: () => servidor,
    abrirNuevo,
    abrirExistente,
    boton,
    escribir,
    cargasDeLugares,
    cuerpos,
    tomarPosicion,
    guardarYVolver,
  };
}
