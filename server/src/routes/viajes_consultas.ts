import { dineroSchema, montoDe, notaSchema, pagoSchema, zonaSchema } from 'contrato';

import { MAX_ID, parseId, type Deps } from './common';
import { isoLocal, leerDia as leerFecha, zonaEnUso, zonaValida } from '../fechas/hora_local';
import { HttpError, invalid } from '../http/errors';
import type { Cursor, ViajeFila } from '../repositories/viajes';

// What the trip routes share: the schemas of amounts and of the queries, the readers of a
// query's dates, ids and cursor, and a trip as the API answers it.

/** An amount as a body sends it: from 0 to the dearest trip the service takes. */
export const dinero = dineroSchema;
export const nota = notaSchema;
export const pago = pagoSchema;

const dia = { type: 'string', maxLength: 16 } as const;
/** The phone's IANA zone, in which its local days and times are read unless the service sets one. */
export const zonaPedida = zonaSchema;
const rango = { desde: dia, hasta: dia, zona: zonaPedida } as const;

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

/**
 * Stored cents (a count, or its text or bigint from PostgreSQL's sums) as the amount an answer
 * carries. Amounts in bodies become cents with `centavosDe` as they are read.
 */
export const deCentavos = (c: string | number | bigint): number => montoDe(Number(c));

/** A local date "YYYY-MM-DD" of the years 1 to 9999 that exists, or a 400 naming the parameter. */
function leerDia(texto: string | undefined, nombre: string) {
  if (texto === undefined) return undefined;
  const fecha = leerFecha(texto);
  if (fecha === null) {
    throw new HttpError(400, `${nombre} must be a date YYYY-MM-DD of the years 1 to 9999`);
  }
  return fecha;
}

const numeroDeDia = (f: { ano: number; mes: number; dia: number }): number =>
  f.ano * 10_000 + f.mes * 100 + f.dia;

/** The same day ten years later; 29 February falls on the 28th. */
function diezAnosDespues(f: { ano: number; mes: number; dia: number }): number {
  const bisiesto = (a: number) => (a % 4 === 0 && a % 100 !== 0) || a % 400 === 0;
  const dia = f.mes === 2 && f.dia === 29 && !bisiesto(f.ano + 10) ? 28 : f.dia;
  return numeroDeDia({ ano: f.ano + 10, mes: f.mes, dia });
}

/**
 * The range of local days a request names; the wrong way round, or ending after the same day ten
 * calendar years on, is a 400.
 */
export function leerRango(q: { desde?: string; hasta?: string }): {
  desde?: string;
  hasta?: string;
} {
  const desde = leerDia(q.desde, 'desde');
  const hasta = leerDia(q.hasta, 'hasta');
  if (desde !== undefined && hasta !== undefined) {
    if (numeroDeDia(desde) > numeroDeDia(hasta)) {
      throw new HttpError(400, 'desde must not be after hasta');
    }
    if (numeroDeDia(hasta) > diezAnosDespues(desde)) {
      throw new HttpError(400, 'the range from desde to hasta must not exceed ten years');
    }
  }
  return { desde: q.desde, hasta: q.hasta };
}

/** Where a page starts: the instant and id of the last trip of the page before. */
export function leerCursor(texto: string | undefined): Cursor | null {
  if (texto === undefined) return null;
  const m = /^(-?[0-9]{1,15})_([1-9][0-9]{0,9})$/.exec(texto);
  const id = m === null ? 0 : Number(m[2]);
  if (m === null || id > MAX_ID) {
    throw new HttpError(400, 'cursor must be the siguiente of an earlier page');
  }
  return { fecha: Number(m[1]), id };
}

const ZONA_DESCONOCIDA = 'must be an IANA time zone such as America/Guayaquil';

/** The zone of a request that names it in its query; an unknown name is a 400. */
export function zonaDeConsulta(deps: Deps, pedida: string | undefined): string {
  if (pedida !== undefined && !zonaValida(pedida)) {
    throw new HttpError(400, `zona ${ZONA_DESCONOCIDA}`);
  }
  return zonaEnUso(deps.zonaFija, pedida, deps.tarifas.zona);
}

/** The zone of a request that names it in its body; an unknown name is a 422 naming it. */
export function zonaDelCuerpo(deps: Deps, pedida: string | undefined): string {
  if (pedida !== undefined && !zonaValida(pedida)) {
    throw invalid([{ field: 'zona', message: ZONA_DESCONOCIDA }]);
  }
  return zonaEnUso(deps.zonaFija, pedida, deps.tarifas.zona);
}

/** A query's record id; a whole number beyond what the id columns hold is a 422 naming it. */
export function idFiltro(texto: string | undefined, nombre: string): number | undefined {
  if (texto === undefined) return undefined;
  const id = parseId(texto);
  if (id !== null) return id;
  if (/^[1-9][0-9]*$/.test(texto)) {
    throw invalid([{ field: nombre, message: `must be at most ${MAX_ID}` }]);
  }
  throw new HttpError(400, `${nombre} must be a record id`);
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
