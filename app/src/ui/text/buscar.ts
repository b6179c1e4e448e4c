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

// International calling codes form a prefix code: these are the one- and two-digit ones, every
// other code has three digits.
const CODIGOS_CORTOS = new Set(
  (
    '1 7 20 27 30 31 32 33 34 36 39 40 41 43 44 45 46 47 48 49 51 52 53 54 55 56 57 58 ' +
    '60 61 62 63 64 65 66 81 82 84 86 90 91 92 93 94 95 98'
  ).split(' '),
);

/**
 * The digit strings under which a phone number can be looked for: its digits as written, and for
 * an international number (+ or 00) also the national number after the country code, bare and
 * with the trunk 0, so "099" finds "+593 99 123 4567" as it finds "099-123".
 */
function formasDelTelefono(telefono: string): string[] {
  const digitos = telefono.replace(/\D/g, '');
  const internacional = telefono.trim().match(/^(?:\+|00)(\d.*)$/);
  if (internacional === null) return [digitos];
  const numero = internacional[1]!.replace(/\D/g, '');
  const largo = CODIGOS_CORTOS.has(numero.slice(0, 1))
    ? 1
    : CODIGOS_CORTOS.has(numero.slice(0, 2))
      ? 2
      : 3;
  const nacional = numero.slice(largo);
  return [digitos, `0${nacional}`];
}

/**
 * Whether a query written as a phone number (digits, blanks, "+", "-", ".", brackets, at least
 * one digit) appears among the digits of `telefono`, separators ignored on both sides.
 */
export function coincideTelefono(consulta: string, telefono: string | null | undefined): boolean {
  if (telefono == null || !/^[\d\s+\-.()]*\d[\d\s+\-.()]*$/.test(consulta)) return false;
  const buscado = consulta.replace(/\D/g, '');
  return formasDelTelefono(telefono).some((forma) => forma.includes(buscado));
}
