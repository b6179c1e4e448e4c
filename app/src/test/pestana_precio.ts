import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pulsarPestana, renderApp } from './render';
import { ServidorGuion, type Respuesta } from './servidor';

// The price tab as its tests open it: two places, a price for either, and the steps a driver
// takes there.

export const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };
export const LUGARES = [
  { id_lug: 3, nombre: 'Terminal', lugar_referencia: 'Andén', latitud_lugar: 1, longitud_lugar: 2 },
  { id_lug: 5, nombre: 'Malecón', lugar_referencia: 'Río', latitud_lugar: 3, longitud_lugar: 4 },
];
export const PRECIO: Respuesta = {
  body: '{"distancia_km":12.5,"precio":8,"lugar_referencia":null}',
  headers: JSON_UTF8,
};

export type Guion = (s: ServidorGuion) => ServidorGuion;

/** The places listed, and either place priced with `precio` (or the server `precio` scripts). */
export const conPrecio =
  (precio: Respuesta | Guion): Guion =>
  (s) => {
    const base = s.en('GET /lugares', { body: LUGARES });
    return typeof precio === 'function'
      ? precio(base)
      : base.en('POST /lugares/3/precio', precio).en('POST /lugares/5/precio', precio);
  };

/** Starts the app on a server scripted by `configurar` and opens the price tab. */
export async function abrirPestanaPrecio(
  configurar: Guion,
  dispositivos: Parameters<typeof renderApp>[1],
): Promise<ServidorGuion> {
  const servidor = await configurar(
    new ServidorGuion().en('GET /clientes', { body: [] }),
  ).iniciar();
  renderApp(servidor, dispositivos);
  await screen.findByText('Mis Clientes');
  pulsarPestana('Precio');
  await screen.findByText('Consultar Precio');
  return servidor;
}

export const listaDeLugares: Guion = (s) => s.en('GET /lugares', { body: LUGARES });

export const destinoListo = () => screen.findByRole('combobox', { name: 'Lugar de destino' });

export function elegir(nombre: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Lugar de destino' }));
  fireEvent.press(screen.getByRole('menuitem', { name: new RegExp(`${nombre}$`) }));
}

export const botonCalcular = () =>
  screen.getByRole('button', { name: /Calcular|Obteniendo|Calculando/ });
export const calcular = () => fireEvent.press(botonCalcular());
export const peticionesDePrecio = (servidor: ServidorGuion) =>
  servidor.recibidas.filter((p) => p.method === 'POST');

/** The texts of the result card, in order. */
export function textosDelResultado(): string[] {
  return within(screen.getByTestId('resultado'))
    .getAllByText(/.*/)
    .map((t) => [t.props.children].flat().join(''));
}

export async function resultadoListo() {
  await screen.findByTestId('resultado');
  await waitFor(() => expect(botonCalcular()).toBeEnabled());
}
