import { MD3LightTheme } from 'react-native-paper';

import { coloresDesdeSemilla, SEMILLA } from './esquema';
import { tema } from './theme';

test('the shipped colours are the tonal-spot scheme of the seed (run `npm run tema` after a change)', () => {
  expect(tema.colors).toEqual(coloresDesdeSemilla(SEMILLA));
});

test('the scheme is the light one from the blue seed, on MD3', () => {
  expect(tema.isV3).toBe(true);
  expect(tema.dark).toBe(false);
  expect(tema.fonts).toBe(MD3LightTheme.fonts);
  // Tonal spot keeps the seed's hue in the primary role: a blue, darker than the seed for contrast.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(tema.colors.primary.slice(i, i + 2), 16));
  expect(b).toBeGreaterThan(r!);
  expect(b).toBeGreaterThan(g!);
  expect(tema.colors.elevation.level0).toBe('transparent');
});
