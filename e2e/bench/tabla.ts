// The one table the benchmark prints: each measure, its value, its target and whether it is met.
// The same rows go into docs/bench.md, a section for each part that ran, beside the sections an
// earlier run wrote for the parts this one left out.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';

import { filas, RUNS, secciones, type Fila } from './comun';
import { LIGHTHOUSE_RUNS } from './lighthouse';

export const ARCHIVO_CIFRAS = path.join(__dirname, '..', '..', 'docs', 'bench.md');

function lineasTabla(fs: Fila[]): string[] {
  const ancho = Math.max('measure'.length, ...fs.map((f) => f.medida.length));
  const lineas = [
    `${'measure'.padEnd(ancho)}  ${'value'.padStart(14)}  ${'target'.padEnd(22)}  met`,
  ];
  for (const f of fs) {
    const met = f.cumple === null ? '' : f.cumple ? 'yes' : 'NO';
    lineas.push(
      `${f.medida.padEnd(ancho)}  ${f.valor.padStart(14)}  ${f.objetivo.padEnd(22)}  ${met}`.trimEnd(),
    );
  }
  return lineas;
}

export function imprimirTabla() {
  console.log(
    `\nbenchmarks (${RUNS} runs each, Lighthouse ${LIGHTHOUSE_RUNS}, medians), ${new Date().toISOString().slice(0, 10)}\n`,
  );
  for (const linea of lineasTabla(filas)) console.log(linea);
}

/** The settings a run went with: the medians' counts and every BENCH_ setting it was given. */
function ajustes(): string {
  const dados = Object.entries(process.env)
    .filter(([k]) => k.startsWith('BENCH_'))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `\`${k}=${v}\``);
  const veces = (n: number) => `${n} run${n === 1 ? '' : 's'}`;
  const medianas = `medians of ${veces(RUNS)} (Lighthouse ${veces(LIGHTHOUSE_RUNS)})`;
  return dados.length === 0 ? `${medianas}, default settings` : `${medianas}, ${dados.join(' ')}`;
}

function maquina(): string {
  const cpu = cpus();
  const carga = loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
  return `Node ${process.version}, ${cpu.length} CPUs (${cpu[0]?.model.trim() ?? '?'}), load average ${carga} at the end`;
}

const INICIO = (nombre: string) => `<!-- bench: ${nombre} -->`;
const FIN = (nombre: string) => `<!-- /bench: ${nombre} -->`;
const SECCION = /<!-- bench: (.+?) -->\n[\s\S]*?<!-- \/bench: \1 -->/g;
const ZONA = /(<!-- bench sections -->\n)([\s\S]*?)(<!-- \/bench sections -->)/;

/**
 * `texto` (the file as it is) with the sections in `nuevas` written in: each replaces the section
 * of the same name, or follows the others where the file has none yet. Everything outside the
 * sections' area, and the sections of parts this run did not measure, stay as they were.
 */
export function conSecciones(texto: string, nuevas: Map<string, string>): string {
  const zona = ZONA.exec(texto);
  if (zona === null) throw new Error('docs/bench.md has lost its "<!-- bench sections -->" area');
  const viejas = new Map<string, string>();
  for (const [seccion, nombre] of zona[2].matchAll(SECCION)) viejas.set(nombre, seccion);
  for (const [nombre, cuerpo] of nuevas) {
    viejas.set(nombre, `${INICIO(nombre)}\n\n${cuerpo}\n${FIN(nombre)}`);
  }
  const cuerpo = [...viejas.values()].map((s) => `${s}\n\n`).join('');
  return texto.replace(ZONA, (_t, a: string, _b: string, c: string) => `${a}\n${cuerpo}${c}`);
}

/** Writes this run's rows into docs/bench.md, a section for each part that ran. */
export function escribirCifras() {
  const cuando = `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`;
  const cabecera = `${cuando}; ${ajustes()}; ${maquina()}.`;
  const nuevas = new Map<string, string>();
  for (const { nombre, desde, hasta } of secciones) {
    const fs = filas.slice(desde, hasta);
    if (fs.length === 0) continue;
    const tabla = lineasTabla(fs).join('\n');
    nuevas.set(nombre, `### ${nombre}\n\n${cabecera}\n\n\`\`\`\n${tabla}\n\`\`\`\n`);
  }
  if (!existsSync(ARCHIVO_CIFRAS)) throw new Error(`${ARCHIVO_CIFRAS} is missing`);
  writeFileSync(ARCHIVO_CIFRAS, conSecciones(readFileSync(ARCHIVO_CIFRAS, 'utf8'), nuevas));
  console.log(`\nfigures written to ${path.relative(process.cwd(), ARCHIVO_CIFRAS)}`);
}
