// The first screen the web build paints before its scripts run (painted_screen.web.ts): on the phone
// there is none, so there is nothing to take over and no tap waits for the app.

/** A tap made on the painted first screen before the app was ready; `pestana` is the tab shown. */
export type Tap =
  | { readonly tipo: 'cliente' | 'eliminar'; readonly id: number }
  | { readonly tipo: 'lugar'; readonly posicion: number }
  | { readonly tipo: 'pestana'; readonly indice: number }
  | { readonly tipo: 'agregar' | 'buscar'; readonly pestana: number };

/** Carries out a waiting tap, or says it cannot yet (false), so it stays first in line. */
export type TapHandler = (toque: Tap) => boolean;

export function paintedAnswer(_url: string): Promise<Response> | null {
  return null;
}

export function paintedWithCards(_pestana: number): boolean {
  return false;
}

export function removePaintedScreen(_pestana?: number): void {}

export function paintedTab(): number {
  return 0;
}

export function onTabShown(_pestana: number): void {}

export function handleTaps(_atender: TapHandler): () => void {
  return () => undefined;
}

export function afterPaintedScreen(hacer: () => void): void {
  hacer();
}
