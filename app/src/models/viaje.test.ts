import { iniciosDePeriodo, totalesDe, viajeDesdeJson, type SumaDelDia } from './viaje';
import { decodeJson } from '../platform/json/json';

// Each day's takings a power of two, so a total names the days it added.
const DIAS: SumaDelDia[] = [
  { dia: '2026-11-29', viajes: 1, cobrado: 1, pendiente: 0 }, // Sunday
  { dia: '2026-11-30', viajes: 2, cobrado: 2, pendiente: 0.5 }, // Monday
  { dia: '2026-12-01', viajes: 1, cobrado: 4, pendiente: 0 }, // Tuesday
  { dia: '2026-12-02', viajes: 1, cobrado: 8, pendiente: 0.1 }, // Wednesday
  { dia: '2026-12-03', viajes: 1, cobrado: 16, pendiente: 0 },
  { dia: '2026-12-13', viajes: 1, cobrado: 32, pendiente: 0 }, // Sunday
  { dia: '2026-12-14', viajes: 1, cobrado: 64, pendiente: 0.2 }, // Monday
  { dia: '2026-12-20', viajes: 3, cobrado: 128, pendiente: 0 }, // Sunday
  { dia: '2026-12-21', viajes: 1, cobrado: 256, pendiente: 0 }, // Monday
];

const suma = (viajes: number, cobrado: number, pendiente = 0) => ({ viajes, cobrado, pendiente });

describe('totalesDe (the phone in Guayaquil, UTC−05:00)', () => {
  test.each([
    {
      cuando: 'a Wednesday whose week began in the month before',
      hoy: new Date(2026, 11, 2, 12, 0),
      hoyEs: suma(1, 8, 0.1),
      semana: suma(4, 14, 0.6), // Monday 30 November to today
      mes: suma(2, 12, 0.1), // from the 1st
    },
    {
      // 22:00 on Sunday here is 03:00 on Monday in UTC: still the week of the 14th.
      cuando: 'a Sunday night, already Monday in UTC',
      hoy: new Date(2026, 11, 20, 22, 0),
      hoyEs: suma(3, 128),
      semana: suma(4, 192, 0.2),
      mes: suma(8, 252, 0.3),
    },
    {
      cuando: 'the first minute of a Monday',
      hoy: new Date(2026, 11, 21, 0, 0),
      hoyEs: suma(1, 256),
      semana: suma(1, 256),
      mes: suma(9, 508, 0.3),
    },
  ])('on $cuando', ({ hoy, hoyEs, semana, mes }) => {
    expect(totalesDe(DIAS, hoy)).toEqual({ hoy: hoyEs, semana, mes });
  });

  test('adds in cents: 1.1 + 2.2 is 3.3', () => {
    const dias = [
      { dia: '2026-12-01', viajes: 1, cobrado: 1.1, pendiente: 0.07 },
      { dia: '2026-12-01', viajes: 1, cobrado: 2.2, pendiente: 0.14 },
    ];
    expect(totalesDe(dias, new Date(2026, 11, 1, 9)).hoy).toEqual(suma(2, 3.3, 0.21));
  });

  test.each([
    [new Date(2026, 11, 20, 22, 0), { semana: '2026-12-14', mes: '2026-12-01' }],
    [new Date(2026, 11, 1, 0, 30), { semana: '2026-11-30', mes: '2026-12-01' }],
    [new Date(2026, 10, 30, 23, 30), { semana: '2026-11-30', mes: '2026-11-01' }],
  ])('the week and month of %s begin on the local Monday and the 1st', (hoy, inicios) => {
    expect(iniciosDePeriodo(hoy)).toEqual(inicios);
  });
});

describe('viajeDesdeJson', () => {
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
    expect(viajeDesdeJson(json(over))).toMatchObject({ id_via: 9, pago: 'pendiente', ...esperado });
  });

  test.each([
    [{ pago: 'tarjeta' }, /pago/],
    [{ id_cli: '7' }, /id_cli/],
    [{ id_lug: 3.5 }, /id_lug/],
  ])('refuses a trip with %p', (over, mensaje) => {
    expect(() => viajeDesdeJson(json(over))).toThrow(mensaje);
  });
});
