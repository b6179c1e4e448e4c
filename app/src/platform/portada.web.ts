// The first screen the web build paints before its scripts run: index.html holds the clients
// tab drawn at build time over the app's root (#portada), and its page script has asked for the
// clients list, drawn the first cards from it and kept the answer and the taps made meanwhile
// (scripts/portada_pagina.ts). Here the app takes the answer for its first load of the list,
// takes the screen over once it draws as much as the painted one, and carries out the taps.

import { type AtenderToque, type Toque } from './portada';

export type { AtenderToque, Toque } from './portada';

/** What the page script leaves on the window. */
interface EstadoPagina {
  respuesta: Promise<Response> | null;
  lista: string | null;
  toques: Toque[];
  conTarjetas: boolean;
  alTocar: (() => void) | null;
}

function pagina(): EstadoPagina | null {
  return (globalThis as { __lumoPortada?: EstadoPagina }).__lumoPortada ?? null;
}

function absoluta(url: string): string {
  return new URL(url, globalThis.location?.href).href;
}

/**
 * The painted screen's answer for a GET of `url`, the first time the app asks for the address
 * the page script asked for; null otherwise. The answer is the app's alone: the page script read
 * a copy of it.
 */
export function respuestaDePortada(url: string): Promise<Response> | null {
  const estado = pagina();
  if (estado?.respuesta == null || estado.lista === null) return null;
  if (absoluta(estado.lista) !== absoluta(url)) return null;
  const respuesta = estado.respuesta;
  estado.respuesta = null;
  return respuesta;
}

/** Whether the painted screen shows cards, which the app's screen must show before it replaces it. */
export function portadaConTarjetas(): boolean {
  return document.getElementById('portada') !== null && pagina()?.conTarjetas === true;
}

const despues: (() => void)[] = [];
let retirada = false;

/**
 * Removes the painted screen: the app's own is under it, drawn. Called in the commit that draws
 * what the painted one showed, before the browser paints, so no frame goes without it.
 */
export function retirarPortada(): void {
  if (retirada) return;
  retirada = true;
  document.getElementById('portada')?.remove();
  const raiz = document.getElementById('root');
  raiz?.removeAttribute('aria-hidden');
  raiz?.removeAttribute('inert');
  for (const hacer of despues.splice(0)) setTimeout(hacer, 0);
  programar();
}

/** Runs `hacer` once the app has taken the screen over (at once if it already has). */
export function trasPortada(hacer: () => void): void {
  if (retirada || document.getElementById('portada') === null) setTimeout(hacer, 0);
  else despues.push(hacer);
}

const atendedores = new Set<AtenderToque>();
let programado = false;

/** The first waiting tap goes to whichever part of the app can carry it out now; then the next. */
function programar(): void {
  const estado = pagina();
  if (programado || estado === null || estado.toques.length === 0) return;
  programado = true;
  // One tap per task, so that each one's change is drawn before the next is carried out.
  setTimeout(() => {
    programado = false;
    const toque = estado.toques[0];
    if (toque === undefined) return;
    for (const atender of atendedores) {
      if (atender(toque)) {
        estado.toques.shift();
        // The app now answers the driver itself.
        retirarPortada();
        programar();
        return;
      }
    }
  }, 0);
}

/**
 * Hands the taps made on the painted screen to `atender`, in order, from now on; gives the call
 * that stops it. A tap no part of the app takes yet waits first in line.
 */
export function atenderToques(atender: AtenderToque): () => void {
  atendedores.add(atender);
  const estado = pagina();
  if (estado !== null) estado.alTocar = programar;
  programar();
  return () => {
    atendedores.delete(atender);
  };
}
