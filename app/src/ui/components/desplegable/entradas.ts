import { normalizar } from '../../text/buscar';

/** How many entries show at once before the list scrolls. */
export const ENTRADAS_VISIBLES = 5;
export const ALTO_ENTRADA = 48;
/** Entries drawn beyond each end of the visible ones, so a quick scroll finds them drawn. */
const MARGEN = 10;

/**
 * The entries to draw for a list scrolled by `desplazamiento` pixels: the visible ones and a
 * margin around them. Every entry has the same height, so the rest are only room in the list.
 */
export function ventanaDeEntradas(
  desplazamiento: number,
  total: number,
): { desde: number; hasta: number } {
  const primera = Math.floor(Math.max(0, desplazamiento) / ALTO_ENTRADA);
  const desde = Math.max(0, primera - MARGEN);
  const hasta = Math.min(total, primera + ENTRADAS_VISIBLES + 1 + MARGEN);
  return { desde, hasta };
}

/** How long the letters typed in a row make one search of the entries (type-ahead). */
export const PAUSA_TECLEO_MS = 700;

/** A key pressed on the field, as the browser gives it (the phone has no keys here). */
export interface Tecla {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  preventDefault?: () => void;
}

/**
 * The entry that `letras` typed in a row lead to: the first, from the one after `desde` (or from
 * `desde` itself while more letters of one word are typed), whose text begins with them, accents
 * and case aside; the same letter again steps through the entries it begins. Null for none.
 */
export function buscarPorTecleo(
  textos: readonly string[],
  letras: string,
  desde: number,
): number | null {
  const buscado = normalizar(letras);
  if (buscado === '') return null;
  const repetida = [...buscado].every((c) => c === buscado[0]);
  const prefijo = repetida ? buscado[0]! : buscado;
  const inicio = repetida || letras.length === 1 ? desde + 1 : Math.max(0, desde);
  for (let k = 0; k < textos.length; k++) {
    const i = (inicio + k) % textos.length;
    if (normalizar(textos[i]!).startsWith(prefijo)) return i;
  }
  return null;
}
