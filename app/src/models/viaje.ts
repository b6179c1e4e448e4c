import { centavosDe, lunesDe, type Pago, PAGOS as PAGOS_CONTRATO } from 'contrato';

import {
  type JsonObject,
  type JsonValue,
  field,
  readDoubleFromText,
  readJsonInteger,
  readOptionalString,
  readString,
  requireObject,
} from '../platform/json/json';

export type { Pago };

export const PAGOS: readonly Pago[] = PAGOS_CONTRATO;

/** How the app names each payment. */
export const NOMBRE_PAGO: Record<Pago, string> = {
  efectivo: 'Efectivo',
  transferencia: 'Transferencia',
  pendiente: 'Pendiente',
};

const esPago = (v: string): v is Pago => (PAGOS as readonly string[]).includes(v);

/** An amount of an answer (a JSON number of dollars, or a text holding one) in whole cents. */
export const leerCentavos = (obj: JsonObject, key: string): number =>
  centavosDe(readDoubleFromText(obj, key));

/** A trip the driver logged from a quote, as the service keeps it; amounts in cents. */
export interface Viaje {
  readonly id_via: number;
  /** ISO 8601 in the driver's local time with its offset. */
  readonly fecha: string;
  readonly id_cli: number | null;
  readonly cliente_nombre: string | null;
  readonly origen: string;
  readonly id_lug: number | null;
  readonly lugar_nombre: string;
  readonly distancia_km: number;
  readonly precio_cotizado: number;
  readonly precio_cobrado: number;
  readonly pago: Pago;
  readonly nota: string;
}

const idONulo = (obj: JsonObject, key: string): number | null => {
  const v = field(obj, key);
  return v === undefined || v === null ? null : readJsonInteger(obj, key);
};

export function viajeDesdeJson(json: JsonValue): Viaje {
  const obj = requireObject(json, 'A trip (Viaje)');
  const pago = readString(obj, 'pago');
  if (!esPago(pago)) throw new TypeError(`"pago" is not a known payment: ${pago}`);
  return Object.freeze({
    id_via: readJsonInteger(obj, 'id_via'),
    fecha: readString(obj, 'fecha'),
    id_cli: idONulo(obj, 'id_cli'),
    cliente_nombre: readOptionalString(obj, 'cliente_nombre'),
    origen: readString(obj, 'origen'),
    id_lug: idONulo(obj, 'id_lug'),
    lugar_nombre: readString(obj, 'lugar_nombre'),
    distancia_km: readDoubleFromText(obj, 'distancia_km'),
    precio_cotizado: leerCentavos(obj, 'precio_cotizado'),
    precio_cobrado: leerCentavos(obj, 'precio_cobrado'),
    pago,
    nota: readString(obj, 'nota'),
  });
}

/**
 * What a trip to log carries: the place, the origin and the moment, which the service prices the
 * trip from, and what was charged (in cents) and how; the service adds the id and the names.
 */
export interface NuevoViaje {
  /** The trip's moment, ISO 8601 with its offset; now on the phone's clock when left out. */
  fecha?: string;
  id_cli: number | null;
  origen: string;
  latitud_origen: number;
  longitud_origen: number;
  id_lug: number;
  precio_cobrado: number;
  pago: Pago;
  nota: string;
}

/** Count and money (in cents) of a period: charged on paid trips, owed on pending ones. */
export interface SumaViajes {
  readonly viajes: number;
  readonly cobrado: number;
  readonly pendiente: number;
}

export function sumaDesdeJson(json: JsonValue): SumaViajes {
  const obj = requireObject(json, 'A summary of trips');
  return {
    viajes: readJsonInteger(obj, 'viajes'),
    cobrado: leerCentavos(obj, 'cobrado'),
    pendiente: leerCentavos(obj, 'pendiente'),
  };
}

/** The takings of one local day, "YYYY-MM-DD". */
export interface SumaDelDia extends SumaViajes {
  readonly dia: string;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** The phone's local date of a moment, "YYYY-MM-DD". */
export const diaLocal = (d: Date): string =>
  `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;

/** The first day of today's week (weeks start on Monday) and of today's month. */
export function iniciosDePeriodo(hoy: Date): { semana: string; mes: string } {
  const dia = diaLocal(hoy);
  return { semana: lunesDe(dia), mes: `${dia.slice(0, 7)}-01` };
}

export type Periodo = 'hoy' | 'semana' | 'mes';

/** Today's, this week's and this month's sums from the takings of each day. */
export function totalesDe(dias: readonly SumaDelDia[], hoy: Date): Record<Periodo, SumaViajes> {
  const inicio = { hoy: diaLocal(hoy), ...iniciosDePeriodo(hoy) };
  const fin = diaLocal(hoy);
  const sumar = (desde: string): SumaViajes => {
    let viajes = 0;
    let cobrado = 0;
    let pendiente = 0;
    for (const d of dias) {
      if (d.dia < desde || d.dia > fin) continue;
      viajes += d.viajes;
      cobrado += d.cobrado;
      pendiente += d.pendiente;
    }
    return { viajes, cobrado, pendiente };
  };
  return { hoy: sumar(inicio.hoy), semana: sumar(inicio.semana), mes: sumar(inicio.mes) };
}
