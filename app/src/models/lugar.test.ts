/*
 * Checks how a place is read from decoded JSON and written back. Reading is lenient about absence,
 * since only "id_lug" is required, but strict about type: a value that is present and of the wrong
 * kind throws. Writing drops the id and keeps coordinates as JSON numbers with a fraction.
 */
import { Lugar } from './lugar';
import { decodeJson, encodeJson, NumberFormatError } from '../platform/json/json';

type ErrorClass = typeof TypeError | typeof NumberFormatError;

describe('Lugar.fromJson', () => {
  test('reads every field', () => {
    const json = decodeJson(
      '{"id_lug":3,"nombre":"Terminal","lugar_referencia":"Puerta 2",' +
        '"latitud_lugar":"-2.2","longitud_lugar":-79}',
    );
    expect(Lugar.fromJson(json)).toEqual(
      new Lugar({
        id_lug: 3,
        nombre: 'Terminal',
        lugar_referencia: 'Puerta 2',
        latitud_lugar: -2.2,
        longitud_lugar: -79,
      }),
    );
  });

  test.each([
    '{"id_lug":1}',
    '{"id_lug":1,"nombre":null,"lugar_referencia":null,"latitud_lugar":null,"longitud_lugar":null}',
  ])('fills absent fields with defaults: %s', (text) => {
    // Missing and null take the same path through isAbsent, so both texts give one result; a
    // house, by contrast, rejects a null coordinate.
    expect(Lugar.fromJson(decodeJson(text))).toEqual(
      new Lugar({
        id_lug: 1,
        nombre: '',
        lugar_referencia: '',
        latitud_lugar: 0,
        longitud_lugar: 0,
      }),
    );
  });

  // The third column is matched as a part of the message, so some rows give only its start. 1.0 is
  // refused as an id because the decoder keeps it apart from the integer 1.
  test.each<[string, ErrorClass, string]>([
    ['{}', TypeError, '"id_lug" must be a JSON integer, got nothing'],
    ['{"id_lug":"1"}', TypeError, '"id_lug" must be a JSON integer, got string "1"'],
    ['{"id_lug":1.0}', TypeError, '"id_lug" must be a JSON integer, got number 1.0'],
    ['{"id_lug":1,"nombre":5}', TypeError, '"nombre" must be a JSON string, got integer 5'],
    [
      '{"id_lug":1,"lugar_referencia":false}',
      TypeError,
      '"lugar_referencia" must be a JSON string',
    ],
    [
      '{"id_lug":1,"latitud_lugar":"x"}',
      NumberFormatError,
      '"latitud_lugar" must be a decimal number',
    ],
    ['{"id_lug":1,"longitud_lugar":{}}', TypeError, '"longitud_lugar" must be a number or a text'],
  ])('rejects %s', (text, errorClass, message) => {
    const json = decodeJson(text);
    expect(() => Lugar.fromJson(json)).toThrow(errorClass);
    expect(() => Lugar.fromJson(json)).toThrow(message);
  });

  test('toJson writes coordinates as numbers, 0 as 0.0', () => {
    const lugar = new Lugar({
      id_lug: 3,
      nombre: 'Terminal',
      lugar_referencia: '',
      latitud_lugar: 0,
      longitud_lugar: -79.9,
    });
    // Comparing the encoded text, not the object, pins the key order, the missing id and the 0.0.
    expect(encodeJson(lugar.toJson())).toBe(
      '{"nombre":"Terminal","lugar_referencia":"","latitud_lugar":0.0,"longitud_lugar":-79.9}',
    );
  });
});
