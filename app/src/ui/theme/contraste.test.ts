/*
 * Pins the contrast arithmetic to known ratios, then checks that shades darkened from the app's
 * palette reach 4.5:1 on their backgrounds.
 */
import { contraste, fondoPara, legible, sobreBlanco } from './contraste';
import { colores, paletaClientes, tonos } from './paleta';

test('the ratio of known pairs', () => {
  expect(contraste('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contraste('#1976D2', '#E3F2FD')).toBeCloseTo(4.03, 2);
  expect(contraste('#FFFFFF', '#43A047')).toBeCloseTo(3.3, 1);
  // Red 25 gives 25 × 0.1 + 255 × 0.9 = 232, which is E8.
  expect(sobreBlanco('#1976D2', 0.1)).toBe('#E8F1FB');
});

test.each(paletaClientes)('%s gets a darker shade that reads on its own tint', (color) => {
  const fondo = sobreBlanco(color, 0.1);
  const tono = legible(color, fondo);
  expect(contraste(tono, fondo)).toBeGreaterThanOrEqual(4.5);
});

test('a colour that already reads stays as it is', () => {
  // The first step darkens by zero, so a passing colour comes back unchanged.
  expect(legible(colores.azul700, colores.blanco)).toBe(colores.azul700);
  expect(
    contraste(colores.blanco, fondoPara(tonos.verde600, colores.blanco)),
  ).toBeGreaterThanOrEqual(4.5);
});
