/**
 * @jest-environment ./src/test/entorno_zona.js
 * @jest-environment-options {"zona": "Asia/Tokyo"}
 */
import { diaLocal, iniciosDePeriodo, totalesDe } from './viaje';

// East of UTC the local day begins before UTC's: these instants are already the next day here.
describe('the periods of a phone in Tokyo (UTC+09:00)', () => {
  test.each([
    ['2026-12-20T16:00:00Z', '2026-12-21', { semana: '2026-12-21', mes: '2026-12-01' }],
    ['2026-11-30T15:30:00Z', '2026-12-01', { semana: '2026-11-30', mes: '2026-12-01' }],
  ])('%s is %s here', (instante, dia, inicios) => {
    const hoy = new Date(instante);
    expect(diaLocal(hoy)).toBe(dia);
    expect(iniciosDePeriodo(hoy)).toEqual(inicios);
  });

  test("today's total is the local day's", () => {
    const dias = [
      { dia: '2026-12-20', viajes: 1, cobrado: 5, pendiente: 0 },
      { dia: '2026-12-21', viajes: 1, cobrado: 7, pendiente: 0 },
    ];
    const t = totalesDe(dias, new Date('2026-12-20T16:00:00Z'));
    expect([t.hoy.cobrado, t.semana.cobrado, t.mes.cobrado]).toEqual([7, 7, 12]);
  });
});
