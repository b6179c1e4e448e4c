// The first screen the web build paints before its scripts run (portada.web.ts): on the phone
// there is none, so there is nothing to take over and no tap waits for the app.

/** A tap made on the painted first screen before the app was ready; `pestana` is the tab shown. */
export type Toque =
  | { readonly tipo: 'cliente' | 'eliminar'; readonly id: number }
  | { readonly tipo: 'lugar'; readonly posicion: number }
  | { readonly tipo: 'pestana'; readonly indice: number }
  | { readonly tipo: 'agregar' | 'buscar'; readonly pestana: number };

/** Carries out a waiting tap, or says it cannot yet (false), so it stays first in line. */
export type AtenderToque = (toque: Toque) => boolean;

export function respuestaDePortada(_url: string): Promise<Response> | null {
  return null;
}

export function portadaConTarjetas(_pestana: number): boolean {
  return false;
}

export function retirarPortada(_pestana?: number): void {}

export function pestanaDePortada(): number {
  return 0;
}

export function alMostrarPestana(_pestana: number): void {}

export function atenderToques(_atender: AtenderToque): () => void {
  return () => undefined;
}

export function trasPortada(hacer: () => void): void {
  hacer();
}
