/*
 * Pins the exact text that coordinates, points and decoded JSON values get on screen. Most cases
 * are tables of a value and its expected text, picked at the edges where the formatting changes
 * path: rounding to zero, the switch at 1e21, non-finite numbers and bigint against double.
 */
import { textoCoordenada, textoPunto, textoValorJson } from './formato';
import { decodeJson, type JsonValue } from '../../platform/json/json';

describe('textoCoordenada', () => {
  // -0.0000004 rounds to "-0.000000" and must lose its sign, while -0.0000006 rounds to -0.000001
  // and keeps it. From 1e21 on, toFixed would give an exponent, so those rows exercise the BigInt
  // path.
  test.each<[number, string]>([
    [4.5, '4.500000'],
    [-2.1, '-2.100000'],
    [0, '0.000000'],
    [-0, '0.000000'],
    [-0.0000004, '0.000000'],
    [-0.0000006, '-0.000001'],
    [0.0000006, '0.000001'],
    [0.0000005, '0.000000'], // the nearest double lies just below the half
    [-0.1234567, '-0.123457'],
    [-79.9, '-79.900000'],
    [179.9999999, '180.000000'],
    [1e-7, '0.000000'],
    [123456789.123456, '123456789.123456'],
    [1e20, '100000000000000000000.000000'],
    [1e21, '1000000000000000000000.000000'],
    [-1.5e22, '-15000000000000000000000.000000'],
    [2 ** 70, '1180591620717411303424.000000'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p -> %s', (x, text) => {
    expect(textoCoordenada(x)).toBe(text);
  });

  test('never an exponent or grouping, always six decimals', () => {
    for (const x of [Number.MAX_VALUE, -Number.MAX_VALUE, 5e-324, 1e300, -1e-300, 1234567.5]) {
      expect(textoCoordenada(x)).toMatch(/^-?\d+\.\d{6}$/);
    }
    // The largest double has 309 integer digits; the point and six decimals add 7.
    expect(textoCoordenada(Number.MAX_VALUE)).toHaveLength(309 + 7);
  });
});

test('textoPunto', () => {
  expect(textoPunto(-2.17, -79.9)).toBe('-2.170000, -79.900000');
});

describe('textoValorJson', () => {
  // The type decides the form: 8n prints as "8" but the double 12 as "12.0". Unlike a coordinate,
  // -0 keeps its sign here.
  test.each<[JsonValue | undefined, string]>([
    [8n, '8'],
    [-12345678901234567890n, '-12345678901234567890'],
    [12.5, '12.5'],
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Infinity, 'Infinity'],
    ['x', 'x'],
    ['', ''],
    ['3.50 USD', '3.50 USD'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [false, 'false'],
    [[1n, 2.0, 'a'], '[1,2.0,"a"]'],
    [{ a: null, b: [Infinity] }, '{"a":null,"b":[Infinity]}'],
  ])('%p -> %s', (v, text) => {
    expect(textoValorJson(v)).toBe(text);
  });

  test('keeps how the answer wrote the number', () => {
    // Decoding keeps 8 apart from 12.0, but not trailing zeros: 12.50 comes out as "12.5".
    const answer = decodeJson('{"distancia_km":8,"precio":12.0,"otro":12.50}') as Record<
      string,
      JsonValue
    >;
    expect(textoValorJson(answer.distancia_km)).toBe('8');
    expect(textoValorJson(answer.precio)).toBe('12.0');
    expect(textoValorJson(answer.otro)).toBe('12.5');
    // The answer has no such key, so this passes undefined.
    expect(textoValorJson(answer.lugar_referencia)).toBe('null');
  });
});
