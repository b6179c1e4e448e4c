import { dosDecimales, textoCompartir, textoTarifa } from './cotizacion';
import { type JsonObject, type JsonValue } from '../../platform/json';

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
  expect(textoTarifa({ ...tarifas, tarifa_minima: null })).toBeNull();
  expect(textoTarifa({ distancia_km: 3, precio: 4 })).toBeNull();
});

const MAPA = 'Mapa: https://www.google.com/maps/search/?api=1&query=-2.1900000%2C-79.8800000';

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
    referencia,
    origen: 'Mi ubicación',
    resultado,
    latitudDestino: -2.19,
    longitudDestino: -79.88,
  });
  expect(texto).toBe(`${inicio}\n${MAPA}`);
});

test('nothing to share without a numeric distance and price', () => {
  const cotizacion = {
    destino: 'T',
    referencia: 'R',
    origen: 'O',
    latitudDestino: 0,
    longitudDestino: 0,
  };
  expect(textoCompartir({ ...cotizacion, resultado: { distancia_km: 1 } })).toBeNull();
  expect(textoCompartir({ ...cotizacion, resultado: { distancia_km: 'x', precio: 1 } })).toBeNull();
});
