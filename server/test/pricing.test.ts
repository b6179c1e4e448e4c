/*
 * Checks the distance between two points, the rounding of decimals and the price quote that rests
 * on both. Expected distances come from closed formulas on a sphere, so they do not repeat the
 * code under test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cotizar, distanciaKm, redondear } from '../src/pricing';

/**
 * Sphere radius in km behind the expected distances. `distanciaKm` must use the same one, as the
 * results may differ by less than 1e-6 km even from pole to pole.
 */
const R = 6371.0088;

describe('distanciaKm', () => {
  it('gives great-circle distances', () => {
    const cases: Array<[string, [number, number], [number, number], number]> = [
      ['same point', [-2.17, -79.9], [-2.17, -79.9], 0],
      ['1° along the equator', [0, 0], [0, 1], (R * Math.PI) / 180],
      ['pole to pole', [90, 0], [-90, 0], R * Math.PI],
      ['antipodes across the date line', [0, 179.5], [0, -0.5], R * Math.PI],
      ['1° along a meridian', [10, 20], [11, 20], (R * Math.PI) / 180],
      // Latitude and longitude both change: a quarter of a great circle either way.
      ['equator to 60° N, 90° E', [0, 0], [60, 90], (R * Math.PI) / 2],
      ['60° S to the equator, 90° east', [-60, 10], [0, 100], (R * Math.PI) / 2],
      // cos c = cos 60° · cos 60° = 1/4
      ['equator to 60° N, 60° W', [0, 0], [60, -60], R * Math.acos(0.25)],
    ];
    for (const [why, [la1, lo1], [la2, lo2], km] of cases) {
      // A NaN distance fails as well, since NaN is not less than 1e-6.
      const d = distanciaKm({ latitud: la1, longitud: lo1 }, { latitud: la2, longitud: lo2 });
      assert.ok(Math.abs(d - km) < 1e-6, `${why}: ${d} vs ${km}`);
    }
    // Guayaquil to Quito is about 270 km as the crow flies.
    const gq = distanciaKm(
      { latitud: -2.1894, longitud: -79.8891 },
      { latitud: -0.1807, longitud: -78.4678 },
    );
    assert.ok(gq > 265 && gq < 275, String(gq));
  });
});

describe('redondear', () => {
  // 1.005 is stored as slightly less than 1.005, so `Math.round(1.005 * 100) / 100` gives 1. The
  // negative case must mirror the positive one, while `Math.round` takes halves upwards.
  it('rounds half away from zero as the decimal text reads', () => {
    const cases: Array<[number, number]> = [
      [1.005, 1.01],
      [2.675, 2.68],
      [0.125, 0.13],
      [-1.005, -1.01],
      [4.892, 4.89],
      [3.0049999, 3],
      [10, 10],
    ];
    for (const [value, expected] of cases)
      assert.equal(redondear(value, 2), expected, String(value));
  });
});

describe('cotizar', () => {
  const tarifas = { base: 1.5, porKm: 0.5, minima: 2 };
  it('charges base plus per km on the rounded distance, never under the minimum', () => {
    const lejos = cotizar({ latitud: 0, longitud: 0 }, { latitud: 0, longitud: 1 }, tarifas);
    // 111.1951 km → 111.2 km → 1.5 + 55.6
    assert.deepEqual(lejos, {
      distancia_km: 111.2,
      precio: 57.1,
      tarifa_base: 1.5,
      tarifa_por_km: 0.5,
      tarifa_minima: 2,
    });
    // 0.001° is about 0.1112 km, rounded to 0.11; 1.5 + 0.055 stays under the minimum, so the
    // price is 2.
    const cerca = cotizar({ latitud: 0, longitud: 0 }, { latitud: 0, longitud: 0.001 }, tarifas);
    assert.equal(cerca.distancia_km, 0.11);
    assert.equal(cerca.precio, 2);
  });
});
