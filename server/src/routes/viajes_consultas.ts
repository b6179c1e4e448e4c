import { HttpError } from '../errors';
import { isoLocal } from '../hora_local';
import { parseId } from './common';
import type { Cursor, ViajeFila } from '../repositories/viajes';

// What the trip routes share: the schemas of amounts and of the queries, the readers of a
// query's dates, ids and cursor, and a trip as the API answers it.

export const PAGOS = ['efectivo', 'transferencia', 'pendiente'] as const;
/** The dearest trip the service takes: anything above is a typing mistake. */
const PRECIO_MAXIMO = 100_000;
export const dinero = { type: 'number', minimum: 0, maximum: PRECIO_MAXIMO } as const;
export const nota = { type: 'string', maxLength: 500 } as const;
export const pago = { type: 'string', enum: PAGOS } as const;

const dia = { type: 'string', maxLength: 10 } as const;
const rango = { desde: dia, hasta: dia } as const;

export const listaQuery = {
  type: 'object',
  properties: {
    ...rango,
    cliente: { type: 'string', maxLength: 12 },
    lugar: { type: 'string', maxLength: 12 },
    pago,
    cursor: { type: 'string', maxLength: 40 },
    limite: { type: 'string', maxLength: 3 },
  },
} as const;

export const resumenQuery = {
  type: 'object',
  required: ['desde', 'hasta'],
  properties: {
    ...rango,
    cliente: { type: 'string', maxLength: 12 },
    por: { type: 'string', enum: ['dia', 'semana', 'mes'], default: 'dia' },
  },
} as const;

export const csvQuery = { type: 'object', properties: rango } as const;

/** Amounts as sent (3.15) to whole cents (315); the JSON number never carries more than that. */
export const aCentavos = (v: number): number => Math.round(Number((v * 100).toPrecision(12)));
export const deCentavos = (c: string | number | bigint): number => Number(c) / 100;

/** A local date "YYYY-MM-DD" that exists, or a 400 naming the parameter. */
function leerDia(texto: string | undefined, nombre: string): string | undefined {
  if (texto === undefined) return undefined;
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(texto);
  const real =
    m !== null &&
    new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toISOString().slice(0, 10) ===
      texto;
  if (!real) throw new HttpError(400, `${nombre} must be a date YYYY-MM-DD`);
  return texto;
}

const DIEZ_ANOS_MS = (10 * 365 + 3) * 24 * 3600_000;

/** The range of local days a request names; the wrong way round or over ten years is a 400. */
export function leerRango(q: { desde?: string; hasta?: string }): {
  desde?: string;
  hasta?: string;
} {
  const desde = leerDia(q.desde, 'desde');
  const hasta = leerDia(q.hasta, 'hasta');
  if (desde !== undefined && hasta !== undefined) {
    if (desde > hasta) throw new HttpError(400, 'desde must not be after hasta');
    if (Date.parse(hasta) - Date.parse(desde) > DIEZ_ANOS_MS) {
      throw new HttpError(400, 'the range from desde to hasta must not exceed ten years');
    }
  }
  return { desde, hasta };
}

export function leerCursor(texto: string | undefined): Cursor | null {
  if (texto === undefined) return null;
  const m = /^(-?[0-9]{1,16})_([1-9][0-9]{0,9})$/.exec(texto);
  if (m === null) throw new HttpError(400, 'cursor must be the siguiente of an earlier page');
  return { fecha: Number(m[1]), id: Number(m[2]) };
}

export function idFiltro(texto: string | undefined, nombre: string): number | undefined {
  if (texto === undefined) return undefined;
  const id = parseId(texto);
  if (id === null) throw new HttpError(400, `${nombre} must be a record id`);
  return id;
}

/** A stored trip as the API answers it: money as amounts, the moment in the driver's zone. */
export function respuesta(v: ViajeFila, zona: string) {
  return {
    id_via: v.id_via,
    fecha: isoLocal(new Date(Number(v.fecha)), zona),
    dia: v.dia,
    id_cli: v.id_cli,
    cliente_nombre: v.cliente_nombre,
    origen: v.origen,
    latitud_origen: v.latitud_origen,
    longitud_origen: v.longitud_origen,
    id_lug: v.id_lug,
    lugar_nombre: v.lugar_nombre,
    distancia_km: v.distancia_km,
    precio_cotizado: deCentavos(v.cotizado_centavos),
    precio_cobrado: deCentavos(v.cobrado_centavos),
    pago: v.pago,
    nota: v.nota,
  };
}
