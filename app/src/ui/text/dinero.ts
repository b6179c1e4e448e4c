import { dosDecimales } from './cotizacion';

/** An amount as the app shows money: "$3.50". */
export const textoDinero = (monto: number): string => `$${dosDecimales(monto) ?? String(monto)}`;

/** The largest amount the service takes for a trip. */
export const MONTO_MAXIMO = 100_000;

/**
 * An amount as typed ("3.50", "3,5", "12"), or null when it is none: at most two decimals, from
 * 0 to the largest amount the service takes.
 */
export function leerMonto(texto: string): number | null {
  const t = texto.trim().replace(',', '.');
  if (!/^[0-9]{1,6}(\.[0-9]{1,2})?$/.test(t)) return null;
  const monto = Number(t);
  return monto <= MONTO_MAXIMO ? monto : null;
}
