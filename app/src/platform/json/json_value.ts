// The decoded JSON value and what the reader, the writer and the field readers share.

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

/** A stack exhausted by a recursive walk, in this realm or another. */
export function isStackOverflow(error: unknown): boolean {
  return (
    error instanceof RangeError ||
    (typeof error === 'object' && error !== null && (error as Error).name === 'RangeError')
  );
}
