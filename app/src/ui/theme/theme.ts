import { DefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { coloresTema } from './colores_tema';

/**
 * The app's theme: Material Design 3 with the light tonal-spot scheme from the seed #2196F3 at
 * standard contrast (computed in ./esquema.ts, shipped as ./colores_tema.ts).
 */
export const tema: MD3Theme = { ...MD3LightTheme, colors: coloresTema };

/**
 * The navigation container's colours from the same scheme: the screens' background is the
 * scheme's, not the navigation library's own grey.
 */
export const temaNavegacion: Theme = {
  ...DefaultTheme,
  ...adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: tema }).LightTheme,
};
