// Writes the first screen into the web build's index.html: the clients tab as the app draws it
// (its app bar, the loading view and the tab bar), drawn in Node by the app's own components
// through react-native-web with their style sheet (scripts/dibujo_portada.ts), the list view
// with one model card per palette colour, and the page script (scripts/portada_pagina.ts) that
// fills the cards from the clients list as soon as it is in and only then starts the app's
// scripts. The hash of that script goes into the build's CSP file, which the service reads to
// allow it and nothing more.
// Run after precarga_web.ts and before web_instalable.ts (the worker keeps index.html's revision).
// Usage: tsx scripts/portada_web.ts DIR
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { type Dibujo, dibujarPortada, type DibujoPestana } from './dibujo_portada';
import { direccionPrecargada } from './precarga_web';

export type { Dibujo, DibujoPestana } from './dibujo_portada';

const APP = path.join(__dirname, '..');

/** The file of the build that names, per page, the hashes of the inline scripts it may run. */
export const ARCHIVO_CSP = 'csp-hashes.json';

/** The app bar centres its title from this window width on (ui/components/barra_lista.tsx). */
const ANCHO_CENTRADO = 398;
/** How long the page waits for the list before it starts the app's scripts anyway, in ms. */
export const ESPERA_MS = 2000;

const MARCA = 'data-lumo-portada';

/**
 * The addresses of the clients and the places lists as the app asks for them, or none when a
 * request of the page could not stand in for the app's (a build given credentials).
 */
export function direccionesDeListas(
  env: Record<string, string | undefined>,
): DatosPortada['listas'] {
  const clientes = direccionPrecargada(env);
  if (clientes === null) return [null, null];
  return [clientes, clientes.replace(/\/clientes$/, '/lugares')];
}

/**
 * What the page script reads from the page: where each tab's list is (the clients', the
 * places'; none with credentials, which its requests could not carry), the app's scripts, the
 * wait and the width from which the app bars centre their titles.
 */
export interface DatosPortada {
  listas: [string | null, string | null];
  guiones: string[];
  espera: number;
  ancho: number;
}

/** The page script, minified: what index.html runs inline and the CSP allows by its hash. */
export function guionPortada(): string {
  const resultado = buildSync({
    entryPoints: [path.join(APP, 'scripts/portada_pagina.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2019',
    logLevel: 'error',
  });
  return resultado.outputFiles[0]!.text.trim();
}

/** The CSP source of an inline script: its SHA-256, as 'sha256-…'. */
export function hashCsp(guion: string): string {
  return `'sha256-${createHash('sha256').update(guion, 'utf8').digest('base64')}'`;
}

/** JSON for a non-executed script element: nothing in it can end the element or a line. */
export function jsonEnHtml(valor: unknown): string {
  return JSON.stringify(valor)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The rules the drawn shell needs beside the toolkit's sheet. */
function estiloPortada(ancho: number): string {
  return (
    // Over the app's root, which the app draws into meanwhile, until it takes the screen over.
    '#portada{position:fixed;top:0;left:0;right:0;bottom:0;display:flex;z-index:1}' +
    '#portada>[data-ancho]{display:flex;flex:1}' +
    `@media (max-width:${ancho - 0.02}px){#portada>[data-ancho=amplia]{display:none}}` +
    `@media (min-width:${ancho}px){#portada>[data-ancho=estrecha]{display:none}}` +
    // The bar waits for its first measure before it takes taps; here the page script takes them.
    '#portada [role=tablist],#portada [role=tablist] *{pointer-events:auto!important}' +
    // The spinner turns without the app's animation.
    '#portada [role=progressbar]>div{animation:portada-gira 1.2s linear infinite}' +
    '@keyframes portada-gira{to{transform:rotate(360deg)}}' +
    // A tap before the app is ready: the page shows at once that it is still opening.
    '#portada.abriendo{cursor:progress}' +
    '#portada.abriendo::after{content:"";position:absolute;top:0;left:0;width:30%;height:4px;' +
    'background:#FFFFFF;animation:portada-abre 1s linear infinite}' +
    '@keyframes portada-abre{from{transform:translateX(-100%)}to{transform:translateX(340%)}}'
  );
}

/** The app's own script tags of the exported page: their addresses, in order. */
function guionesDeLaApp(html: string): { sin: string; guiones: string[] } {
  const guiones: string[] = [];
  const sin = html.replace(/[ \t]*<script src="([^"]+)" defer><\/script>\n?/g, (_todo, src) => {
    guiones.push(src as string);
    return '';
  });
  return { sin, guiones };
}

/**
 * The exported html with the drawn first screen, the styles, the page script and what it reads;
 * the app's scripts are left to the page script to start. Also gives the page script's CSP hash.
 * Written once: a second run leaves the html as it is.
 */
export function conPortada(
  html: string,
  dibujo: Dibujo,
  guion: string,
  listas: DatosPortada['listas'],
): { html: string; hash: string } {
  const hash = hashCsp(guion);
  if (html.includes(MARCA)) return { html, hash };
  const { sin, guiones } = guionesDeLaApp(html);
  if (guiones.length === 0) throw new Error('index.html names no script of the app');
  const datos: DatosPortada = { listas, guiones, espera: ESPERA_MS, ancho: ANCHO_CENTRADO };
  const cabeza = sin.search(/<\/head>/i);
  if (cabeza < 0) throw new Error('index.html has no </head>');
  const conEstilos =
    sin.slice(0, cabeza) +
    dibujo.estilos +
    `<style ${MARCA}>${estiloPortada(ANCHO_CENTRADO)}</style>` +
    sin.slice(cabeza);
  const vacia = '<div id="root"></div>';
  const donde = conEstilos.indexOf(vacia);
  if (donde < 0) throw new Error('index.html has no <div id="root"></div>');
  // What the app draws under the painted screen is out of reach until it takes the screen over.
  const raiz = '<div id="root" aria-hidden="true" inert>';
  const variantes = (p: DibujoPestana) =>
    `<div data-ancho="amplia">${p.amplia}</div><div data-ancho="estrecha">${p.estrecha}</div>`;
  const portada =
    `<div id="portada" ${MARCA}>${variantes(dibujo.clientes)}</div>` +
    `<template id="portada-lista-0">${dibujo.clientes.lista}</template>` +
    `<template id="portada-pestana-1">${variantes(dibujo.lugares)}</template>` +
    `<template id="portada-lista-1">${dibujo.lugares.lista}</template>` +
    `<script type="application/json" id="portada-datos">${jsonEnHtml(datos)}</script>` +
    `<script>${guion}</script>`;
  const antes = conEstilos.slice(0, donde);
  const despues = conEstilos.slice(donde + vacia.length);
  return { html: `${antes}${raiz}</div>${portada}${despues}`, hash };
}

/** Adds `hashes` for `pagina` to the build's CSP file under `dir`. */
export function anotarHashes(dir: string, pagina: string, hashes: string[]): void {
  const archivo = path.join(dir, ARCHIVO_CSP);
  let actual: Record<string, string[]> = {};
  try {
    actual = JSON.parse(readFileSync(archivo, 'utf8')) as Record<string, string[]>;
  } catch {
    // No file yet: this is its first page.
  }
  actual[pagina] = hashes;
  writeFileSync(archivo, `${JSON.stringify(actual, null, 2)}\n`);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: tsx scripts/portada_web.ts DIR');
    process.exit(2);
  }
  const raiz = path.resolve(dir);
  const archivo = path.join(raiz, 'index.html');
  dibujarPortada().then(
    (dibujo) => {
      const html = readFileSync(archivo, 'utf8');
      const hecha = conPortada(html, dibujo, guionPortada(), direccionesDeListas(process.env));
      writeFileSync(archivo, hecha.html);
      anotarHashes(raiz, 'index.html', [hecha.hash]);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
