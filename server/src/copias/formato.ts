import { ErrorDeCopia } from './errores';
import { esFotoGuardada } from './fotos';
import type { Database } from '../db/database';

/**
 * What an archive holds: `lumo-backup.json` (the manifest) first, then `datos/<table>.jsonl`,
 * one row a line, then `fotos/<foto_url>` for every photo the houses name.
 */
export const MANIFIESTO = 'lumo-backup.json';
export const FORMATO = 1;

/** The tables a backup holds, in the order they are restored, each with its id column. */
export const TABLAS = [
  ['clientes', 'id_cli'],
  ['lugares', 'id_lug'],
  ['casas', 'id_casa'],
  ['viajes', 'id_via'],
  ['reservas', 'id_res'],
] as const;
export type Tabla = (typeof TABLAS)[number][0];

/**
 * The columns a restore writes, each table's every one: a column added to a table and not here
 * fails to compile, rather than vanishing from every restore.
 */
export const COLUMNAS: { [T in Tabla]: { [C in keyof Database[T]]-?: true } } = {
  clientes: { id_cli: true, nombres: true, apellidos: true, telefono_cli: true },
  lugares: {
    id_lug: true,
    nombre: true,
    lugar_referencia: true,
    latitud_lugar: true,
    longitud_lugar: true,
  },
  casas: {
    id_casa: true,
    lugar_referencia: true,
    latitud: true,
    longitud: true,
    direccion: true,
    foto_url: true,
    propietario: true,
  },
  viajes: {
    id_via: true,
    fecha: true,
    dia: true,
    id_cli: true,
    cliente_nombre: true,
    origen: true,
    latitud_origen: true,
    longitud_origen: true,
    id_lug: true,
    lugar_nombre: true,
    distancia_km: true,
    cotizado_centavos: true,
    cobrado_centavos: true,
    pago: true,
    nota: true,
  },
  reservas: {
    id_res: true,
    fecha: true,
    dia: true,
    zona: true,
    id_cli: true,
    cliente_nombre: true,
    id_casa: true,
    origen: true,
    latitud_origen: true,
    longitud_origen: true,
    id_lug: true,
    lugar_nombre: true,
    latitud_lugar: true,
    longitud_lugar: true,
    distancia_km: true,
    cotizado_centavos: true,
    tarifa: true,
    nota: true,
    estado: true,
    id_via: true,
  },
};

export type Fila = Record<string, unknown>;

export interface Manifiesto {
  formato: number;
  creada: string;
  filas: Record<Tabla, number>;
  /** The last id each table handed out, so a restored one never hands out a deleted id again. */
  ultimos: Record<Tabla, number>;
  fotos: number;
}

/** The photos the houses name, each once. */
export function fotosDe(filas: Record<Tabla, Fila[]>): string[] {
  const urls = filas.casas.flatMap((c) => (typeof c.foto_url === 'string' ? [c.foto_url] : []));
  return [...new Set(urls)];
}

export function manifiestoDe(
  filas: Record<Tabla, Fila[]>,
  ultimos: Record<Tabla, number>,
  fotos: number,
): Manifiesto {
  const cuantas = {} as Record<Tabla, number>;
  for (const [tabla] of TABLAS) cuantas[tabla] = filas[tabla].length;
  return { formato: FORMATO, creada: new Date().toISOString(), filas: cuantas, ultimos, fotos };
}

export const entradaDeTabla = (tabla: Tabla): string => `datos/${tabla}.jsonl`;
export const entradaDeFoto = (fotoUrl: string): string => `fotos/${fotoUrl}`;

export const jsonl = (filas: Fila[]): Buffer =>
  Buffer.from(filas.map((f) => `${JSON.stringify(f)}\n`).join(''), 'utf8');

export const leerJsonl = (datos: Buffer): Fila[] =>
  datos
    .toString('utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Fila);

export function leerManifiesto(datos: Buffer): Manifiesto {
  const m = JSON.parse(datos.toString('utf8')) as Manifiesto;
  if (m.formato !== FORMATO) throw new ErrorDeCopia(`backup format ${m.formato} is unknown`);
  return m;
}

/** The table an entry holds the rows of, or null when it holds none. */
export function tablaDeEntrada(name: string): Tabla | null {
  const datos = /^datos\/(clientes|lugares|casas|viajes|reservas)\.jsonl$/.exec(name);
  return datos === null ? null : (datos[1] as Tabla);
}

/** The `foto_url` of a photo's entry; any other entry is refused. */
export function fotoDeEntrada(name: string): string {
  const fotoUrl = name.startsWith('fotos/') ? name.slice('fotos/'.length) : '';
  if (!esFotoGuardada(fotoUrl)) throw new ErrorDeCopia(`unexpected entry ${name} in backup`);
  return fotoUrl;
}
