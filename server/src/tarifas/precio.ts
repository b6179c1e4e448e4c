import {
  aCentavos,
  decimal,
  type Decimal,
  mayor,
  multiplicar,
  numeroDeCentavos,
  redondearA,
  sumar,
} from './decimal';
import type { Tarifas } from '../config/config';
import { horaLocal, isoLocal } from '../fechas/hora_local';

/** Mean radius of the Earth (IUGG), in km. */
const EARTH_RADIUS_KM = 6371.0088;

export interface Punto {
  latitud: number;
  longitud: number;
}

export interface Cotizacion {
  distancia_km: number;
  precio: number;
  tarifa_base: number;
  tarifa_por_km: number;
  tarifa_minima: number;
  tarifa: Tarifa;
  tarifa_factor: number | null;
  tarifa_recargo: number | null;
  /** The rounding step, or null when prices are to the cent. */
  redondeo: number | null;
  redondeo_modo: 'cercano' | 'arriba' | null;
  precio_sin_redondeo: number;
  /** The instant priced, in the driver's local time with its offset. */
  fecha_hora: string;
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula, in km, unrounded. */
export function distanciaKm(a: Punto, b: Punto): number {
  const dLat = radians(b.latitud - a.latitud);
  const dLon = radians(b.longitud - a.longitud);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitud)) * Math.cos(radians(b.latitud)) * Math.sin(dLon / 2) ** 2;
  // min() keeps rounding from pushing h past 1 for antipodal points.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Rounds half away from zero to `decimals` places. The product is first cut to 12 significant
 * digits so that values such as 1.005, stored as 1.00499999…, round the way they read.
 */
export function redondear(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Number((value * factor).toPrecision(12));
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / factor;
}

/** Which rate a price was charged at. */
export type Tarifa = 'normal' | 'nocturna' | 'feriado';

/** Whether the minute of the day `minuto` lies in the night window (start in, end out). */
export function enVentana(minuto: number, desde: number, hasta: number): boolean {
  return desde < hasta ? minuto >= desde && minuto < hasta : minuto >= desde || minuto < hasta;
}

/** The rate at an instant: a holiday all day long, else the night window, else normal. */
export function tarifaEn(instante: Date, tarifas: Tarifas): Tarifa {
  const { recargo } = tarifas;
  if (recargo === null) return 'normal';
  const local = horaLocal(instante, tarifas.zona);
  if (tarifas.feriados.includes(local.fecha)) return 'feriado';
  const v = recargo.ventana;
  return v !== null && enVentana(local.minuto, v.desde, v.hasta) ? 'nocturna' : 'normal';
}

interface TarifasExactas {
  minima: Decimal;
  base: Decimal;
  porKm: Decimal;
  /** The night or holiday rule's factor or surcharge. */
  regla: Decimal | null;
}

const exactasDe = new WeakMap<Tarifas, TarifasExactas>();

/** The fares as exact decimals, read once for each set of fares. */
function decimales(tarifas: Tarifas): TarifasExactas {
  let exactas = exactasDe.get(tarifas);
  if (exactas === undefined) {
    const regla = tarifas.recargo?.regla ?? null;
    exactas = {
      minima: decimal(tarifas.minima),
      base: decimal(tarifas.base),
      porKm: decimal(tarifas.porKm),
      regla: regla === null ? null : decimal('factor' in regla ? regla.factor : regla.recargo),
    };
    exactasDe.set(tarifas, exactas);
  }
  return exactas;
}

/**
 * The price of a trip between two points at an instant. In this order: the distance rounded to
 * hundredths of a km; base + per km × that distance; never under the minimum; the night or
 * holiday rule (× factor or + surcharge); to the cent (half up); then the rounding step. Every
 * step is exact decimal arithmetic, so the price is computed from the distance as shown.
 */
export function cotizar(
  desde: Punto,
  hasta: Punto,
  tarifas: Tarifas,
  instante: Date = new Date(),
): Cotizacion {
  const distancia = redondear(distanciaKm(desde, hasta), 2);
  const km = { n: BigInt(Math.round(distancia * 100)), escala: 2 };
  const exactas = decimales(tarifas);
  let importe = mayor(exactas.minima, sumar(exactas.base, multiplicar(exactas.porKm, km)));
  const tarifa = tarifaEn(instante, tarifas);
  const regla = tarifa === 'normal' ? null : tarifas.recargo!.regla;
  if (regla !== null && exactas.regla !== null) {
    importe =
      'factor' in regla ? multiplicar(importe, exactas.regla) : sumar(importe, exactas.regla);
  }
  const antes = aCentavos(importe);
  const r = tarifas.redondeo;
  const centavos = r === null ? antes : redondearA(antes, BigInt(r.centavos), r.modo);
  return {
    distancia_km: distancia,
    precio: numeroDeCentavos(centavos),
    tarifa_base: tarifas.base,
    tarifa_por_km: tarifas.porKm,
    tarifa_minima: tarifas.minima,
    tarifa,
    tarifa_factor: regla !== null && 'factor' in regla ? regla.factor : null,
    tarifa_recargo: regla !== null && 'recargo' in regla ? regla.recargo : null,
    redondeo: r === null ? null : r.centavos / 100,
    redondeo_modo: r === null ? null : r.modo,
    precio_sin_redondeo: numeroDeCentavos(antes),
    fecha_hora: isoLocal(instante, tarifas.zona),
  };
}
