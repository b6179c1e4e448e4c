import { decodeJson, type JsonValue } from './json';

const SAFE = Number.MAX_SAFE_INTEGER; // 9007199254740991

// decodeJson reads with JSON.parse where that is exact and with the lossless reader elsewhere:
// the cases at the border between the two must read the same either way.
test.each<[string, JsonValue]>([
  // Integers around the largest one a double holds exactly: none is rounded.
  [`${SAFE}`, BigInt(SAFE)],
  [`-${SAFE}`, -BigInt(SAFE)],
  [`${SAFE + 1}`, BigInt(SAFE) + 1n],
  ['9007199254740993', 9007199254740993n],
  ['-9007199254740993', -9007199254740993n],
  [`[1,${SAFE},2.5]`, [1n, BigInt(SAFE), 2.5]],
  ['[1,9007199254740993,2.5]', [1n, 9007199254740993n, 2.5]],
  // A double beyond it is rounded as doubles are.
  ['9007199254740993.0', 9007199254740992],
  ['[9007199254740993,9007199254740993.0]', [9007199254740993n, 9007199254740992]],
  // Fractions a double rounds to an integer.
  ['4503599627370496.5', 4503599627370496],
  ['[1,0.99999999999999999]', [1n, 1]],
  ['[2,1.0000000000000000001]', [2n, 1]],
  ['[3,123456789012.345]', [3n, 123456789012.345]],
  // Integer-valued doubles among integers.
  ['[7,7.0,7.00,7.5,70.05,7e0,-0,-0.0]', [7n, 7, 7, 7.5, 70.05, 7, 0n, -0]],
  [
    '{"id_lug":3,"latitud":-2.17,"longitud":-79.0,"nombre":"Km 7.0"}',
    { id_lug: 3n, latitud: -2.17, longitud: -79, nombre: 'Km 7.0' },
  ],
  [
    '{"id_lug":3,"latitud":-2.17,"longitud":-79.9}',
    { id_lug: 3n, latitud: -2.17, longitud: -79.9 },
  ],
  ['{"a":{"b":[{"c":[0,-1]}]},"d":null}', { a: { b: [{ c: [0n, -1n] }] }, d: null }],
])('%s', (text, expected) => {
  const v = decodeJson(text);
  expect(v).toEqual(expected);
  const kinds = (x: unknown): unknown =>
    Array.isArray(x)
      ? x.map(kinds)
      : typeof x === 'object' && x !== null
        ? Object.fromEntries(Object.entries(x).map(([k, y]) => [k, kinds(y)]))
        : Object.is(x, -0)
          ? '-0'
          : typeof x;
  expect(kinds(v)).toEqual(kinds(expected));
});

test('"__proto__" holding a number or an object stays an own key, integers read as integers', () => {
  const v = decodeJson('{"__proto__":7,"o":{"__proto__":{"x":1}}}') as Record<string, unknown>;
  expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toBe(7n);
  expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  const o = v.o as Record<string, unknown>;
  expect(Object.getOwnPropertyDescriptor(o, '__proto__')?.value).toEqual({ x: 1n });
  expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
});
