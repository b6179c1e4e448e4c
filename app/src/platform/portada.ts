// The first screen the web build paints before its scripts run (portada.web.ts): on the phone
// there is none, so there is nothing to take over and no tap waits for the app.

/** A tap made on the painted first screen before the app was ready. */
export type Toque =
  | { readonly tipo: 'cliente'; readonly id: number }
  | { readonly tipo: 'pestana'; readonly indice: number }
  | { readonly tipo: 'agregar' }
  | { readonly tipo: 'buscar' };

/** Carries out a waiting tap, or says it cannot yet (false), so it stays first in line. */
export type AtenderToque = (toque: Toque) => boolean;

export function respuestaDePortada(_url: string): Promise<Response> | null {
  return null;
}

export function portadaConTarjetas(): boolean {
  return false;
}

export function retirarPortada(): void {}

export function atenderToques(_atender: AtenderToque): () => void {
  return () => undefined;
}

export function trasPortada(hacer: () => void): void {
  hacer();
}
