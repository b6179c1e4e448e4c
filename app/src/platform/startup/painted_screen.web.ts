// The first screen the web build paints before its scripts run: index.html holds the clients
// tab drawn at build time over the app's root (#portada), and its page script has asked for the
// clients list, drawn the first cards from it and kept the answer and the taps made meanwhile
// (scripts/portada_pagina.ts); a tap on "Lugares" there paints the places tab the same way.
// Here the app takes the answers for its first loads of those lists, takes the screen over once
// it draws as much as the painted one, and carries out the taps.

import { type TapHandler, type Tap } from './painted_screen';

export type { TapHandler, Tap } from './painted_screen';

/** What the page script leaves on the window. */
interface EstadoPagina {
  /** The answers asked for and not yet taken by the app, by absolute address. */
  respuestas: Record<string, Promise<Response>>;
  /** The tab the painted screen shows, and whether it shows its cards. */
  pestana: number;
  conTarjetas: boolean;
  toques: Tap[];
  alTocar: (() => void) | null;
}

function pagina(): EstadoPagina | null {
  return (globalThis as { __lumoPortada?: EstadoPagina }).__lumoPortada ?? null;
}

function pintada(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('portada');
}

/**
 * The painted screen's answer for a GET of `url`, the first time the app asks for an address
 * the page script asked for; null otherwise. The answer is the app's alone: the page script read
 * a copy of it.
 */
export function paintedAnswer(url: string): Promise<Response> | null {
  const respuestas = pagina()?.respuestas;
  if (respuestas === undefined) return null;
  const absoluta = new URL(url, globalThis.location?.href).href;
  const respuesta = respuestas[absoluta];
  if (respuesta === undefined) return null;
  delete respuestas[absoluta];
  return respuesta;
}

/** Whether the painted screen shows tab `pestana` with cards, which the app must draw first. */
export function paintedWithCards(pestana: number): boolean {
  const estado = pagina();
  return pintada() !== null && estado?.pestana === pestana && estado.conTarjetas;
}

const despues: (() => void)[] = [];
let retirada = false;

/**
 * Removes the painted screen (only while it shows tab `pestana`, when given): the app's own is
 * under it, drawn. Called in the commit that draws what the painted one showed, before the
 * browser paints, so no frame goes without it.
 */
export function removePaintedScreen(pestana?: number): void {
  // A screen calls this as its list comes: a tap waiting for that list is carried out now.
  if (retirada) {
    programar();
    return;
  }
  if (pestana !== undefined && pagina()?.pestana !== pestana) return;
  retirada = true;
  pintada()?.remove();
  const raiz = document.getElementById('root');
  raiz?.removeAttribute('aria-hidden');
  raiz?.removeAttribute('inert');
  for (const hacer of despues.splice(0)) setTimeout(hacer, 0);
  programar();
}

/** The tab the painted screen shows (a tap may have opened another than the first). */
export function paintedTab(): number {
  const estado = pagina();
  return pintada() !== null && estado !== null ? estado.pestana : 0;
}

let mostrada: number | null = null;

/**
 * The app shows tab `pestana` (first, or after a switch): the painted screen goes unless it shows
 * that tab. After a switch the answers the page asked for are stale: the tabs shown from then on
 * ask for their lists themselves.
 */
export function onTabShown(pestana: number): void {
  const estado = pagina();
  if (mostrada !== null && mostrada !== pestana && estado !== null) estado.respuestas = {};
  mostrada = pestana;
  if (estado !== null && estado.pestana !== pestana) removePaintedScreen();
}

/** Runs `hacer` once the app has taken the screen over (at once if it already has). */
export function afterPaintedScreen(hacer: () => void): void {
  if (retirada || pintada() === null) setTimeout(hacer, 0);
  else despues.push(hacer);
}

const atendedores = new Set<TapHandler>();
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
      if (!atender(toque)) continue;
      estado.toques.shift();
      // The app now answers the driver itself, unless the tap only opened the tab painted.
      if (toque.tipo !== 'pestana' || toque.indice !== estado.pestana) removePaintedScreen();
      programar();
      return;
    }
  }, 0);
}

/**
 * Hands the taps made on the painted screen to `atender`, in order, from now on; gives the call
 * that stops it. A tap no part of the app takes yet waits first in line.
 */
export function handleTaps(atender: TapHandler): () => void {
  atendedores.add(atender);
  const estado = pagina();
  if (estado !== null) estado.alTocar = programar;
  programar();
  return () => {
    atendedores.delete(atender);
  };
}
