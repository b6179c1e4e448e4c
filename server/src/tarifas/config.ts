/*
 * Builds the fares of a trip from environment settings, refusing bad or contradictory ones with a
 * `ConfigError` that names the setting. `tarifas` reads the holidays first and hands them to
 * `recargo`, because a night rule is needed, or allowed, only if a window or a holiday uses it.
 * The zone is resolved apart by `zona` and passed in, and `tarifas` stores it unchecked. No state
 * is kept between calls.
 */
import { ConfigError, fare, setting, type Env } from '../config/entorno';
import { zonaDelSistema, zonaValida } from '../fechas/hora_local';

/** Fares of a trip, in one unit of currency (the service does not name it). */
export interface Tarifas {
  base: number;
  porKm: number;
  /**
   * Compared before the night rule applies: with a factor of 1.25, a minimum of 2.00 becomes 2.50
   * at night.
   */
  minima: number;
  /** The night and holiday rule; null when no night window or holiday is set. */
  recargo: Recargo | null;
  /** Local dates ("YYYY-MM-DD") priced by the night rule all day. */
  feriados: string[];
  /** Prices rounded to a step of whole cents; null: to the cent. */
  redondeo: { centavos: number; modo: 'cercano' | 'arriba' } | null;
  /** The driver's IANA time zone, in which night hours and holidays are read. */
  zona: string;
}

export interface Recargo {
  /**
   * Exactly one key is present; readers pick the sum to do with `'factor' in regla`.
   */
  regla: { factor: number } | { recargo: number };
  /** Minutes after local midnight; `hasta` may be earlier than `desde` (across midnight). */
  ventana: { desde: number; hasta: number } | null;
}

/** The fares with none of their settings given. */
export const DEFAULT_TARIFAS = { base: 1.5, porKm: 0.5, minima: 2.0 } as const;

/** "HH:MM" as minutes after midnight. */
function horaDelDia(env: Env, name: string): number | undefined {
  const text = setting(env, name);
  // Undefined means not set and must stay distinct from 0, which is midnight, so callers compare
  // with undefined.
  if (text === undefined) return undefined;
  const m = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(text);
  if (m === null)
    throw new ConfigError(`${name} must be a local time "HH:MM" (00:00 to 23:59), not "${text}"`);
  // "22:30" gives 22 × 60 + 30 = 1350.
  return Number(m[1]) * 60 + Number(m[2]);
}

function feriados(env: Env): string[] {
  const text = setting(env, 'LUMO_FERIADOS');
  if (text === undefined) return [];
  return text.split(',').map((d) => {
    const fecha = d.trim();
    const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(fecha);
    // Date.UTC rolls impossible dates over: "2025-02-30" comes back as "2025-03-02", differs from
    // the text and is refused. An empty item, as after a trailing comma, fails the pattern.
    const real =
      m !== null &&
      new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
        .toISOString()
        .slice(0, 10) === fecha;
    if (!real) {
      throw new ConfigError(
        `LUMO_FERIADOS must list dates "YYYY-MM-DD" separated by commas, not "${fecha}"`,
      );
    }
    // Trimmed, because `tarifaEn` looks for an exact match with the local date.
    return fecha;
  });
}

function recargo(env: Env, dias: string[]): Recargo | null {
  const desde = horaDelDia(env, 'TARIFA_NOCHE_DESDE');
  const hasta = horaDelDia(env, 'TARIFA_NOCHE_HASTA');
  if ((desde === undefined) !== (hasta === undefined)) {
    throw new ConfigError('TARIFA_NOCHE_DESDE and TARIFA_NOCHE_HASTA must be set together');
  }
  // With equal bounds `enVentana` would take the branch that crosses midnight and count the whole
  // day as night.
  if (desde !== undefined && desde === hasta) {
    throw new ConfigError('TARIFA_NOCHE_DESDE and TARIFA_NOCHE_HASTA must be different times');
  }
  // Presence is settled apart from the value, since `fare` takes a default and its result would
  // not show whether the setting was given.
  const hayFactor = setting(env, 'TARIFA_NOCHE_FACTOR') !== undefined;
  const hayRecargo = setting(env, 'TARIFA_NOCHE_RECARGO') !== undefined;
  if (hayFactor && hayRecargo) {
    throw new ConfigError('set TARIFA_NOCHE_FACTOR or TARIFA_NOCHE_RECARGO, not both');
  }
  const ventana = desde !== undefined && hasta !== undefined ? { desde, hasta } : null;
  if (!hayFactor && !hayRecargo) {
    if (ventana !== null || dias.length > 0) {
      throw new ConfigError(
        'a night window or LUMO_FERIADOS needs its rule: TARIFA_NOCHE_FACTOR (such as 1.25) or TARIFA_NOCHE_RECARGO (an amount added)',
      );
    }
    return null;
  }
  if (ventana === null && dias.length === 0) {
    throw new ConfigError(
      'TARIFA_NOCHE_FACTOR and TARIFA_NOCHE_RECARGO need TARIFA_NOCHE_DESDE and TARIFA_NOCHE_HASTA, or LUMO_FERIADOS',
    );
  }
  if (hayFactor) {
    const factor = fare(env, 'TARIFA_NOCHE_FACTOR', 1);
    // A factor below 1 is accepted and lowers the price: 0.9 turns 2.00 into 1.80.
    if (factor <= 0) throw new ConfigError('TARIFA_NOCHE_FACTOR must be more than zero');
    return { regla: { factor }, ventana };
  }
  return { regla: { recargo: fare(env, 'TARIFA_NOCHE_RECARGO', 0) }, ventana };
}

function redondeo(env: Env): Tarifas['redondeo'] {
  const text = setting(env, 'TARIFA_REDONDEO');
  const modo = setting(env, 'TARIFA_REDONDEO_MODO');
  if (modo !== undefined && modo !== 'cercano' && modo !== 'arriba') {
    throw new ConfigError(`TARIFA_REDONDEO_MODO must be "cercano" or "arriba", not "${modo}"`);
  }
  if (text === undefined) {
    if (modo !== undefined) throw new ConfigError('TARIFA_REDONDEO_MODO needs TARIFA_REDONDEO');
    return null;
  }
  const m = /^([0-9]+)(?:\.([0-9]{1,2}))?$/.exec(text);
  // Padding makes the decimals cents: "0.5" gives "50", so 50, while "0.05" gives 5 and "1" gives
  // 100.
  const centavos = m === null ? 0 : Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // `redondearA` divides by this step, so zero must not get through.
  if (m === null || centavos === 0 || !Number.isSafeInteger(centavos)) {
    throw new ConfigError(
      `TARIFA_REDONDEO must be a step of whole cents such as 0.05, 0.25 or 1, not "${text}"`,
    );
  }
  return { centavos, modo: modo ?? 'cercano' };
}

export function zona(env: Env): string {
  const value = setting(env, 'LUMO_ZONA_HORARIA');
  if (value === undefined) return zonaDelSistema();
  if (!zonaValida(value)) {
    throw new ConfigError(
      `LUMO_ZONA_HORARIA must be an IANA time zone such as America/Guayaquil, not "${value}"`,
    );
  }
  return value;
}

export function tarifas(env: Env, zonaHoraria: string): Tarifas {
  // Read once, so the list that `recargo` checks is the one stored.
  const dias = feriados(env);
  return {
    base: fare(env, 'TARIFA_BASE', DEFAULT_TARIFAS.base),
    porKm: fare(env, 'TARIFA_POR_KM', DEFAULT_TARIFAS.porKm),
    minima: fare(env, 'TARIFA_MINIMA', DEFAULT_TARIFAS.minima),
    recargo: recargo(env, dias),
    feriados: dias,
    redondeo: redondeo(env),
    zona: zonaHoraria,
  };
}
