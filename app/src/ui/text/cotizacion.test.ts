/*
 * Pins the exact wording and rounding of the texts built from a price answer: the two-decimal
 * format, the fare line and the message shared with a client. Plain JSON objects pass through
 * Cotizacion.fromJson before they reach the two longer texts, so a change in how the model reads a
 * field can fail these cases too; dosDecimales gets raw JSON values instead. Whole amounts come as
 * bigint in some cases and as number in others, and both must print alike.
 */
import { dosDecimales, textoCompartir, textoTarifa as textoTarifaDe } from './cotizacion';
import { Cotizacion } from '../../models/cotizacion';
import { type JsonObject, type JsonValue } from '../../platform/json/json';

// The texts read the price answer as the app reads it.
const leida = (resultado: JsonObject) => Cotizacion.fromJson(resultado);
const textoTarifa = (resultado: JsonObject) => textoTarifaDe(leida(resultado));

// In binary 1.005 × 100 falls just under 100.5, so plain rounding would give 1.00; the expected
// 1.01 holds only if the decimal digits are rounded as they read. -0.001 rounds to zero cents and
// must lose its minus sign. The text '8' is not converted to a number.
test.each<[JsonValue | undefined, string | null]>([
  [8n, '8.00'],
  [12.5, '12.50'],
  [3.145, '3.15'],
  [1.005, '1.01'],
  [0, '0.00'],
  [-2.5, '-2.50'],
  [-0.001, '0.00'],
  ['8', null],
  [null, null],
  [undefined, null],
])('%p with two decimals is %p', (valor, texto) => {
  expect(dosDecimales(valor)).toBe(texto);
});

test('the fare line from the answer, absent when a fare is missing', () => {
  const tarifas = { tarifa_base: 1.5, tarifa_por_km: 0.5, tarifa_minima: 2n };
  expect(textoTarifa(tarifas)).toBe('Tarifa: $1.50 + $0.50/km, mínimo $2.00');
  // One null fare drops the whole line; the other two are not shown alone.
  expect(textoTarifa({ ...tarifas, tarifa_minima: null })).toBeNull();
  expect(textoTarifa({ distancia_km: 3, precio: 4 })).toBeNull();
});

const LINEA = 'Tarifa: $1.50 + $0.50/km, mínimo $2.00';
// Each case's rules are spread over the same three fares, so the result is LINEA plus a suffix. A
// factor prints as the number it is (1.5 as ×1.5, 2n as ×2), while surcharges and rounding steps
// are money with two decimals (1n as $1.00).
test.each<[string, JsonObject, string]>([
  ['the normal rate says nothing more', { tarifa: 'normal', tarifa_factor: null }, LINEA],
  [
    'the night factor',
    { tarifa: 'nocturna', tarifa_factor: 1.25 },
    `${LINEA} · Tarifa nocturna: ×1.25`,
  ],
  ['a whole factor', { tarifa: 'nocturna', tarifa_factor: 2n }, `${LINEA} · Tarifa nocturna: ×2`],
  [
    'a holiday surcharge',
    { tarifa: 'feriado', tarifa_factor: null, tarifa_recargo: 1n },
    `${LINEA} · Feriado: +$1.00`,
  ],
  ['a holiday without its rule', { tarifa: 'feriado' }, `${LINEA} · Feriado`],
  [
    'rounding to the nearest',
    { redondeo: 0.25, redondeo_modo: 'cercano' },
    `${LINEA} · Redondeado a $0.25`,
  ],
  [
    'rounding up, with the night',
    { tarifa: 'nocturna', tarifa_factor: 1.5, redondeo: 1n, redondeo_modo: 'arriba' },
    `${LINEA} · Tarifa nocturna: ×1.5 · Redondeado hacia arriba a $1.00`,
  ],
  ['no rounding', { redondeo: null }, LINEA],
])('the fare line names the rule applied: %s', (_caso, reglas, linea) => {
  expect(textoTarifa({ tarifa_base: 1.5, tarifa_por_km: 0.5, tarifa_minima: 2n, ...reglas })).toBe(
    linea,
  );
});

const MAPA = 'Mapa: https://www.google.com/maps/search/?api=1&query=-2.1900000%2C-79.8800000';

// A blank landmark is trimmed to nothing, so its brackets go, as with null. A distance of 0n still
// counts as a distance: only null stops the message.
test.each<[string, JsonValue | undefined, JsonObject, string]>([
  [
    'landmark, integer price',
    'Andén 3',
    { distancia_km: 12.5, precio: 8n },
    'Viaje a Terminal (Andén 3)\nDesde: Mi ubicación\nDistancia: 12.50 km\nPrecio estimado: $8.00',
  ],
  [
    'no landmark, decimal price',
    null,
    { distancia_km: 3.29, precio: 3.145 },
    'Viaje a Terminal\nDesde: Mi ubicación\nDistancia: 3.29 km\nPrecio estimado: $3.15',
  ],
  [
    'blank landmark',
    '  ',
    { distancia_km: 0n, precio: 2 },
    'Viaje a Terminal\nDesde: Mi ubicación\nDistancia: 0.00 km\nPrecio estimado: $2.00',
  ],
])('the shared text: %s', (_caso, referencia, resultado, inicio) => {
  const texto = textoCompartir({
    destino: 'Terminal',
    origen: 'Mi ubicación',
    resultado: leida({ ...resultado, lugar_referencia: referencia ?? null }),
    latitudDestino: -2.19,
    longitudDestino: -79.88,
  });
  expect(texto).toBe(`${inicio}\n${MAPA}`);
});

// The hour has its own line between origin and distance; without `para`, as in the cases above,
// that line is absent.
test('the shared text names the hour of a trip quoted for later', () => {
  const texto = textoCompartir({
    destino: 'Terminal',
    origen: 'Mi ubicación',
    resultado: leida({ distancia_km: 3.29, precio: 3.15 }),
    para: 'jue 24 dic, 05:00',
    latitudDestino: -2.19,
    longitudDestino: -79.88,
  });
  expect(texto).toBe(
    `Viaje a Terminal\nDesde: Mi ubicación\nHora del viaje: jue 24 dic, 05:00\nDistancia: 3.29 km\nPrecio estimado: $3.15\n${MAPA}`,
  );
});

test.each<[string, JsonObject, string]>([
  [
    'the night rate and the rounding',
    { tarifa: 'nocturna', tarifa_factor: 1.25, redondeo: 0.25, redondeo_modo: 'cercano' },
    'Tarifa nocturna ×1.25 · Redondeado a $0.25',
  ],
  ['a holiday by its factor', { tarifa: 'feriado', tarifa_factor: 1.5 }, 'Feriado ×1.5'],
  ['a holiday by its surcharge', { tarifa: 'feriado', tarifa_recargo: 1.5 }, 'Feriado +$1.50'],
  ['a holiday alone', { tarifa: 'feriado' }, 'Feriado'],
  ['rounding up', { redondeo: 1n, redondeo_modo: 'arriba' }, 'Redondeado hacia arriba a $1.00'],
])('the shared text names the fare used: %s', (_caso, reglas, linea) => {
  // Only one of the three fares is given, which would leave textoTarifa null, yet the shared text
  // still names the rules, on one line between price and map.
  const texto = textoCompartir({
    destino: 'Terminal',
    origen: 'Av. Quito 12',
    resultado: leida({ distancia_km: 3.29, precio: 3.25, tarifa_base: 1.5, ...reglas }),
    latitudDestino: -2.19,
    longitudDestino: -79.88,
  });
  expect(texto).toBe(
    `Viaje a Terminal\nDesde: Av. Quito 12\nDistancia: 3.29 km\nPrecio estimado: $3.25\n${linea}\n${MAPA}`,
  );
});

test('nothing to share without a numeric distance and price', () => {
  const cotizacion = {
    destino: 'T',
    origen: 'O',
    latitudDestino: 0,
    longitudDestino: 0,
  };
  // Landmark, places and coordinates are all present, so a null can come only from the distance or
  // the price.
  const sin = (resultado: JsonObject) =>
    textoCompartir({ ...cotizacion, resultado: leida({ ...resultado, lugar_referencia: 'R' }) });
  expect(sin({ distancia_km: 1 })).toBeNull();
  // A distance that is text counts as missing and does not make the reading throw.
  expect(sin({ distancia_km: 'x', precio: 1 })).toBeNull();
});
