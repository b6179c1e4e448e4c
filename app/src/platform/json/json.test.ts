/*
 * Pins both directions of the JSON layer: text is decoded to values, values are encoded to text,
 * and several cases chain the two to show that nothing changes on the way. The rule running
 * through the tables is that an integer literal becomes a bigint and a literal with a fraction or
 * exponent a number, so 7n and 7 are different expectations. The last group gives hand-built
 * objects to the field readers, which turn such values into plain numbers within exact limits.
 */
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  NumberFormatError,
  readDoubleFromText,
  readIntegerFromText,
  readJsonInteger,
  type JsonValue,
} from './json';

describe('decodeJson', () => {
  // The rows take both routes of decodeJson: "7" goes through JSON.parse and the bigint walk,
  // while "7.0", "1e2" and the 30-digit integer match INTEGRAL_DOUBLE and go straight to the
  // lossless reader.
  test.each<[string, JsonValue]>([
    ['7', 7n],
    ['-0', 0n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['7.0', 7],
    ['-0.0', -0],
    ['1e2', 100],
    ['1E-7', 1e-7],
    ['1.5e-3', 0.0015],
    ['1E+2', 100],
    ['-1.5E+300', -1.5e300],
    ['-2.17', -2.17],
    ['1e400', Infinity],
    ['"a\\u00e9\\ud83d\\ude00\\/\\n"', 'aé😀/\n'],
    [' [true, false, null] ', [true, false, null]],
    ['{"a":1,"b":[2.5,"x"]}', { a: 1n, b: [2.5, 'x'] }],
    ['{"a":1,"a":2}', { a: 2n }],
  ])('%s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  test('integers and doubles keep their kinds', () => {
    const v = decodeJson('[7,7.0]') as JsonValue[];
    expect(typeof v[0]).toBe('bigint');
    expect(typeof v[1]).toBe('number');
    // Object.is is needed because === treats 0 and -0 as equal.
    expect(Object.is(decodeJson('-0.0'), -0)).toBe(true);
  });

  // "\t" here is a real tab inside the JSON string, whereas "\\x41" reaches the parser as a
  // backslash escape that JSON does not have.
  test.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '0x10',
    'NaN',
    'Infinity',
    "'a'",
    '{a:1}',
    '"tab\there"',
    '"\\x41"',
    '[1] 2',
    '// c\n1',
    'nul',
  ])('rejects %j with a readable SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(/\S/);
  });

  // Positions count from zero, and text that ends too early reports its length: "abc with its
  // opening quote gives 4. In the last row four brackets, the 1 and four closings fill 0 to 8, so
  // the surplus bracket is at 9.
  test.each([
    ['{"a":1,}', 7],
    ['[1 2]', 3],
    ['"abc', 4],
    ['', 0],
    ['[[[[1]]]]]', 9],
  ])('a syntax error in %j names its position, %d, and not the nesting', (text, pos) => {
    expect(() => decodeJson(text)).toThrow(new RegExp(`position ${pos}$`));
    expect(() => decodeJson(text)).not.toThrow(/nested/);
  });

  // Object.keys also shows that the key stays enumerable after its value is redefined with the
  // bigint form.
  test('"__proto__" becomes an own key and leaves the prototype alone', () => {
    const v = decodeJson('{"__proto__":{"polluted":1},"b":2}');
    expect(isJsonObject(v)).toBe(true);
    const obj = v as Record<string, unknown>;
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(Object.keys(obj)).toEqual(['__proto__', 'b']);
    expect(Object.getOwnPropertyDescriptor(obj, '__proto__')?.value).toEqual({ polluted: 1n });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('moderate nesting reads; extreme nesting fails with a readable error', () => {
    expect(decodeJson('['.repeat(500) + ']'.repeat(500))).toBeInstanceOf(Array);
    const deep = '['.repeat(200000) + ']'.repeat(200000);
    expect(() => decodeJson(deep)).toThrow(SyntaxError);
    expect(() => decodeJson(deep)).toThrow('JSON text is nested too deeply to be read');
  });
});

describe('encodeJson', () => {
  // A number whose shortest form looks like an integer gains ".0", so 5 gives 5.0; 1e+21 already
  // has an exponent and stays as it is.
  test.each<[JsonValue, string]>([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [-2.17, '-2.17'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1e-7'],
    [123456789.125, '123456789.125'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
    [5n, '5'],
    [-12345678901234567890n, '-12345678901234567890'],
    [true, 'true'],
    [null, 'null'],
    [[], '[]'],
    [{}, '{}'],
    [{ b: 1n, a: [null, 'x', 2.5] }, '{"b":1,"a":[null,"x",2.5]}'],
  ])('%p -> %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // 2 ** 53 + 2 is written as 9007199254740994.0; without the ".0" it would come back as a bigint
  // and fail toBe.
  test('every double reads back as the same double', () => {
    for (const x of [0.1 + 0.2, -1 / 3, 2 ** 53 + 2, 1e21, 1e-7, -2.17, 4.35, Math.PI * 1e10]) {
      expect(decodeJson(encodeJson(x))).toBe(x);
    }
  });

  // In the reversed pair the high half is followed by a space, so neither half finds its partner
  // and both are escaped.
  test.each<[string, string]>([
    ['plain', '"plain"'],
    ['quote " backslash \\', '"quote \\" backslash \\\\"'],
    ['\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['/ \u007f \u2028 é ñ 😀', '"/ \u007f \u2028 é ñ 😀"'],
    ['lone \ud800 high', '"lone \\ud800 high"'],
    ['lone \udc00 low', '"lone \\udc00 low"'],
    ['\ude00\ud83d reversed pair', '"\\ude00\\ud83d reversed pair"'],
    ['ends high \ud83d', '"ends high \\ud83d"'],
  ])('escapes %j', (s, text) => {
    expect(encodeJson(s)).toBe(text);
    expect(decodeJson(text)).toBe(s);
  });

  test('output with lone surrogates is well-formed UTF-16', () => {
    expect(encodeJson(['\ud800', { '\udfff': 1n }]).isWellFormed()).toBe(true);
  });

  test('keys keep insertion order and are escaped', () => {
    expect(encodeJson({ z: 1n, 'a"b': 2n, m: 3n })).toBe('{"z":1,"a\\"b":2,"m":3}');
    // Decoding builds the object because a literal with __proto__ would address the prototype
    // instead of creating a key.
    const obj = decodeJson('{"__proto__":1}') as JsonValue;
    expect(encodeJson(obj)).toBe('{"__proto__":1}');
  });

  // The writer walks arrays by index, so a hole is read as undefined and refused rather than
  // skipped or written as null.
  test.each<[string, unknown, RegExp]>([
    ['NaN', NaN, /NaN.*only finite numbers/],
    ['Infinity', Infinity, /Infinity.*only finite numbers/],
    ['-Infinity in an array', [1n, -Infinity], /-Infinity.*only finite numbers/],
    ['undefined', undefined, /undefined/],
    ['undefined member', { a: undefined }, /key "a" is undefined/],
    ['array hole', [1n, , 2n], /undefined/],
    ['function', () => 1, /a function/],
    ['symbol', Symbol('s'), /a symbol/],
    ['Date', new Date(0), /class Date/],
    ['Map', new Map(), /class Map/],
  ])('refuses %s', (_, value, message) => {
    expect(() => encodeJson(value as JsonValue)).toThrow(TypeError);
    expect(() => encodeJson(value as JsonValue)).toThrow(message);
  });

  test('refuses extreme nesting with a readable error', () => {
    let deep: JsonValue = [];
    // Each level is a new array, so the circular check never fires and the stack runs out first.
    for (let i = 0; i < 200000; i++) deep = [deep];
    expect(() => encodeJson(deep)).toThrow('Cannot write JSON: the value is nested too deeply');
  });

  // Only ancestors count as a cycle: an object leaves the set once written, so the same one may
  // appear twice as a sibling.
  test('refuses a circular structure', () => {
    const a: JsonValue[] = [];
    a.push([a]);
    expect(() => encodeJson(a)).toThrow(/circular/);
    const shared = { x: 1n };
    expect(encodeJson([shared, shared])).toBe('[{"x":1},{"x":1}]');
  });
});

describe('isJsonObject', () => {
  test.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [new Date(), false],
  ])('%p -> %p', (v, expected) => {
    expect(isJsonObject(v as JsonValue)).toBe(expected);
  });
});

describe('reading numbers of a record', () => {
  const MAX = 2n ** 53n - 1n;

  // A null expectation means refusal. 2^53 fits a double, but 2^53 + 1 would round to it, so the
  // accepted range stops one below.
  test.each<[string, bigint, number | null]>([
    ['2^53 − 1', MAX, Number(MAX)],
    ['−(2^53 − 1)', -MAX, -Number(MAX)],
    ['2^53', MAX + 1n, null],
    ['−2^53', -MAX - 1n, null],
  ])('a JSON integer %s: %p', (_caso, valor, esperado) => {
    for (const leer of [readJsonInteger, readIntegerFromText]) {
      const obj = { id: valor };
      if (esperado === null) expect(() => leer(obj, 'id')).toThrow(NumberFormatError);
      else expect(leer(obj, 'id')).toBe(esperado);
    }
    // The same digits as a text, where the text form is accepted.
    const texto = { id: valor.toString() };
    if (esperado === null)
      expect(() => readIntegerFromText(texto, 'id')).toThrow(NumberFormatError);
    else expect(readIntegerFromText(texto, 'id')).toBe(esperado);
  });

  // The text form is looser than JSON: "+7e0" is accepted here, while decodeJson rejects a leading
  // plus.
  test.each([
    ['1.5e-3', 0.0015],
    ['1E+2', 100],
    ['-2.5E-1', -0.25],
    ['+7e0', 7],
  ])('a double as the text %p reads as %p', (texto, esperado) => {
    expect(readDoubleFromText({ x: texto }, 'x')).toBe(esperado);
  });
});
