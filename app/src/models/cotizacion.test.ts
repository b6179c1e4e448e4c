/*
 * Runs JSON texts through the app's own decoder and Cotizacion.fromJson, then checks the two
 * readings a quote holds: fields with money in whole cents, and `escrito` with the values as
 * decoded. An integer written without a fraction decodes to a bigint, so expected `escrito` values
 * mix 8n with 12.5. Other cases cover fields that fall back to null, an answer that throws, and a
 * quote built by the constructor alone.
 */
import { Cotizacion } from './cotizacion';
import { decodeJson } from '../platform/json/json';

const leer = (texto: string) => Cotizacion.fromJson(decodeJson(texto));

/**
 * "precio_sin_redondeo" has no field in Cotizacion, so the full comparison below also shows that
 * an extra key does no harm.
 */
const RESPUESTA =
  '{"distancia_km":3.29,"precio":3.15,"lugar_referencia":"Andén 3","tarifa_base":1.5,' +
  '"tarifa_por_km":0.125,"tarifa_minima":2,"tarifa":"nocturna","tarifa_factor":1.25,' +
  '"tarifa_recargo":null,"redondeo":0.25,"redondeo_modo":"arriba","precio_sin_redondeo":3.1,' +
  '"fecha_hora":"2027-01-05T22:00:00-05:00"}';

test('reads a price answer, every amount in cents', () => {
  expect(leer(RESPUESTA)).toEqual(
    new Cotizacion({
      escrito: { distancia_km: 3.29, precio: 3.15, lugar_referencia: 'Andén 3' },
      distancia_km: 3.29,
      precio: 315,
      lugar_referencia: 'Andén 3',
      tarifa_base: 150,
      // Half a cent rounds away from zero, as the amount reads.
      tarifa_por_km: 13,
      tarifa_minima: 200,
      tarifa: 'nocturna',
      tarifa_factor: 1.25,
      tarifa_recargo: null,
      redondeo: 25,
      redondeo_modo: 'arriba',
      fecha_hora: '2027-01-05T22:00:00-05:00',
    }),
  );
});

// The result card shows the distance and the price as the answer wrote them; only a number is
// an amount.
test.each([
  ['{"distancia_km":12.5,"precio":8}', 12.5, 8n, 800],
  ['{"distancia_km":12.0,"precio":1.005}', 12.0, 1.005, 101],
  ['{"distancia_km":"12","precio":"8"}', '12', '8', null],
  ['{"distancia_km":null}', null, undefined, null],
  ['{}', undefined, undefined, null],
])('%s keeps what it wrote and reads the price as %p cents', (texto, km, precio, centavos) => {
  // In doubles 1.005 * 100 is 100.49999999999999, which plain rounding would take to 100; the
  // row's 101 holds the conversion to the decimal as written.
  const c = leer(texto);
  expect(c.escrito).toEqual({ distancia_km: km, precio, lugar_referencia: undefined });
  expect(c.precio).toBe(centavos);
  expect(c.distancia_km).toBe(typeof km === 'number' ? km : null);
  // An older service's answer has no fares: nothing is made up for them.
  expect([c.tarifa_base, c.tarifa, c.redondeo, c.fecha_hora, c.lugar_referencia]).toEqual([
    null,
    null,
    null,
    null,
    null,
  ]);
});

// An unknown value costs only its own field: it becomes null instead of throwing, so the price
// survives.
test.each([
  ['a fare that is no number', '{"precio":1,"tarifa_base":true}', 'tarifa_base'],
  ['a rate it does not know', '{"precio":1,"tarifa":"domingo"}', 'tarifa'],
  ['a rounding mode it does not know', '{"precio":1,"redondeo_modo":"abajo"}', 'redondeo_modo'],
  ['an instant that is no text', '{"precio":1,"fecha_hora":5}', 'fecha_hora'],
] as const)('leaves out %s, and keeps the price', (_caso, texto, campo) => {
  const c = leer(texto);
  expect(c[campo]).toBeNull();
  expect([c.precio, c.escrito.precio]).toEqual([100, 1n]);
});

test('refuses an answer that is not an object', () => {
  expect(() => leer('[]')).toThrow(/price answer/);
});

test('a landmark that is not a text is kept as written, and is no landmark', () => {
  const c = leer('{"precio":1,"lugar_referencia":5}');
  expect([c.escrito.lugar_referencia, c.lugar_referencia]).toEqual([5n, null]);
});

test("a booking's kept quote is written back as the answer would have it", () => {
  // Without `escrito` the constructor derives it from the parsed fields: 315 cents go back to
  // 3.15, and the landmark left out becomes null, not undefined.
  const c = new Cotizacion({ distancia_km: 3.29, precio: 315 });
  expect(c.escrito).toEqual({ distancia_km: 3.29, precio: 3.15, lugar_referencia: null });
  expect(c.tarifa_base).toBeNull();
});
