import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { centavosDe, lunesDe, montoDe } from '../src';

describe('lunesDe', () => {
  const casos: Array<[string, string]> = [
    ['2026-12-21', '2026-12-21'], // a Monday is its own week's first day
    ['2026-12-27', '2026-12-21'], // Sunday closes the week
    ['2026-12-24', '2026-12-21'],
    ['2027-01-01', '2026-12-28'], // the week crosses the new year
    ['2024-03-03', '2024-02-26'], // and a leap day
    ['2024-02-29', '2024-02-26'],
    ['0001-01-01', '0001-01-01'], // the first day of the years kept is a Monday
    ['0001-01-07', '0001-01-01'],
    ['9999-12-31', '9999-12-27'],
  ];
  for (const [dia, lunes] of casos) {
    it(`${dia} is in the week of ${lunes}`, () => assert.equal(lunesDe(dia), lunes));
  }
});

describe('centavosDe', () => {
  const casos: Array<[number, number]> = [
    [0, 0],
    [-0, 0],
    [3, 300],
    [3.15, 315],
    [1.005, 101], // read as it prints, not as the 1.00499… it is stored as
    [1.00499999999999, 100], // just under a half cent, which a 12-digit cut would round up
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [2.675, 268],
    [0.285, 29],
    [8.994, 899],
    [8.995, 900],
    [0.005, 1],
    [0.004, 0],
    [1e-7, 0],
    [5e-7, 0],
    [-3.145, -315], // half away from zero
    [-0.004, 0],
    [100_000, 10_000_000],
    [99_999.99, 9_999_999],
    [1e21, 1e23],
  ];
  for (const [monto, centavos] of casos) {
    it(`${monto} is ${centavos} cents`, () => assert.equal(centavosDe(monto), centavos));
  }

  it('refuses what is not an amount', () => {
    for (const v of [NaN, Infinity, -Infinity]) assert.throws(() => centavosDe(v), RangeError);
  });

  it('montoDe writes cents back as the amount that reads as them', () => {
    const casos: Array<[number, number]> = [
      [0, 0],
      [1, 0.01],
      [10, 0.1],
      [101, 1.01],
      [315, 3.15],
      [9_999_999, 99_999.99],
      [-315, -3.15],
    ];
    for (const [c, monto] of casos) {
      assert.equal(montoDe(c), monto);
      assert.equal(centavosDe(montoDe(c)), c);
    }
  });
});
