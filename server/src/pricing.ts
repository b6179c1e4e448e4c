import type { Tarifas } from './config';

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

/**
 * The price of a trip between two points: the distance rounded to hundredths of a km, then
 * base + per km × that distance, never under the minimum, rounded to the cent. The price is
 * computed from the distance as shown, so the two always agree.
 */
export function cotizar(desde: Punto, hasta: Punto, tarifas: Tarifas): Cotizacion {
  const distancia = redondear(distanciaKm(desde, hasta), 2);
  const precio = redondear(Math.max(tarifas.minima, tarifas.base + tarifas.porKm * distancia), 2);
  return {
    distancia_km: distancia,
    precio,
    tarifa_base: tarifas.base,
    tarifa_por_km: tarifas.porKm,
    tarifa_minima: tarifas.minima,
  };
}
