import { parse } from 'lossless-json';

import { isStackOverflow, type JsonValue } from './json_value';

// Reading JSON text, integers and doubles kept apart.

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
