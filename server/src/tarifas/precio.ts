import { montoDe, type Cotizacion, type Tarifa } from 'contrato';

import { aCentavos, decimal, type Decimal, mayor, multiplicar, redondearA, sumar } from './decimal';
import type { Tarifas } from '../config/config';
import { horaLocal, isoLocal } from '../fechas/hora_local';

/** Mean radius of the Earth (IUGG), in km. */
const EARTH_RADIUS_KM = 6371.0088;

export interface Punto {
  latitud: number;
  longitud: number;
}

export type { Tarifa } from 'contrato';

/** The price answer but for the place's landmark, which the route adds. */
export type Precio = Omit<Cotizacion, 'lugar_referencia'>;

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

/** A trip's price in whole cents, with what it was computed from. */
export interface Calculo {
  /** Rounded to hundredths of a km, as the price was computed from it. */
  distancia_km: number;
  centavos: number;
  /** The price before the rounding step. */
  sin_redondeo_centavos: number;
  tarifa: Tarifa;
}

/**
 * The price of a trip between two points at an instant. In this order: the distance rounded to
 * hundredths of a km; base + per km × that distance; never under the minimum; the night or
 * holiday rule (× factor or + surcharge); to the cent (half up); then the rounding step. Every
 * step is exact decimal arithmetic, so the price is computed from the distance as shown.
 */
export function calcular(
  desde: Punto,
  hasta: Punto,
  tarifas: Tarifas,
  instante: Date = new Date(),
): Calculo {
  const distancia = redondear(distanciaKm(desde, hasta), 2);
  // Read from its decimal text: the hundredths as shown, not the binary value.
  const km = decimal(distancia);
  const exactas = decimales(tarifas);
  let importe = mayor(exactas.minima, sumar(exactas.base, multiplicar(exactas.porKm, km)));
  const tarifa = tarifaEn(instante, tarifas);
  if (tarifa !== 'normal' && exactas.regla !== null) {
    const regla = tarifas.recargo!.regla;
    importe =
      'factor' in regla ? multiplicar(importe, exactas.regla) : sumar(importe, exactas.regla);
  }
  const antes = aCentavos(importe);
  const r = tarifas.redondeo;
  const centavos = r === null ? antes : redondearA(antes, BigInt(r.centavos), r.modo);
  return {
    distancia_km: distancia,
    centavos: Number(centavos),
    sin_redondeo_centavos: Number(antes),
    tarifa,
  };
}

/** The price of a trip as the price route answers it: the amounts and the rules applied. */
export function cotizar(
  desde: Punto,
  hasta: Punto,
  tarifas: Tarifas,
  instante: Date = new Date(),
): Precio {
  const c = calcular(desde, hasta, tarifas, instante);
  const regla = c.tarifa === 'normal' ? null : tarifas.recargo!.regla;
  const r = tarifas.redondeo;
  return {
    distancia_km: c.distancia_km,
    precio: montoDe(c.centavos),
    tarifa_base: tarifas.base,
    tarifa_por_km: tarifas.porKm,
    tarifa_minima: tarifas.minima,
    tarifa: c.tarifa,
    tarifa_factor: regla !== null && 'factor' in regla ? regla.factor : null,
    tarifa_recargo: regla !== null && 'recargo' in regla ? regla.recargo : null,
    redondeo: r === null ? null : montoDe(r.centavos),
    redondeo_modo: r === null ? null : r.modo,
    precio_sin_redondeo: montoDe(c.sin_redondeo_centavos),
    fecha_hora: isoLocal(instante, tarifas.zona),
  };
}

/**
 * What a trip or a booking stores of its price: the distance, the price in cents and the rate,
 * from the fares read in the driver's zone `zona` at `instante`. The same figures as the price
 * route gives for that origin, place and moment.
 */
export function precioDelViaje(
  desde: Punto,
  hasta: Punto,
  tarifas: Tarifas,
  zona: string,
  instante: Date,
): { distancia_km: number; cotizado_centavos: number; tarifa: Tarifa } {
  const c = calcular(
    desde,
    hasta,
    zona === tarifas.zona ? tarifas : { ...tarifas, zona },
    instante,
  );
  return { distancia_km: c.distancia_km, cotizado_centavos: c.centavos, tarifa: c.tarifa };
}
