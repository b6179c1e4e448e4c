import { createElement, type ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GLIFOS } from './glifos';

/** The icon font's family, as index.html's @font-face names it. */
export const FAMILIA_ICONOS = 'material-community';

// The font ships with the build (the bundler emits it because it is required here); in the
// browser the page's own @font-face declares it, with font-display: swap and a preload, both
// written into index.html when the build is made (scripts/precarga_web.ts). Icons are then drawn
// with the first render instead of waiting for a font loader, and the text never waits for the
// font.
const fuente: number = require('../../../../assets/fonts/iconos.ttf');

if (__DEV__ && typeof document !== 'undefined') {
  // The development server's page is not the build's: its @font-face is declared here. Required
  // inside the branch, so the build, where __DEV__ is false, carries no asset loader.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Asset } = require('expo-asset') as typeof import('expo-asset');
  const estilo = document.createElement('style');
  estilo.textContent = `@font-face{font-family:"${FAMILIA_ICONOS}";src:url("${Asset.fromModule(fuente).uri}");font-display:swap}`;
  document.head.appendChild(estilo);
}

type PropsIcono = ComponentProps<typeof Text> & { name: string; size?: number; color?: string };

/** One glyph of the app's icon font, as the icon sets draw them: a line of text. */
export default function Iconos({ name, size = 12, color = 'black', style, ...props }: PropsIcono) {
  const codigo = GLIFOS[name];
  return createElement(
    Text,
    { selectable: false, ...props, style: [{ fontSize: size, color }, style, styles.fuente] },
    codigo === undefined ? '?' : String.fromCodePoint(codigo),
  );
}

const styles = StyleSheet.create({
  fuente: { fontFamily: FAMILIA_ICONOS, fontWeight: 'normal', fontStyle: 'normal' },
});
