import { centavosDe } from 'contrato';

import { textoCentavos } from './dinero';
import { type Cotizacion } from '../../models/cotizacion';
import { type JsonValue } from '../../platform/json/json';
import { mapUrl } from '../../platform/links/links';

/**
 * A JSON number with exactly two decimals, rounded half away from zero as it reads ("8" ->
 * "8.00", 3.145 -> "3.15", 1.005 -> "1.01"); null for anything that is not a finite number.
 */
export function dosDecimales(v: JsonValue | undefined): string | null {
  if (typeof v === 'bigint') return `${v}.00`;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return textoCentavos(centavosDe(v));
}

/**
 * The fare line of a price answer ("Tarifa: $1.50 + $0.50/km, mínimo $2.00"), followed by the
 * rate and rounding the service applied, when it says so ("· Tarifa nocturna: ×1.25 ·
 * Redondeado a $0.25"); null when the answer does not carry all three fares (an older service).
 */
export function textoTarifa(c: Cotizacion): string | null {
  const { tarifa_base: base, tarifa_por_km: porKm, tarifa_minima: minima } = c;
  if (base === null || porKm === null || minima === null) return null;
  const tarifa = `Tarifa: $${textoCentavos(base)} + $${textoCentavos(porKm)}/km, mínimo $${textoCentavos(minima)}`;
  return [tarifa, ...textosReglas(c)].join(' · ');
}

/**
 * The night or holiday rate and the rounding step named by a price answer, as the card says them
 * ("Tarifa nocturna: ×1.25"), or as a shared text does, without the colon.
 */
function textosReglas(c: Cotizacion, separador = ': '): string[] {
  const textos: string[] = [];
  if (c.tarifa === 'nocturna' || c.tarifa === 'feriado') {
    const nombre = c.tarifa === 'nocturna' ? 'Tarifa nocturna' : 'Feriado';
    textos.push(
      c.tarifa_factor !== null
        ? `${nombre}${separador}×${c.tarifa_factor}`
        : c.tarifa_recargo !== null
          ? `${nombre}${separador}+$${textoCentavos(c.tarifa_recargo)}`
          : nombre,
    );
  }
  if (c.redondeo !== null) {
    const arriba = c.redondeo_modo === 'arriba';
    textos.push(`Redondeado${arriba ? ' hacia arriba' : ''} a $${textoCentavos(c.redondeo)}`);
  }
  return textos;
}

/** A quote to share: the price answer and what it was asked for. */
export interface CotizacionCompartida {
  /** The place's name. */
  destino: string;
  /** Where the trip starts, as the person who gets the text can read it; null: not said. */
  origen: string | null;
  resultado: Cotizacion;
  /** The hour the trip is quoted for, when it is not now ("jue 24 dic, 05:00"). */
  para?: string | null;
  latitudDestino: number;
  longitudDestino: number;
}

/**
 * The quote as one message to send to a client: destination (and the landmark the answer gave),
 * origin, the hour of the trip when it is not now, distance and price with two decimals, the
 * night or holiday rate and the rounding when the price used them, and a maps link to the
 * destination. Null when the answer lacks a numeric distance or price, since there is then
 * nothing to quote.
 */
export function textoCompartir(c: CotizacionCompartida): string | null {
  const { distancia_km: km, precio } = c.resultado;
  if (km === null || precio === null) return null;
  const referencia = (c.resultado.lugar_referencia ?? '').trim();
  const reglas = textosReglas(c.resultado, ' ');
  return [
    referencia === '' ? `Viaje a ${c.destino}` : `Viaje a ${c.destino} (${referencia})`,
    ...(c.origen !== null ? [`Desde: ${c.origen}`] : []),
    ...(c.para != null ? [`Hora del viaje: ${c.para}`] : []),
    `Distancia: ${dosDecimales(km)} km`,
    `Precio estimado: $${textoCentavos(precio)}`,
    ...(reglas.length > 0 ? [reglas.join(' · ')] : []),
    `Mapa: ${mapUrl(c.latitudDestino, c.longitudDestino)}`,
  ].join('\n');
}
