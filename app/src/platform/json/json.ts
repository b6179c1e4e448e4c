import { isJsonObject, type JsonObject, type JsonValue, NumberFormatError } from './json_value';
import { doubleText, quote } from './json_write';

// JSON for the records: the reader and writer beside, and here the readers of a decoded object's
// fields, which the records' fromJson use.
export { decodeJson } from './json_read';
export { doubleText, encodeJson, jsonTextForDisplay } from './json_write';
export { isJsonObject, type JsonObject, type JsonValue, NumberFormatError } from './json_value';

const MAX_SHOWN = 40;

function clip(s: string): string {
  return s.length > MAX_SHOWN ? `${s.slice(0, MAX_SHOWN)}…` : s;
}

/** How a value is named in a reading error, e.g. `string "7"`, `number 7.0`, `null`. */
export function describeJson(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing (the key is missing)';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  switch (typeof v) {
    case 'string':
      return `string ${quote(clip(v))}`;
    case 'bigint':
      return `integer ${clip(v.toString())}`;
    case 'number':
      return `number ${doubleText(v)}`;
    case 'boolean':
      return `boolean ${v}`;
    default:
      return 'an object';
  }
}

/** The value of an own key, or undefined when the object does not hold it. */
export function field(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** Checks that a record's JSON is an object. */
export function requireObject(json: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new TypeError(`${what} must be a JSON object, got ${describeJson(json)}`);
  }
  return json;
}

function safeInteger(key: string, n: bigint): number {
  if (n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new NumberFormatError(
      `"${key}" is out of range: ${clip(n.toString())} is beyond ±${Number.MAX_SAFE_INTEGER}`,
    );
  }
  return Number(n);
}

/** A JSON integer (7, not 7.0 nor "7") that fits a double exactly. */
export function readJsonInteger(obj: JsonObject, key: string): number {
  const v = field(obj, key);
  if (typeof v !== 'bigint') {
    throw new TypeError(`"${key}" must be a JSON integer, got ${describeJson(v)}`);
  }
  return safeInteger(key, v);
}

export function readString(obj: JsonObject, key: string): string {
  const v = field(obj, key);
  if (typeof v !== 'string') {
    throw new TypeError(`"${key}" must be a JSON string, got ${describeJson(v)}`);
  }
  return v;
}

/** A JSON string, or null for null or a missing key. */
export function readOptionalString(obj: JsonObject, key: string): string | null {
  const v = field(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    throw new TypeError(`"${key}" must be a JSON string or null, got ${describeJson(v)}`);
  }
  return v;
}

const DECIMAL = /^[+-]?\d+(\.\d+)?([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/**
 * A double given as a JSON number or as a JSON string holding one (optional sign, digits,
 * optional fraction and exponent; no blanks, no hex, no Infinity or NaN). Null, a missing key
 * and other kinds of value are type errors; a string that is not such a number, or a value too
 * large for a double, is a NumberFormatError.
 */
export function readDoubleFromText(obj: JsonObject, key: string): number {
  const v = field(obj, key);
  let text: string;
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return v;
    text = String(v);
  } else if (typeof v === 'bigint') {
    text = v.toString();
  } else if (typeof v === 'string') {
    text = v;
  } else {
    throw new TypeError(`"${key}" must be a number or a text holding one, got ${describeJson(v)}`);
  }
  if (!DECIMAL.test(text)) {
    throw new NumberFormatError(`"${key}" must be a decimal number, got ${describeJson(v)}`);
  }
  const x = Number(text);
  if (!Number.isFinite(x)) {
    throw new NumberFormatError(`"${key}" is out of range for a double: ${describeJson(v)}`);
  }
  return x;
}

/**
 * An integer given as a JSON integer or as a JSON string holding a decimal integer with an
 * optional sign. A JSON number with a fraction or exponent (12.0) fails; so does a value
 * beyond the exact range of a double.
 */
export function readIntegerFromText(obj: JsonObject, key: string): number {
  const v = field(obj, key);
  if (typeof v === 'bigint') return safeInteger(key, v);
  if (typeof v === 'number' || typeof v === 'string') {
    if (typeof v === 'string' && INTEGER.test(v)) return safeInteger(key, BigInt(v));
    throw new NumberFormatError(`"${key}" must be a decimal integer, got ${describeJson(v)}`);
  }
  throw new TypeError(`"${key}" must be an integer or a text holding one, got ${describeJson(v)}`);
}
