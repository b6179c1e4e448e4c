import { type JsonValue, doubleText, jsonTextForDisplay } from '../../platform/json/json';

/**
 * A latitude or longitude as shown to the user: fixed point with exactly six decimals, never an
 * exponent or digit grouping (4.5 -> "4.500000"). A minus sign appears only when the shown value
 * is below zero, so -0 and -0.0000001 show as "0.000000". NaN and the infinities show as such.
 */
export function textoCoordenada(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  let text: string;
  if (Math.abs(x) < 1e21) {
    text = x.toFixed(6);
  } else {
    // toFixed falls back to exponent form here; such doubles are integers, so BigInt is exact.
    text = `${BigInt(x)}.000000`;
  }
  return text === '-0.000000' ? '0.000000' : text;
}

/** A point as its latitude, ", " and its longitude. */
export function textoPunto(lat: number, lng: number): string {
  return `${textoCoordenada(lat)}, ${textoCoordenada(lng)}`;
}

/**
 * A JSON value's plain text: an integer as written (8), any other number in its shortest form
 * with at least one digit after the point (12.5, 12.0), a text unchanged, null or missing as
 * "null"; arrays and objects as compact JSON.
 */
export function textoValorJson(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'bigint':
      return v.toString();
    case 'number':
      return doubleText(v);
    case 'boolean':
      return v ? 'true' : 'false';
    default:
      return jsonTextForDisplay(v);
  }
}
