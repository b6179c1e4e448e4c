import { StyleSheet } from 'react-native';

import Iconos from './iconos';

interface PropsIcono {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Paper's icons, drawn from the app's glyph set. An icon is decoration beside its button's or
 * tab's own label, so it is hidden from assistive technology on every platform (on the web Paper
 * would expose each glyph as an image named by a private-use character).
 */
export function IconoDecorativo({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PropsIcono) {
  return (
    <Iconos
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icono,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icono: { backgroundColor: 'transparent' },
});

/** Paper's settings for the app: its icons drawn by `IconoDecorativo`. */
export const AJUSTES_PAPER = { icon: IconoDecorativo };
