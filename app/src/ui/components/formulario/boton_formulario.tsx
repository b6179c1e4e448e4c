/*
 * Wraps Paper's `Button` with a fixed elevated look and content size, leaving the caller the
 * label, the press handler, the icon, the disabled state and outer style.
 */
import { type ComponentProps } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { objetivoBoton } from '../../theme/espacio';

/** A form's raised button, centred, a full-height target. */
export function BotonFormulario(props: {
  children: string;
  alPulsar: () => void;
  icono?: ComponentProps<typeof Button>['icon'];
  deshabilitado?: boolean;
  /**
   * Merged after `centrado`, so an `alignSelf` passed here replaces the centring.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      mode="elevated"
      icon={props.icono}
      disabled={props.deshabilitado}
      onPress={props.alPulsar}
      style={[styles.centrado, props.style]}
      contentStyle={styles.objetivo}
    >
      {props.children}
    </Button>
  );
}

const styles = StyleSheet.create({
  centrado: { alignSelf: 'center' },
  objetivo: objetivoBoton,
});
