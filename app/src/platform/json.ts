import { parse } from 'lossless-json';

/**
 * A decoded JSON value. Integers (numbers written without fraction or exponent) are `bigint`s,
 * every other number is a `number`, so 7 and 7.0 stay apart.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** A text that should hold a number but does not, or a number too large for its field. */
export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

/** True for a plain object (what decodeJson gives for `{...}`), false for arrays and null. */
export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  // Object.prototype of any realm (jest runs tests in their own), or a null-prototype object.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

// ---------------------------------------------------------------------------------------------
// Reading

function isStackOverflow(error: unknown): boolean {
  return (
    error instanceof RangeError ||
    (typeof error === 'object' && error !== null && (error as Error).name === 'RangeError')
  );
}

function parseNumberLiteral(literal: string): number | bigint {
  // The parser hands over only well-formed JSON number literals.
  if (/[.eE]/.test(literal)) return Number(literal); // may overflow to ±Infinity, as a double does
  return BigInt(literal); // "-0" becomes 0n
}

function readLossless(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber: parseNumberLiteral,
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    if (isStackOverflow(error)) {
      // The parser is recursive; arrays or objects nested thousands deep exhaust the stack.
      throw new SyntaxError('JSON text is nested too deeply to be read', { cause: error });
    }
    throw error;
  }
}

/**
 * A number literal in the text whose double may be integer-valued while it is written with a
 * fraction or an exponent: all-zero fractions (7.0, -0.0), exponents (1e2), and literals of more
 * than 15 digits, which a double may round to an integer (4503599627370496.5,
 * 0.99999999999999999); with 15 digits or fewer, distinct decimals stay distinct doubles. For
 * such a text JSON.parse's numbers do not tell integers from doubles. Also matched inside
 * strings, which only costs the fast path.
 */
const INTEGRAL_DOUBLE = /\d\.0+(?![0-9])|\d[eE]|\d[.\d]{16,}/;

class NotExact extends Error {}

/**
 * Turns, in place, every integer-valued number of a JSON.parse result into a `bigint`. In a text
 * without INTEGRAL_DOUBLE those are exactly the integer literals. An integer beyond the safe
 * range was rounded by JSON.parse: NotExact.
 */
function integersToBigInt(value: unknown): unknown {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return BigInt(value); // -0, from "-0", becomes 0n
    // An integer beyond the safe range, rounded or overflowed to Infinity by JSON.parse.
    if (Number.isInteger(value) || !Number.isFinite(value)) throw new NotExact();
    return value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = integersToBigInt(value[i]);
    return value;
  }
  const obj = value as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    const member = obj[key];
    if (typeof member !== 'number' && (typeof member !== 'object' || member === null)) continue;
    const read = integersToBigInt(member);
    // "__proto__" is an own key here; a plain assignment would go to the prototype's setter.
    if (key === '__proto__') Object.defineProperty(obj, key, { value: read });
    else obj[key] = read;
  }
  return obj;
}

/**
 * Parses strict JSON text (one value, no comments, no trailing commas, no duplicate-key
 * surprises: the last of a repeated key wins). Throws a SyntaxError naming the position.
 *
 * The engine's JSON.parse reads the text when its numbers can be told apart exactly (no number
 * written as 7.0 or 1e2, no integer beyond ±2^53 - 1); any other text, and any text JSON.parse
 * refuses or cannot walk, goes to the lossless reader, which gives the same values and errors.
 */
export function decodeJson(text: string): JsonValue {
  if (!INTEGRAL_DOUBLE.test(text)) {
    try {
      return integersToBigInt(JSON.parse(text)) as JsonValue;
    } catch {
      // Refused, nested too deep for the walk, or not exact: the lossless reader decides.
    }
  }
  return readLossless(text);
}

// ---------------------------------------------------------------------------------------------
// Writing

/** A double in its shortest round-trip form, always with a fraction or an exponent. */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eEIN]/.test(s) ? s : `${s}.0`; // "Infinity" and "NaN" are left as they are
}

function hex4(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Quotes a string, escaping only the quote, the backslash and control characters. A lone
 * surrogate is written as a \u escape, so the output is well-formed UTF-16 and encodes to valid
 * UTF-8; a surrogate pair is written as it is.
 */
function quote(s: string): string {
  let out = '"';
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    let escape: string | undefined;
    if (code < 0x20 || code === 0x22 || code === 0x5c) {
      escape = SHORT_ESCAPES[code] ?? hex4(code);
    } else if (isHighSurrogate(code)) {
      if (i + 1 < s.length && isLowSurrogate(s.charCodeAt(i + 1))) {
        i++;
        continue;
      }
      escape = hex4(code);
    } else if (isLowSurrogate(code)) {
      escape = hex4(code);
    }
    if (escape !== undefined) {
      out += s.slice(start, i) + escape;
      start = i + 1;
    }
  }
  return `${out}${s.slice(start)}"`;
}

function describeForWriting(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'object' && value !== null) {
    return `an object of class ${value.constructor?.name ?? 'unknown'}`;
  }
  return typeof value;
}

function write(value: unknown, allowNonFinite: boolean, ancestors: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value) && !allowNonFinite) {
        throw new TypeError(`Cannot write ${value} as JSON: only finite numbers can be written`);
      }
      return doubleText(value);
  }
  if (value === null) return 'null';
  if (typeof value === 'object' && (Array.isArray(value) || isJsonObject(value as JsonValue))) {
    if (ancestors.has(value)) throw new TypeError('Cannot write a circular structure as JSON');
    ancestors.add(value);
    let out: string;
    if (Array.isArray(value)) {
      const parts: string[] = [];
      for (let i = 0; i < value.length; i++) {
        parts.push(write(value[i], allowNonFinite, ancestors));
      }
      out = `[${parts.join(',')}]`;
    } else {
      const parts: string[] = [];
      for (const key of Object.keys(value)) {
        const member = (value as Record<string, unknown>)[key];
        if (member === undefined) {
          throw new TypeError(`Cannot write JSON: the value of key ${quote(key)} is undefined`);
        }
        parts.push(`${quote(key)}:${write(member, allowNonFinite, ancestors)}`);
      }
      out = `{${parts.join(',')}}`;
    }
    ancestors.delete(value);
    return out;
  }
  throw new TypeError(`Cannot write ${describeForWriting(value)} as JSON`);
}

function writeTop(value: unknown, allowNonFinite: boolean): string {
  try {
    return write(value, allowNonFinite, new Set());
  } catch (error) {
    if (isStackOverflow(error)) {
      throw new TypeError('Cannot write JSON: the value is nested too deeply', { cause: error });
    }
    throw error;
  }
}

/**
 * Writes compact JSON: no white space, object keys in insertion order, a `bigint` as an integer
 * and a `number` in its shortest round-trip form with a fraction or exponent (5 as 5.0). NaN,
 * the infinities and anything that is not a JsonValue throw a TypeError.
 */
export function encodeJson(value: JsonValue): string {
  return writeTop(value, false);
}

/** As encodeJson, but NaN and the infinities are written as such; for showing, not sending. */
export function jsonTextForDisplay(value: JsonValue): string {
  return writeTop(value, true);
}

// ---------------------------------------------------------------------------------------------
// Reading fields of a decoded object, for the records' fromJson.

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
