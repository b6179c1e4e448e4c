/*
 * Checks the trip's date and time both ways: typed fields into a local moment, and a moment into
 * display text, ISO and fields again.
 */
import { camposFechaHora, isoConDesfase, leerFechaHora, textoFechaHora } from './fecha_hora';

test.each<[string, string, [number, number, number, number, number] | null]>([
  ['2026-12-24', '05:00', [2026, 11, 24, 5, 0]],
  ['2026-12-24', '5:07', [2026, 11, 24, 5, 7]],
  [' 2026-1-2 ', ' 23:59 ', [2026, 0, 2, 23, 59]],
  ['2028-02-29', '00:00', [2028, 1, 29, 0, 0]],
  ['2026-02-29', '10:00', null],
  ['2026-02-30', '10:00', null],
  ['2026-13-01', '10:00', null],
  ['2026-12-24', '24:00', null],
  ['2026-12-24', '10:60', null],
  ['24/12/2026', '10:00', null],
  ['2026-12-24', '10h00', null],
  ['', '', null],
])('the fields %p and %p name %p', (fecha, hora, esperado) => {
  const d = leerFechaHora(fecha, hora);
  // Months count from 0 here, so December is 11. Date would roll 30 February over to 2 March,
  // hence the null expected for it.
  expect(
    d === null ? null : [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()],
  ).toEqual(esperado);
});

test('a moment in Spanish, as ISO with its offset, and back into the fields', () => {
  const d = new Date(2026, 11, 14, 22, 35);
  expect(textoFechaHora(d)).toBe('lun 14 dic, 22:35');
  expect(textoFechaHora(new Date(2026, 8, 6, 5, 0))).toBe('dom 6 sept, 05:00');
  const iso = isoConDesfase(d);
  // The offset depends on the zone of the machine running the test, so only its shape is fixed;
  // parsing back proves its value.
  expect(iso).toMatch(/^2026-12-14T22:35:00[+-][0-9]{2}:[0-9]{2}$/);
  expect(Date.parse(iso)).toBe(d.getTime());
  expect(camposFechaHora(d)).toEqual({ fecha: '2026-12-14', hora: '22:35' });
});
