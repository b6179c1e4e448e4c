import { isJsonObject, isStackOverflow, type JsonValue } from './json_value';

// Writing compact JSON text.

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
export function quote(s: string): string {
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
