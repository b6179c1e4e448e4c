import { field, type JsonObject, type JsonValue } from '../../platform/json/json';
import { urlMapa } from '../../platform/links/enlaces';

/**
 * A JSON number with exactly two decimals, rounded half away from zero ("8" -> "8.00",
 * 3.145 -> "3.15"); null for anything that is not a finite number.
 */
export function dosDecimales(v: JsonValue | undefined): string | null {
  if (typeof v === 'bigint') return `${v}.00`;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  // Cut to 12 significant digits first, so that 1.005 (stored as 1.00499…) rounds as it reads.
  const centavos = Number((Math.abs(v) * 100).toPrecision(12));
  const texto = (Math.round(centavos) / 100).toFixed(2);
  return v < 0 && texto !== '0.00' ? `-${texto}` : texto;
}

/**
 * The fare line of a price answer ("Tarifa: $1.50 + $0.50/km, mínimo $2.00"), followed by the
 * rate and rounding the service applied, when it says so ("· Tarifa nocturna: ×1.25 ·
 * Redondeado a $0.25"); null when the answer does not carry all three fares (an older service).
 */
export function textoTarifa(resultado: JsonObject): string | null {
  const base = dosDecimales(field(resultado, 'tarifa_base'));
  const porKm = dosDecimales(field(resultado, 'tarifa_por_km'));
  const minima = dosDecimales(field(resultado, 'tarifa_minima'));
  if (base === null || porKm === null || minima === null) return null;
  return [`Tarifa: $${base} + $${porKm}/km, mínimo $${minima}`, ...textosReglas(resultado)].join(
    ' · ',
  );
}

/** A factor as written in the answer: 1.25 as "1.25", 2 as "2". */
function textoFactor(v: JsonValue | undefined): string | null {
  if (typeof v === 'bigint') return String(v);
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/**
 * The night or holiday rate and the rounding step named by a price answer, as the card says them
 * ("Tarifa nocturna: ×1.25"), or as a shared text does, without the colon.
 */
function textosReglas(resultado: JsonObject, separador = ': '): string[] {
  const textos: string[] = [];
  const tarifa = field(resultado, 'tarifa');
  if (tarifa === 'nocturna' || tarifa === 'feriado') {
    const nombre = tarifa === 'nocturna' ? 'Tarifa nocturna' : 'Feriado';
    const factor = textoFactor(field(resultado, 'tarifa_factor'));
    const recargo = dosDecimales(field(resultado, 'tarifa_recargo'));
    textos.push(
      factor !== null
        ? `${nombre}${separador}×${factor}`
        : recargo !== null
          ? `${nombre}${separador}+$${recargo}`
          : nombre,
    );
  }
  const paso = dosDecimales(field(resultado, 'redondeo'));
  if (paso !== null) {
    const arriba = field(resultado, 'redondeo_modo') === 'arriba';
    textos.push(`Redondeado${arriba ? ' hacia arriba' : ''} a $${paso}`);
  }
  return textos;
}

export interface Cotizacion {
  /** The place's name. */
  destino: string;
  /** The landmark the answer gave for the place, if any. */
  referencia: JsonValue | undefined;
  /** Where the trip starts, as the person who gets the text can read it; null: not said. */
  origen: string | null;
  resultado: JsonObject;
  /** The hour the trip is quoted for, when it is not now ("jue 24 dic, 05:00"). */
  para?: string | null;
  latitudDestino: number;
  longitudDestino: number;
}

/**
 * The quote as one message to send to a client: destination (and its landmark), origin, the
 * hour of the trip when it is not now, distance and price with two decimals, the night or
 * holiday rate and the rounding when the price used them, and a maps link to the destination.
 * Null when the answer lacks a numeric distance or price, since there is then nothing to quote.
 */
export function textoCompartir(c: Cotizacion): string | null {
  const distancia = dosDecimales(field(c.resultado, 'distancia_km'));
  const precio = dosDecimales(field(c.resultado, 'precio'));
  if (distancia === null || precio === null) return null;
  const referencia = typeof c.referencia === 'string' ? c.referencia.trim() : '';
  const reglas = textosReglas(c.resultado, ' ');
  return [
    referencia === '' ? `Viaje a ${c.destino}` : `Viaje a ${c.destino} (${referencia})`,
    ...(c.origen !== null ? [`Desde: ${c.origen}`] : []),
    ...(c.para != null ? [`Hora del viaje: ${c.para}`] : []),
    `Distancia: ${distancia} km`,
    `Precio estimado: $${precio}`,
    ...(reglas.length > 0 ? [reglas.join(' · ')] : []),
    `Mapa: ${urlMapa(c.latitudDestino, c.longitudDestino)}`,
  ].join('\n');
}
