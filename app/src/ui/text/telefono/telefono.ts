import {
  type CountryCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type PhoneNumber,
} from 'libphonenumber-js/min';

/** The country a number written without its country code belongs to when nothing else is known. */
export const PAIS_POR_DEFECTO: CountryCode = 'EC';

function comoPais(codigo: string | null | undefined): CountryCode | null {
  const limpio = codigo?.trim().toUpperCase() ?? '';
  return limpio !== '' && isSupportedCountry(limpio) ? limpio : null;
}

/**
 * The driver's country, for the numbers written without a country code: the build's setting
 * (EXPO_PUBLIC_LUMO_PAIS, a two-letter code such as "EC"), else the device's region, else Ecuador.
 * A code the phone number data does not know counts as absent.
 */
export function paisDelConductor(ajuste: string | undefined, region: string | null): CountryCode {
  return comoPais(ajuste) ?? comoPais(region) ?? PAIS_POR_DEFECTO;
}

/** The number as the numbering plans read it, or null when it cannot be a phone number. */
function leer(telefono: string, pais: CountryCode): PhoneNumber | null {
  const numero = parsePhoneNumberFromString(telefono, pais);
  return numero?.isPossible() ? numero : null;
}

const digitos = (texto: string) => texto.replace(/\D/g, '');

/**
 * The international number's digits (country code first, no "+"): "099 123 4567" in Ecuador gives
 * 593991234567. Null when the text cannot be a phone number.
 */
export function numeroInternacional(telefono: string, pais: CountryCode): string | null {
  const numero = leer(telefono, pais);
  return numero ? digitos(numero.number) : null;
}

/**
 * The link that opens a WhatsApp chat with a number: its international digits, so a local number
 * gets its country code and loses its trunk 0. A text that cannot be read as a number keeps its
 * digits as written; null when it has none.
 */
export function urlWhatsApp(telefono: string, pais: CountryCode): string | null {
  const numero = numeroInternacional(telefono, pais) ?? digitos(telefono);
  return numero === '' ? null : `https://wa.me/${numero}`;
}

/**
 * The digit strings under which a number can be looked for: its digits as written, and when it
 * reads as a phone number, also its international digits, its national number and the national
 * form with the trunk prefix, so each written form of it finds the others.
 */
function formas(telefono: string, pais: CountryCode): string[] {
  const numero = leer(telefono, pais);
  const propias = [digitos(telefono)];
  if (numero) {
    propias.push(digitos(numero.number), numero.nationalNumber, digitos(numero.formatNational()));
  }
  return propias.filter((f) => f !== '');
}

/** A query written as a phone number: digits, blanks, "+", "-", ".", brackets, at least one digit. */
const COMO_TELEFONO = /^[\d\s+\-.()]*\d[\d\s+\-.()]*$/;

/**
 * Whether a query written as a phone number finds `telefono`: some written form of the query
 * (as typed, or the whole number it reads as: "00593 99…" is "+593 99…") appears among the forms
 * of the number, separators ignored. "0987654321" finds "+593 98 765 4321", and the other way.
 */
export function coincideTelefono(
  consulta: string,
  telefono: string | null | undefined,
  pais: CountryCode,
): boolean {
  if (telefono == null || !COMO_TELEFONO.test(consulta)) return false;
  const buscadas = [digitos(consulta)];
  const leida = leer(consulta, pais);
  if (leida) buscadas.push(digitos(leida.number));
  const donde = formas(telefono, pais);
  return buscadas.some((b) => donde.some((f) => f.includes(b)));
}
