/** A text as searches compare it: accents and other combining marks dropped, lower case. */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Whether a record with these texts matches what the user typed: every word of the query appears
 * somewhere in them, ignoring accents and case. An empty query matches everything.
 */
export function coincide(
  consulta: string,
  textos: readonly (string | null | undefined)[],
): boolean {
  const palabras = normalizar(consulta)
    .split(/\s+/)
    .filter((p) => p !== '');
  if (palabras.length === 0) return true;
  const donde = normalizar(textos.filter((t) => t != null).join(' '));
  return palabras.every((p) => donde.includes(p));
}

/**
 * Whether a query written as a phone number (digits, blanks, "+", "-", ".", brackets, at least
 * one digit) appears among the digits of `telefono` as written, separators ignored on both sides.
 * The numbering plans (telefono.ts) also find the other written forms of the same number.
 */
export function coincideDigitos(consulta: string, telefono: string | null | undefined): boolean {
  if (telefono == null || !/^[\d\s+\-.()]*\d[\d\s+\-.()]*$/.test(consulta)) return false;
  return telefono.replace(/\D/g, '').includes(consulta.replace(/\D/g, ''));
}

/**
 * A list's count badge: every record loaded, and while a search is open (`encontrados` not
 * null) the matches beside it, "9 · 2 encontrados". The same form on every tab.
 */
export function textoCuenta(total: number, encontrados: number | null): string {
  if (encontrados === null) return String(total);
  return `${total} · ${encontrados} ${encontrados === 1 ? 'encontrado' : 'encontrados'}`;
}
