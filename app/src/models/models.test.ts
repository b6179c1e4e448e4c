/*
 * Checks the reading rules of houses, clients and places against real decoded JSON, and the text
 * that houses and clients encode to. Two helpers build a valid record and append overriding keys,
 * so a row states only what differs from a good record. The rejection tables pin both the error
 * class and the message, including the list position that a client adds when one of its houses
 * fails. The last groups check that records are frozen and that a non-object is refused by name.
 */
import { Casa } from './casa';
import { Cliente } from './cliente';
import { Lugar } from './lugar';
import { decodeJson, encodeJson, NumberFormatError, type JsonValue } from '../platform/json/json';

/**
 * `over` goes after the last key, so it must be empty or start with a comma. A key repeated there
 * relies on the decoder letting the last duplicate win: casaJson(',"id_casa":5') holds "id_casa"
 * twice and reads as 5.
 */
const casaJson = (over: string = '') =>
  `{"id_casa":4,"lugar_referencia":"Junto al parque","latitud":-2.17,"longitud":-79.9,` +
  `"direccion":"Av. 9 de Octubre","foto_url":"casas/4.jpg","propietario":12${over}}`;

/**
 * Works like casaJson: `over` needs its own leading comma, and a repeated key replaces the earlier
 * one.
 */
const clienteJson = (over: string = '') =>
  `{"id_cli":7,"nombres":"Ana","apellidos":"Pérez","telefono_cli":"0991234567"${over}}`;

type ErrorClass = typeof TypeError | typeof NumberFormatError;

describe('Casa.fromJson', () => {
  test('reads every field', () => {
    expect(Casa.fromJson(decodeJson(casaJson()))).toEqual(
      new Casa({
        id_casa: 4,
        lugar_referencia: 'Junto al parque',
        latitud: -2.17,
        longitud: -79.9,
        direccion: 'Av. 9 de Octubre',
        foto_url: 'casas/4.jpg',
        propietario: 12,
      }),
    );
  });

  // Coordinates and the owner may come as a number or as text, with a sign, an exponent for
  // coordinates, or leading zeros for the owner: "1.5E3" reads as 1500 and "+0012" as 12. The last
  // row shows that an unknown key is ignored.
  test.each<[string, keyof Casa, unknown]>([
    ['"latitud":"-2.17"', 'latitud', -2.17],
    ['"latitud":5', 'latitud', 5],
    ['"latitud":"+5"', 'latitud', 5],
    ['"latitud":"1.5E3"', 'latitud', 1500],
    ['"longitud":"0"', 'longitud', 0],
    ['"propietario":"12"', 'propietario', 12],
    ['"propietario":"-3"', 'propietario', -3],
    ['"propietario":"+0012"', 'propietario', 12],
    ['"foto_url":null', 'foto_url', null],
    ['"extra":[1,{"x":null}]', 'propietario', 12],
  ])('accepts %s', (over, key, expected) => {
    // The comma is added here, so these rows leave it out, unlike the client rows further down.
    // toBe also checks the type: a latitude written 5 decodes to a bigint and must come out as the
    // number 5.
    expect(Casa.fromJson(decodeJson(casaJson(`,${over}`)))[key]).toBe(expected);
  });

  test('a missing "foto_url" reads as null', () => {
    // The cast is needed because a JsonValue may be something other than an object, and `delete`
    // needs a key to act on. Deleting tests real absence, which the "foto_url":null row does not.
    const json = decodeJson(casaJson()) as Record<string, JsonValue>;
    delete json.foto_url;
    expect(Casa.fromJson(json).foto_url).toBeNull();
  });

  // Three strictness levels show here: "id_casa" takes only a JSON integer, "latitud" a number or
  // its text, and "propietario" an integer or its text, without fraction or exponent. A wrong JSON
  // type gives a TypeError, while unusable digits give a NumberFormatError. 1e400 fails in two
  // ways: as text it is out of range, but bare it has already decoded to Infinity.
  // 9007199254740992 is 2 ** 53, one past the largest safe integer.
  test.each<[string, ErrorClass, string]>([
    ['"id_casa":4.0', TypeError, '"id_casa" must be a JSON integer, got number 4.0'],
    ['"id_casa":"4"', TypeError, '"id_casa" must be a JSON integer, got string "4"'],
    ['"id_casa":null', TypeError, '"id_casa" must be a JSON integer, got null'],
    ['"lugar_referencia":3', TypeError, '"lugar_referencia" must be a JSON string, got integer 3'],
    ['"direccion":null', TypeError, '"direccion" must be a JSON string, got null'],
    ['"latitud":null', TypeError, '"latitud" must be a number or a text holding one, got null'],
    ['"latitud":true', TypeError, '"latitud" must be a number or a text holding one, got boolean'],
    ['"latitud":[1]', TypeError, '"latitud" must be a number or a text holding one, got an array'],
    ['"latitud":"abc"', NumberFormatError, '"latitud" must be a decimal number, got string "abc"'],
    ['"latitud":""', NumberFormatError, 'got string ""'],
    ['"latitud":" 1"', NumberFormatError, 'got string " 1"'],
    ['"latitud":"1 "', NumberFormatError, 'got string "1 "'],
    ['"latitud":"0x10"', NumberFormatError, 'got string "0x10"'],
    ['"latitud":"Infinity"', NumberFormatError, 'got string "Infinity"'],
    ['"latitud":"NaN"', NumberFormatError, 'got string "NaN"'],
    ['"latitud":"1,5"', NumberFormatError, 'got string "1,5"'],
    ['"latitud":"1e400"', NumberFormatError, '"latitud" is out of range for a double'],
    [
      '"latitud":1e400',
      NumberFormatError,
      '"latitud" must be a decimal number, got number Infinity',
    ],
    ['"longitud":"-"', NumberFormatError, '"longitud" must be a decimal number'],
    ['"foto_url":5', TypeError, '"foto_url" must be a JSON string or null, got integer 5'],
    [
      '"propietario":12.0',
      NumberFormatError,
      '"propietario" must be a decimal integer, got number 12.0',
    ],
    ['"propietario":1e1', NumberFormatError, 'got number 10.0'],
    ['"propietario":"12.0"', NumberFormatError, 'got string "12.0"'],
    ['"propietario":"1e3"', NumberFormatError, 'got string "1e3"'],
    ['"propietario":""', NumberFormatError, 'got string ""'],
    [
      '"propietario":null',
      TypeError,
      '"propietario" must be an integer or a text holding one, got null',
    ],
    [
      '"propietario":9007199254740992',
      NumberFormatError,
      '"propietario" is out of range: 9007199254740992',
    ],
    ['"propietario":"-9007199254740992"', NumberFormatError, '"propietario" is out of range'],
  ])('rejects %s', (over, errorClass, message) => {
    // Decoding stays outside the expect callbacks, so a mistake in a row's JSON syntax fails the
    // test instead of passing as the expected error.
    const json = decodeJson(casaJson(`,${over}`));
    expect(() => Casa.fromJson(json)).toThrow(errorClass);
    expect(() => Casa.fromJson(json)).toThrow(message);
  });

  // "foto_url" is left out of the list because a house may lack it. Absence is a TypeError even
  // for the keys whose bad text gives a NumberFormatError.
  test.each(['id_casa', 'lugar_referencia', 'latitud', 'longitud', 'direccion', 'propietario'])(
    'rejects a house without "%s"',
    (key) => {
      const json = decodeJson(casaJson()) as Record<string, JsonValue>;
      delete json[key];
      expect(() => Casa.fromJson(json)).toThrow(TypeError);
      expect(() => Casa.fromJson(json)).toThrow(`"${key}" must be`);
      expect(() => Casa.fromJson(json)).toThrow('got nothing (the key is missing)');
    },
  );

  test('toJson writes the fields in order, without the id, propietario as an integer', () => {
    const casa = new Casa({
      id_casa: 9,
      lugar_referencia: 'Esquina',
      latitud: 5,
      longitud: -0.5,
      direccion: 'Calle "A"',
      propietario: 12,
    });
    // Both `latitud` 5 and `propietario` 12 are whole numbers in the record, yet one is written
    // 5.0 and the other 12: toJson turns only the owner into a bigint, which the encoder writes
    // without a fraction.
    expect(encodeJson(casa.toJson())).toBe(
      '{"lugar_referencia":"Esquina","latitud":5.0,"longitud":-0.5,' +
        '"direccion":"Calle \\"A\\"","foto_url":null,"propietario":12}',
    );
  });
});

describe('Cliente.fromJson', () => {
  test('reads a client without houses', () => {
    const c = Cliente.fromJson(decodeJson(clienteJson()));
    expect(c).toEqual(
      new Cliente({ id_cli: 7, nombres: 'Ana', apellidos: 'Pérez', telefono_cli: '0991234567' }),
    );
    // Both sides of the comparison above went through the constructor and would agree on whatever
    // default it picked, so the null is checked by itself.
    expect(c.casa).toBeNull();
  });

  // The ids show that zero and negatives are accepted, down to the smallest safe integer. In the
  // last row a "__proto__" key carrying its own "id_cli" must not displace the client's 7.
  test.each<[string, keyof Cliente, unknown]>([
    [',"casa":null', 'casa', null],
    [',"telefono_cli":null', 'telefono_cli', null],
    [',"id_cli":-9007199254740991', 'id_cli', -9007199254740991],
    [',"id_cli":0', 'id_cli', 0],
    [',"__proto__":{"id_cli":1}', 'id_cli', 7],
  ])('accepts %s', (over, key, expected) => {
    expect(Cliente.fromJson(decodeJson(clienteJson(over)))[key]).toBe(expected);
  });

  test('reads "casa" in order; [] gives an empty list', () => {
    // The second house repeats "id_casa" with 5, which makes the order of the list visible in the
    // ids.
    const c = Cliente.fromJson(
      decodeJson(clienteJson(`,"casa":[${casaJson()},${casaJson(',"id_casa":5')}]`)),
    );
    expect(c.casa?.map((casa) => casa.id_casa)).toEqual([4, 5]);
    expect(c.casa?.[0]).toBeInstanceOf(Casa);
    // An empty list stays apart from null, which stands for an answer without a house list.
    expect(Cliente.fromJson(decodeJson(clienteJson(',"casa":[]'))).casa).toEqual([]);
  });

  test('a missing "telefono_cli" reads as null', () => {
    const c = Cliente.fromJson(decodeJson('{"id_cli":1,"nombres":"A","apellidos":"B"}'));
    expect(c.telefono_cli).toBeNull();
  });

  // 9007199254740993 is 2 ** 53 + 1, which a double cannot hold; the message can quote it exactly
  // because the decoder kept it as a bigint. In the last two rows the house's own error is
  // rethrown with "casa"[i] in front and its class unchanged, so callers can still tell a wrong
  // type from bad digits.
  test.each<[string, ErrorClass, string]>([
    [',"id_cli":"7"', TypeError, '"id_cli" must be a JSON integer, got string "7"'],
    [',"id_cli":7.0', TypeError, '"id_cli" must be a JSON integer, got number 7.0'],
    [',"id_cli":7e0', TypeError, 'got number 7.0'],
    [',"id_cli":null', TypeError, '"id_cli" must be a JSON integer, got null'],
    [',"id_cli":9007199254740993', NumberFormatError, '"id_cli" is out of range: 9007199254740993'],
    [',"id_cli":99999999999999999999999', NumberFormatError, '"id_cli" is out of range'],
    [',"nombres":null', TypeError, '"nombres" must be a JSON string, got null'],
    [',"apellidos":["x"]', TypeError, '"apellidos" must be a JSON string, got an array'],
    [',"telefono_cli":991234567', TypeError, '"telefono_cli" must be a JSON string or null'],
    [',"casa":{}', TypeError, '"casa" must be a JSON array or null, got an object'],
    [',"casa":[null]', TypeError, '"casa"[0] must be a JSON object, got null'],
    [`,"casa":[${casaJson()},7]`, TypeError, '"casa"[1] must be a JSON object, got integer 7'],
    [
      `,"casa":[${casaJson()},${casaJson(',"latitud":null')}]`,
      TypeError,
      '"casa"[1]: "latitud" must be a number or a text holding one, got null',
    ],
    [
      `,"casa":[${casaJson(',"propietario":"doce"')}]`,
      NumberFormatError,
      '"casa"[0]: "propietario" must be a decimal integer, got string "doce"',
    ],
  ])('rejects %s', (over, errorClass, message) => {
    const json = decodeJson(clienteJson(over));
    expect(() => Cliente.fromJson(json)).toThrow(errorClass);
    expect(() => Cliente.fromJson(json)).toThrow(message);
  });

  test('a huge id fails with a short message', () => {
    const json = decodeJson(clienteJson(`,"id_cli":${'9'.repeat(5000)}`));
    // An expected error object compares the whole message, not a part of it. That pins the cut: 40
    // of the 5000 digits, then an ellipsis, then the limit 9007199254740991.
    expect(() => Cliente.fromJson(json)).toThrow(
      new NumberFormatError(
        `"id_cli" is out of range: ${'9'.repeat(40)}… is beyond ±${2 ** 53 - 1}`,
      ),
    );
  });

  test.each(['id_cli', 'nombres', 'apellidos'])('rejects a client without "%s"', (key) => {
    const json = decodeJson(clienteJson()) as Record<string, JsonValue>;
    delete json[key];
    expect(() => Cliente.fromJson(json)).toThrow(
      new TypeError(
        `"${key}" must be a JSON ${
          key === 'id_cli' ? 'integer' : 'string'
        }, got nothing (the key is missing)`,
      ),
    );
  });

  test('toJson writes names and phone only, null phone as JSON null', () => {
    // The empty house list is given on purpose: neither it nor the id may reach the text. The
    // phone is left out, so the constructor sets it to null and the key is still written.
    const c = new Cliente({ id_cli: 7, nombres: 'Ana', apellidos: 'Pérez', casa: [] });
    expect(encodeJson(c.toJson())).toBe(
      '{"nombres":"Ana","apellidos":"Pérez","telefono_cli":null}',
    );
  });

  // Object.freeze is shallow, so the client, its list and the house inside are checked one by one;
  // freezing the client alone would leave the list open to changes.
  test('records are frozen', () => {
    const c = Cliente.fromJson(decodeJson(clienteJson(`,"casa":[${casaJson()}]`)));
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.isFrozen(c.casa)).toBe(true);
    expect(Object.isFrozen(c.casa?.[0])).toBe(true);
  });
});

describe('fromJson of something that is not an object', () => {
  // The readers are passed as bare functions, which works because they name their class instead of
  // using `this`; a `new this(...)` inside one would break when called this way.
  test.each<[string, (json: JsonValue) => unknown, string]>([
    ['[]', Cliente.fromJson, 'A client (Cliente) must be a JSON object, got an array'],
    ['null', Casa.fromJson, 'A house (Casa) must be a JSON object, got null'],
    ['"x"', Lugar.fromJson, 'A place (Lugar) must be a JSON object, got string "x"'],
    ['7', Lugar.fromJson, 'got integer 7'],
  ])('%s', (text, read, message) => {
    expect(() => read(decodeJson(text))).toThrow(TypeError);
    expect(() => read(decodeJson(text))).toThrow(message);
  });
});
