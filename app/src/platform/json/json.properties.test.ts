/*
 * Checks three properties over randomly generated input: JSON values survive being written and
 * read back, record readers either return or throw a readable error, and body decoding gives text
 * that maps back to the same bytes or fails with a TypeError. The JSON generator feeds the first
 * two, directly and as field values under record-like keys. The strict comparison serves the round
 * trip, where equal-looking numbers of different kinds must not pass.
 */
import * as fc from 'fast-check';

import { decodeJson, encodeJson, type JsonValue } from './json';
import { Casa } from '../../models/casa';
import { Cliente } from '../../models/cliente';
import { Lugar } from '../../models/lugar';
import { decodeBody, charsetOf } from '../../services/http_text';

/** Any JSON value as the reader gives it: integers as bigint, doubles finite and not integral-looking-only. */
const valorJson: fc.Arbitrary<JsonValue> = fc.letrec<{ valor: JsonValue }>((tie) => ({
  valor: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ unit: 'grapheme-composite' }),
    fc.string({ unit: 'binary' }),
    fc.array(tie('valor'), { maxLength: 5 }),
    fc.dictionary(fc.string(), tie('valor'), { maxKeys: 5 }),
  ),
})).valor;

/** Same value, same kinds: a bigint stays a bigint and a number a number (-0 included). */
function igual(a: JsonValue, b: JsonValue): boolean {
  // 7n against 7 stops here as unequal: their types differ, although loose equality would accept
  // them.
  if (typeof a === 'bigint' || typeof b === 'bigint') return typeof a === typeof b && a === b;
  // Object.is tells -0 from 0, which === would not, so a lost sign fails the round trip.
  if (typeof a === 'number' || typeof b === 'number') return Object.is(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => igual(x, b[i]!))
    );
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    // Keys are compared by position, so a change of order fails too. Integer-like keys do no harm:
    // the language lists them first in both objects.
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && igual(a[k]!, b[k]!));
  }
  return a === b;
}

test('encodeJson and decodeJson round-trip every JSON value, integers and doubles kept apart', () => {
  fc.assert(
    fc.property(valorJson, (v) => {
      const texto = encodeJson(v);
      expect(igual(decodeJson(texto), v)).toBe(true);
      // What we write is JSON any strict reader accepts.
      expect(() => JSON.parse(texto)).not.toThrow();
    }),
    { numRuns: 500 },
  );
});

function leeOFallaLegible(leer: (j: JsonValue) => unknown, j: JsonValue) {
  try {
    // Returning normally passes whatever the result is; only a thrown error is inspected.
    leer(j);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect(String(error).length).toBeGreaterThan(0);
    expect(String(error)).not.toMatch(/undefined|\[object /);
  }
}

test('the record readers given any JSON value return a record or throw a readable error', () => {
  // Objects that look like records, so that deep rules are reached, beside arbitrary values.
  const claves = [
    'id_cli',
    'nombres',
    'apellidos',
    'telefono_cli',
    'casa',
    'id_casa',
    'lugar_referencia',
    'latitud',
    'longitud',
    'direccion',
    'foto_url',
    'propietario',
    'id_lug',
    'nombre',
    'latitud_lugar',
    'longitud_lugar',
    '__proto__',
  ];
  const casiRegistro = fc.dictionary(fc.constantFrom(...claves), valorJson, { maxKeys: 12 });
  fc.assert(
    fc.property(fc.oneof(valorJson, casiRegistro), (j) => {
      // The readers are passed as bare functions and called without a receiver, so they cannot
      // rely on `this` being their class.
      leeOFallaLegible(Cliente.fromJson, j);
      leeOFallaLegible(Casa.fromJson, j);
      leeOFallaLegible(Lugar.fromJson, j);
    }),
    { numRuns: 1000 },
  );
});

test('the charset decoder given any bytes under any Content-Type returns their text or throws', () => {
  const tipo = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain; charset=us-ascii',
      'text/plain; charset="ISO-8859-1"',
      'text/html',
      'application/json; charset=',
      'application/json; charset="',
    ),
  );
  const utf8 = new TextEncoder();
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), tipo, (bytes, contentType) => {
      const juego = charsetOf(contentType);
      let texto: string | null = null;
      let fallo: unknown = null;
      try {
        texto = decodeBody(bytes, contentType);
      } catch (error) {
        fallo = error;
      }
      // Only bytes that the set cannot hold fail, and the text holds exactly the bytes given.
      const legible =
        juego === 'utf-8'
          ? (() => {
              // A fatal decoder throws on malformed bytes instead of putting U+FFFD in their
              // place, so this tells whether the input is valid UTF-8.
              try {
                new TextDecoder('utf-8', { fatal: true }).decode(bytes);
                return true;
              } catch {
                return false;
              }
            })()
          : juego === 'iso-8859-1' || bytes.every((b) => b < 0x80);
      // Outside UTF-8 each character code must equal its byte: 0x80 read as U+20AC would come back
      // as 0xAC and fail. In UTF-8 a leading byte order mark must survive decoding, or the
      // re-encoded bytes fall short. Testing for null lets empty text count as success.
      const resultado =
        texto === null
          ? { falla: fallo instanceof TypeError }
          : {
              bytes:
                juego === 'utf-8'
                  ? utf8.encode(texto)
                  : Uint8Array.from(texto, (c) => c.charCodeAt(0)),
            };
      expect(resultado).toEqual(legible ? { bytes } : { falla: true });
    }),
    { numRuns: 1000 },
  );
});
