import { PRECIO_MAXIMO } from 'contrato';

// Money is whole cents in the app, from the answer (or the field) it is read from until it is
// written; these are the texts it is shown and typed in.

/** Whole cents with two decimals, as a field holds an amount: 350 as "3.50", -250 as "-2.50". */
export function textoCentavos(centavos: number): string {
  const a = Math.abs(centavos);
  const texto = `${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
  return centavos < 0 ? `-${texto}` : texto;
}

/** An amount in cents as the app shows money: "$3.50". */
export const textoDinero = (centavos: number): string => `$${textoCentavos(centavos)}`;

/** The largest amount the service takes for a trip, in cents. */
export const MONTO_MAXIMO = PRECIO_MAXIMO * 100;

/**
 * An amount as typed ("3.50", "3,5", "12") in cents, or null when it is none: at most two
 * decimals, from 0 to the largest amount the service takes. The digits are read as they are,
 * with no binary fraction on the way.
 */
export function leerMonto(texto: string): number | null {
  const t = texto.trim().replace(',', '.');
  const m = /^([0-9]{1,6})(?:\.([0-9]{1,2}))?$/.exec(t);
  if (m === null) return null;
  const centavos = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return centavos <= MONTO_MAXIMO ? centavos : null;
}
