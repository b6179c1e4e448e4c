/*
 * Checks how daily takings add up to the sums of today, this week and this month, and how a trip's
 * JSON becomes a `Viaje` or is refused. The totals run over one shared table, `DIAS`, with the
 * current moment passed in, so the system clock plays no part. The JSON cases start from one valid
 * trip and change only the fields under test.
 */
import { iniciosDePeriodo, totalesDe, viajeDesdeJson, type SumaDelDia } from './viaje';
import { decodeJson } from '../platform/json/json';

// Each day's takings (in cents) a power of two, so a total names the days it added.
const DIAS: SumaDelDia[] = [
  { dia: '2026-11-29', viajes: 1, cobrado: 100, pendiente: 0 }, // Sunday
  { dia: '2026-11-30', viajes: 2, cobrado: 200, pendiente: 50 }, // Monday
  { dia: '2026-12-01', viajes: 1, cobrado: 400, pendiente: 0 }, // Tuesday
  { dia: '2026-12-02', viajes: 1, cobrado: 800, pendiente: 10 }, // Wednesday
  { dia: '2026-12-03', viajes: 1, cobrado: 1600, pendiente: 0 },
  { dia: '2026-12-13', viajes: 1, cobrado: 3200, pendiente: 0 }, // Sunday
  { dia: '2026-12-14', viajes: 1, cobrado: 6400, pendiente: 20 }, // Monday
  { dia: '2026-12-20', viajes: 3, cobrado: 12800, pendiente: 0 }, // Sunday
  { dia: '2026-12-21', viajes: 1, cobrado: 25600, pendiente: 0 }, // Monday
];

const suma = (viajes: number, cobrado: number, pendiente = 0) => ({ viajes, cobrado, pendiente });

describe('totalesDe (the phone in Guayaquil, UTC−05:00)', () => {
  // Months count from 0 in `new Date(2026, 11, 2, 12, 0)`, so this is 2 December, in local time.
  // `DIAS` also holds days after it, which must stay out: the week adds 200 + 400 + 800 = 1400 and
  // stops at today.
  test.each([
    {
      cuando: 'a Wednesday whose week began in the month before',
      hoy: new Date(2026, 11, 2, 12, 0),
      hoyEs: suma(1, 800, 10),
      semana: suma(4, 1400, 60), // Monday 30 November to today
      mes: suma(2, 1200, 10), // from the 1st
    },
    {
      // 22:00 on Sunday here is 03:00 on Monday in UTC: still the week of the 14th.
      cuando: 'a Sunday night, already Monday in UTC',
      hoy: new Date(2026, 11, 20, 22, 0),
      hoyEs: suma(3, 12800),
      semana: suma(4, 19200, 20),
      mes: suma(8, 25200, 30),
    },
    {
      cuando: 'the first minute of a Monday',
      hoy: new Date(2026, 11, 21, 0, 0),
      hoyEs: suma(1, 25600),
      semana: suma(1, 25600),
      mes: suma(9, 50800, 30),
    },
  ])('on $cuando', ({ hoy, hoyEs, semana, mes }) => {
    expect(totalesDe(DIAS, hoy)).toEqual({ hoy: hoyEs, semana, mes });
  });

  // In floating-point dollars 1.1 + 2.2 gives 3.3000000000000004, which `toEqual` would tell from
  // 3.3. The two entries share a date, and both must count.
  test('adds whole cents: 1.10 + 2.20 is 3.30', () => {
    const dias = [
      { dia: '2026-12-01', viajes: 1, cobrado: 110, pendiente: 7 },
      { dia: '2026-12-01', viajes: 1, cobrado: 220, pendiente: 14 },
    ];
    expect(totalesDe(dias, new Date(2026, 11, 1, 9)).hoy).toEqual(suma(2, 330, 21));
  });

  // The last row is a Monday at 23:30, already 1 December in UTC: a month taken from the UTC date
  // would start on 2026-12-01.
  test.each([
    [new Date(2026, 11, 20, 22, 0), { semana: '2026-12-14', mes: '2026-12-01' }],
    [new Date(2026, 11, 1, 0, 30), { semana: '2026-11-30', mes: '2026-12-01' }],
    [new Date(2026, 10, 30, 23, 30), { semana: '2026-11-30', mes: '2026-11-01' }],
  ])('the week and month of %s begin on the local Monday and the 1st', (hoy, inicios) => {
    expect(iniciosDePeriodo(hoy)).toEqual(inicios);
  });
});

describe('viajeDesdeJson', () => {
  // `over` is spread last, so it replaces the valid fields; a key set to undefined is dropped by
  // `JSON.stringify` and reaches the reader as absent.
  const json = (over: Record<string, unknown>) =>
    decodeJson(
      JSON.stringify({
        id_via: 9,
        fecha: '2026-12-12T22:35:00-05:00',
        id_cli: 7,
        cliente_nombre: 'Ana Núñez',
        origen: 'Mi ubicación',
        id_lug: 3,
        lugar_nombre: 'Terminal',
        distancia_km: 3.29,
        precio_cotizado: 3.15,
        precio_cobrado: 3.5,
        pago: 'pendiente',
        nota: '',
        ...over,
      }),
    );

  test.each([
    [{}, { id_cli: 7, id_lug: 3, cliente_nombre: 'Ana Núñez' }],
    // A deleted client's or place's trips keep their names, without the id.
    [
      { id_cli: null, id_lug: null },
      { id_cli: null, id_lug: null, cliente_nombre: 'Ana Núñez' },
    ],
    [
      { id_cli: undefined, cliente_nombre: null },
      { id_cli: null, id_lug: 3, cliente_nombre: null },
    ],
  ])('reads a trip with %p', (over, esperado) => {
    // `toMatchObject` compares only the fields named here, so the converted amounts go unchecked.
    expect(viajeDesdeJson(json(over))).toMatchObject({ id_via: 9, pago: 'pendiente', ...esperado });
  });

  // Each pattern is the key at fault, which the error must name. The text '7' is not converted to
  // a number, nor 3.5 rounded.
  test.each([
    [{ pago: 'tarjeta' }, /pago/],
    [{ id_cli: '7' }, /id_cli/],
    [{ id_lug: 3.5 }, /id_lug/],
  ])('refuses a trip with %p', (over, mensaje) => {
    expect(() => viajeDesdeJson(json(over))).toThrow(mensaje);
  });
});
