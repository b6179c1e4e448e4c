import {
  centavosDe,
  montoDe,
  type RedondeoModo,
  REDONDEO_MODOS,
  type Tarifa,
  TARIFAS,
} from 'contrato';

import {
  field,
  type JsonObject,
  type JsonValue,
  readDoubleFromText,
  requireObject,
} from '../platform/json/json';

/**
 * The price answer of a trip: its distance and price, the landmark of the place, and the fares
 * and rules it was computed with. Amounts are whole cents from here on. "distancia_km", "precio"
 * and "lugar_referencia" are also kept as the answer wrote them, since the result card shows
 * their plain text (8 as 8, 12.0 as 12.0, a text as it is, a missing one as null); every other
 * field is null when the answer does not give it in a form this app knows (an older or a newer
 * service).
 */
export class Cotizacion {
  /** "distancia_km", "precio" and "lugar_referencia" as the answer gave them (undefined: not given). */
  readonly escrito: Escrito;
  /** The distance in kilometres; null when the answer gave no number. */
  readonly distancia_km: number | null;
  /** The price in cents; null when the answer gave no number. */
  readonly precio: number | null;
  /** The landmark the answer gave for the place; null when absent, null or not a text. */
  readonly lugar_referencia: string | null;
  /** The fares, in cents (per km for `tarifa_por_km`). */
  readonly tarifa_base: number | null;
  readonly tarifa_por_km: number | null;
  readonly tarifa_minima: number | null;
  /** The rate the price was charged at, with its factor or its surcharge (in cents). */
  readonly tarifa: Tarifa | null;
  readonly tarifa_factor: number | null;
  readonly tarifa_recargo: number | null;
  /** The rounding step in cents, and whether it rounds to the nearest step or up. */
  readonly redondeo: number | null;
  readonly redondeo_modo: RedondeoModo | null;
  /** The instant priced, ISO 8601 in the driver's local time with its offset. */
  readonly fecha_hora: string | null;

  constructor(f: {
    escrito?: Escrito;
    distancia_km: number | null;
    precio: number | null;
    lugar_referencia?: string | null;
    tarifa_base?: number | null;
    tarifa_por_km?: number | null;
    tarifa_minima?: number | null;
    tarifa?: Tarifa | null;
    tarifa_factor?: number | null;
    tarifa_recargo?: number | null;
    redondeo?: number | null;
    redondeo_modo?: RedondeoModo | null;
    fecha_hora?: string | null;
  }) {
    this.escrito = Object.freeze({
      ...(f.escrito ?? escritoDe(f.distancia_km, f.precio, f.lugar_referencia ?? null)),
    });
    this.distancia_km = f.distancia_km;
    this.precio = f.precio;
    this.lugar_referencia = f.lugar_referencia ?? null;
    this.tarifa_base = f.tarifa_base ?? null;
    this.tarifa_por_km = f.tarifa_por_km ?? null;
    this.tarifa_minima = f.tarifa_minima ?? null;
    this.tarifa = f.tarifa ?? null;
    this.tarifa_factor = f.tarifa_factor ?? null;
    this.tarifa_recargo = f.tarifa_recargo ?? null;
    this.redondeo = f.redondeo ?? null;
    this.redondeo_modo = f.redondeo_modo ?? null;
    this.fecha_hora = f.fecha_hora ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): Cotizacion {
    const obj = requireObject(json, 'A price answer');
    const distancia = field(obj, 'distancia_km');
    const precio = field(obj, 'precio');
    const referencia = field(obj, 'lugar_referencia');
    const fechaHora = field(obj, 'fecha_hora');
    return new Cotizacion({
      escrito: { distancia_km: distancia, precio, lugar_referencia: referencia },
      distancia_km: esNumero(distancia) ? Number(distancia) : null,
      precio: esNumero(precio) ? centavosDe(Number(precio)) : null,
      lugar_referencia: typeof referencia === 'string' ? referencia : null,
      tarifa_base: centavosOpcionales(obj, 'tarifa_base'),
      tarifa_por_km: centavosOpcionales(obj, 'tarifa_por_km'),
      tarifa_minima: centavosOpcionales(obj, 'tarifa_minima'),
      tarifa: unoDe(obj, 'tarifa', TARIFAS),
      tarifa_factor: numeroOpcional(obj, 'tarifa_factor'),
      tarifa_recargo: centavosOpcionales(obj, 'tarifa_recargo'),
      redondeo: centavosOpcionales(obj, 'redondeo'),
      redondeo_modo: unoDe(obj, 'redondeo_modo', REDONDEO_MODOS),
      fecha_hora: typeof fechaHora === 'string' ? fechaHora : null,
    });
  }
}

const esNumero = (v: JsonValue | undefined): v is number | bigint =>
  typeof v === 'bigint' || (typeof v === 'number' && Number.isFinite(v));

interface Escrito {
  readonly distancia_km: JsonValue | undefined;
  readonly precio: JsonValue | undefined;
  readonly lugar_referencia: JsonValue | undefined;
}

/** The wire form of a quote made here (a booking's kept one). */
function escritoDe(km: number | null, centavos: number | null, referencia: string | null): Escrito {
  return {
    distancia_km: km,
    precio: centavos === null ? null : montoDe(centavos),
    lugar_referencia: referencia,
  };
}

// The fares and rules only make the fare line beside the result: one this app cannot read is
// left out of that line (null), and the card still shows the answer's distance and price.

function numeroOpcional(obj: JsonObject, key: string): number | null {
  return esNumero(field(obj, key)) ? readDoubleFromText(obj, key) : null;
}

function centavosOpcionales(obj: JsonObject, key: string): number | null {
  const v = numeroOpcional(obj, key);
  return v === null ? null : centavosDe(v);
}

function unoDe<T extends string>(obj: JsonObject, key: string, valores: readonly T[]): T | null {
  const v = field(obj, key);
  return typeof v === 'string' && (valores as readonly string[]).includes(v) ? (v as T) : null;
}
