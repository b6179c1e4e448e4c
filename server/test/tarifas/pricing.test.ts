/*
 * Exercises the fare arithmetic by calling it directly, with no service or database running. It
 * works upwards from great-circle distances to decimal rounding to whole quotes that depend on
 * both. The quotes start from one set of fares without rules, `SIN_REGLAS`, which the cases copy
 * and then change in a few fields. The rule and rounding cases pass in a fixed instant, so their
 * local time doesn't depend on when the suite runs. The last test compares 2000 generated trips
 * with a plain reference formula.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Tarifas } from '../../src/config/config';
import { cotizar, distanciaKm, redondear, type Punto } from '../../src/tarifas/precio';

/**
 * Radius of the sphere in kilometres. An expected distance is R times the central angle in
 * radians, so 1° gives about 111.195 km. `distanciaKm` has to use the same radius for the table
 * below to hold.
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
    // The tolerance is a millimetre, which absorbs floating-point error but not a different
    // radius: with 6371 flat, pole to pole would already be off by about 28 m.
    for (const [why, [la1, lo1], [la2, lo2], km] of cases) {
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
  it('rounds half away from zero as the decimal text reads', () => {
    // 1.005 is stored slightly below its written value, so 1.005 × 100 gives 100.49999999999999
    // and `Math.round` would end at 1.00 instead of 1.01. 3.0049999 guards the other side:
    // rounding it first to 3.005 and then to cents would wrongly reach 3.01.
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

/**
 * The quotes below build on these numbers, so changing one shifts expected prices throughout: 7.06
 * by day and 8.83 with the 1.25 factor both come from here. The minimum of 2 shows only on trips
 * shorter than 1 km, since 1.5 + 0.5 × 1 = 2.
 */
const SIN_REGLAS: Tarifas = {
  base: 1.5,
  porKm: 0.5,
  minima: 2,
  recargo: null,
  feriados: [],
  redondeo: null,
  zona: 'America/Guayaquil',
};
/**
 * Used as both origin and destination it makes the distance 0, which leaves the larger of base and
 * minimum as the price before any rule.
 */
const AQUI = { latitud: 0, longitud: 0 };
/** 0.1° along the equator: 11.12 km, so 1.5 + 0.5 × 11.12 = 7.06 at the default fares. */
const LEJOS = { latitud: 0, longitud: 0.1 };

describe('cotizar', () => {
  it('charges base plus per km on the rounded distance, never under the minimum', () => {
    const instante = new Date('2026-12-20T15:30:00Z');
    const lejos = cotizar(AQUI, { latitud: 0, longitud: 1 }, SIN_REGLAS, instante);
    // 111.1951 km → 111.2 km → 1.5 + 55.6
    assert.deepEqual(lejos, {
      distancia_km: 111.2,
      precio: 57.1,
      tarifa_base: 1.5,
      tarifa_por_km: 0.5,
      tarifa_minima: 2,
      tarifa: 'normal',
      tarifa_factor: null,
      tarifa_recargo: null,
      redondeo: null,
      redondeo_modo: null,
      precio_sin_redondeo: 57.1,
      fecha_hora: '2026-12-20T10:30:00-05:00',
    });
    // 0.001° is 0.111 km, rounded to 0.11. Base plus distance comes to 1.5 + 0.055 = 1.555, so the
    // minimum of 2 is charged.
    const cerca = cotizar(AQUI, { latitud: 0, longitud: 0.001 }, SIN_REGLAS, instante);
    assert.equal(cerca.distancia_km, 0.11);
    assert.equal(cerca.precio, 2);
  });

  it('applies the night and holiday rules by the local clock, then rounds', () => {
    // Window limits are minutes since local midnight, here 1320 to 360; a start later than the end
    // means the window runs across midnight. The start belongs to the window and the end doesn't.
    // The factor turns 7.06 into 8.825, which rounds to 8.83.
    const noche = { regla: { factor: 1.25 }, ventana: { desde: 22 * 60, hasta: 6 * 60 } };
    const conNoche: Tarifas = { ...SIN_REGLAS, recargo: noche };
    const tarde: Tarifas = {
      ...SIN_REGLAS,
      recargo: { regla: { recargo: 1 }, ventana: { desde: 20 * 60, hasta: 23 * 60 } },
    };
    // A holiday applies the same `regla` as the night, but for the whole local day. Where both
    // hold, as at 00:00 on the 25th, the rate reported is `feriado`.
    const feriado: Tarifas = { ...conNoche, feriados: ['2026-12-25'] };
    const santiago: Tarifas = { ...conNoche, zona: 'America/Santiago', feriados: ['2026-09-06'] };
    // With no per-km charge and no minimum, the price before rounding is exactly `base`, so these
    // cases test the rounding step alone. `centavos` is the step in whole cents.
    const redondeo = (centavos: number, modo: 'cercano' | 'arriba', base: number): Tarifas => ({
      ...SIN_REGLAS,
      base,
      porKm: 0,
      minima: 0,
      redondeo: { centavos, modo },
    });
    // [what the driver sees, fares, the instant (UTC), from, to, rate, price before rounding, price]
    const cases: Array<[string, Tarifas, string, Punto, Punto, string, number, number]> = [
      [
        '21:59 is still the day rate',
        conNoche,
        '2026-12-21T02:59:00Z',
        AQUI,
        LEJOS,
        'normal',
        7.06,
        7.06,
      ],
      [
        '22:00 starts the night',
        conNoche,
        '2026-12-21T03:00:00Z',
        AQUI,
        LEJOS,
        'nocturna',
        8.83,
        8.83,
      ],
      [
        '05:59 is still night, across midnight',
        conNoche,
        '2026-12-21T10:59:59Z',
        AQUI,
        LEJOS,
        'nocturna',
        8.83,
        8.83,
      ],
      ['06:00 ends the night', conNoche, '2026-12-21T11:00:00Z', AQUI, LEJOS, 'normal', 7.06, 7.06],
      [
        'a window within one day: 19:59',
        tarde,
        '2026-12-21T00:59:00Z',
        AQUI,
        LEJOS,
        'normal',
        7.06,
        7.06,
      ],
      [
        'a window within one day: 20:00 adds the surcharge',
        tarde,
        '2026-12-21T01:00:00Z',
        AQUI,
        LEJOS,
        'nocturna',
        8.06,
        8.06,
      ],
      [
        'a window within one day: 23:00 is past it',
        tarde,
        '2026-12-21T04:00:00Z',
        AQUI,
        LEJOS,
        'normal',
        7.06,
        7.06,
      ],
      [
        'a holiday from 00:00 local',
        feriado,
        '2026-12-25T05:00:00Z',
        AQUI,
        LEJOS,
        'feriado',
        8.83,
        8.83,
      ],
      [
        'a holiday at noon, outside the night window',
        feriado,
        '2026-12-25T17:00:00Z',
        AQUI,
        LEJOS,
        'feriado',
        8.83,
        8.83,
      ],
      [
        'a holiday until 23:59 local',
        feriado,
        '2026-12-26T04:59:00Z',
        AQUI,
        LEJOS,
        'feriado',
        8.83,
        8.83,
      ],
      [
        'the day after a holiday, at noon',
        feriado,
        '2026-12-26T17:00:00Z',
        AQUI,
        LEJOS,
        'normal',
        7.06,
        7.06,
      ],
      // Chile moves its clocks from 00:00 to 01:00 on 6 September 2026 (UTC−4 to UTC−3).
      [
        '05:59 on the day the clocks go forward',
        santiago,
        '2026-09-06T08:59:00Z',
        AQUI,
        LEJOS,
        'feriado',
        8.83,
        8.83,
      ],
      [
        'the evening before the clocks go forward',
        santiago,
        '2026-09-06T03:59:00Z',
        AQUI,
        LEJOS,
        'nocturna',
        8.83,
        8.83,
      ],
      [
        '06:00 the day after, at summer time',
        santiago,
        '2026-09-07T09:00:00Z',
        AQUI,
        LEJOS,
        'normal',
        7.06,
        7.06,
      ],
      [
        '05:59 the day after, at summer time',
        santiago,
        '2026-09-07T08:59:00Z',
        AQUI,
        LEJOS,
        'nocturna',
        8.83,
        8.83,
      ],
      [
        'the minimum comes before the night factor',
        conNoche,
        '2026-12-21T03:00:00Z',
        AQUI,
        AQUI,
        'nocturna',
        2.5,
        2.5,
      ],
      [
        'half a step rounds up to the nearest',
        redondeo(50, 'cercano', 3.25),
        '2026-12-21T15:00:00Z',
        AQUI,
        AQUI,
        'normal',
        3.25,
        3.5,
      ],
      [
        'just under half a step rounds down',
        redondeo(50, 'cercano', 3.24),
        '2026-12-21T15:00:00Z',
        AQUI,
        AQUI,
        'normal',
        3.24,
        3,
      ],
      [
        'rounding up: one cent over goes to the next step',
        redondeo(25, 'arriba', 3.01),
        '2026-12-21T15:00:00Z',
        AQUI,
        AQUI,
        'normal',
        3.01,
        3.25,
      ],
      [
        'rounding up: an exact step stays',
        redondeo(25, 'arriba', 3.25),
        '2026-12-21T15:00:00Z',
        AQUI,
        AQUI,
        'normal',
        3.25,
        3.25,
      ],
      [
        'a step that does not divide a unit',
        redondeo(3, 'cercano', 3.25),
        '2026-12-21T15:00:00Z',
        AQUI,
        AQUI,
        'normal',
        3.25,
        3.24,
      ],
      [
        'a step of a whole unit',
        redondeo(100, 'cercano', 7.5),
        '2026-12-21T15:00:00Z',
        AQUI,
        AQUI,
        'normal',
        7.5,
        8,
      ],
    ];
    // Comparing the price before rounding as well shows which stage went wrong. The order of
    // stages matters: at distance 0 the base 1.5 is raised to the minimum 2 and then multiplied to
    // 2.5, while applying the factor first would give 1.875 and end at 2. Steps count from zero,
    // not from the whole unit: with 3 cents, 325 / 3 = 108.33, so 108 steps make 3.24.
    for (const [why, tarifas, cuando, desde, hasta, tarifa, antes, precio] of cases) {
      const c = cotizar(desde, hasta, tarifas, new Date(cuando));
      assert.deepEqual([c.tarifa, c.precio_sin_redondeo, c.precio], [tarifa, antes, precio], why);
    }
  });

  it('says which rule it applied and when, in local time', () => {
    const tarifas: Tarifas = {
      ...SIN_REGLAS,
      recargo: { regla: { factor: 1.25 }, ventana: { desde: 22 * 60, hasta: 6 * 60 } },
      redondeo: { centavos: 25, modo: 'arriba' },
    };
    // 03:00 UTC is 22:00 of the previous day in Guayaquil, the first minute of the night. The
    // fares hold the step as 25 cents, while the quote reports it as 0.25.
    const c = cotizar(AQUI, LEJOS, tarifas, new Date('2026-12-21T03:00:00Z'));
    assert.deepEqual(
      [c.tarifa, c.tarifa_factor, c.tarifa_recargo, c.redondeo, c.redondeo_modo, c.fecha_hora],
      ['nocturna', 1.25, null, 0.25, 'arriba', '2026-12-20T22:00:00-05:00'],
    );
    assert.equal(c.precio, 9, '8.825 → 8.83 → up to 9.00');
  });

  it('computes money exactly: no binary drift in a price', () => {
    // 0.1 + 0.2 × 1.00 km is 0.30000000000000004 in binary; rounded up to 0.30 steps that
    // would be 0.60.
    const km1 = { latitud: 0, longitud: 0.00899322 };
    const tarifas: Tarifas = {
      ...SIN_REGLAS,
      base: 0.1,
      porKm: 0.2,
      minima: 0,
      redondeo: { centavos: 30, modo: 'arriba' },
    };
    // The distance is asserted too, because the expected 0.3 holds only if it rounds to exactly
    // 1.00 km.
    const c = cotizar(AQUI, km1, tarifas, new Date('2026-12-21T15:00:00Z'));
    assert.deepEqual([c.distancia_km, c.precio_sin_redondeo, c.precio], [1, 0.3, 0.3]);
    // 2.10 × 1.15 is 2.4149999999999996 in binary; exactly 2.415, so 2.42.
    const factor: Tarifas = {
      ...SIN_REGLAS,
      base: 2.1,
      porKm: 0,
      minima: 0,
      feriados: ['2026-12-21'],
      recargo: { regla: { factor: 1.15 }, ventana: null },
    };
    // `ventana: null` means no night window, so the factor applies here through the holiday alone;
    // 15:00 UTC is 10:00 local on that date.
    assert.equal(cotizar(AQUI, AQUI, factor, new Date('2026-12-21T15:00:00Z')).precio, 2.42);
  });

  it('with no rules set, prices every trip exactly as base + per km, at least the minimum', () => {
    // The formula the service has always used, in binary floating point, as the reference.
    const antes = (t: Tarifas, km: number): number =>
      redondear(Math.max(t.minima, t.base + t.porKm * km), 2);
    // A fixed seed makes the generator repeat the same sequence on each run, so a failing trip can
    // be reproduced. `azar` gives values from 0 up to but not including 1.
    let semilla = 12345;
    const azar = (): number => {
      semilla = (semilla * 1103515245 + 12345) % 2 ** 31;
      return semilla / 2 ** 31;
    };
    const centavos = (max: number): number => Math.round(azar() * max * 100) / 100;
    for (let i = 0; i < 2000; i++) {
      const t: Tarifas = {
        ...SIN_REGLAS,
        base: centavos(5),
        porKm: centavos(2),
        minima: centavos(6),
      };
      const a = { latitud: azar() * 180 - 90, longitud: azar() * 360 - 180 };
      // Within half a degree of `a` in both directions. Near a pole the latitude can pass ±90, so
      // it is clamped in the call below; the longitude is passed as it falls, even beyond ±180.
      const b = { latitud: a.latitud + azar() - 0.5, longitud: a.longitud + azar() - 0.5 };
      const c = cotizar(
        a,
        { latitud: Math.max(-90, Math.min(90, b.latitud)), longitud: b.longitud },
        t,
      );
      // The reference takes the rounded distance from the quote itself, so this compares the price
      // formula and not the distance. The message carries the fares and both points, enough to
      // replay the case.
      assert.equal(c.precio, antes(t, c.distancia_km), JSON.stringify([t, a, b]));
      assert.equal(c.tarifa, 'normal');
    }
  });
});
