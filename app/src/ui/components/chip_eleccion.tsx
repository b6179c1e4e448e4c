import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { espacio } from '../theme/espacio';

/**
 * A chip that is chosen or not: a radio of a group (`rol` "radio") or a filter that is on or off
 * ("checkbox"). The choice shows three ways: a check mark before the label, a filled chip where an
 * unchosen one is only outlined, and the accessible state (aria-checked), which the browser
 * reads from the ARIA prop, not from accessibilityState.
 */
export function ChipEleccion(props: {
  etiqueta: string;
  elegido: boolean;
  rol: 'radio' | 'checkbox';
  alPulsar: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const { elegido } = props;
  const color = elegido ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={props.alPulsar}
      role={props.rol}
      aria-checked={elegido}
      accessibilityState={{ checked: elegido }}
      accessibilityLabel={props.etiqueta}
      borderless
      style={[
        styles.chip,
        elegido
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { backgroundColor: colors.surface, borderColor: colors.outline },
        props.style,
      ]}
    >
      <View style={styles.contenido}>
        {elegido && <Icon source="check" size={18} color={color} />}
        <Text style={[styles.etiqueta, { color }]}>{props.etiqueta}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: espacio.m + espacio.xxs,
  },
  contenido: { flexDirection: 'row', alignItems: 'center', gap: espacio.xs + espacio.xxs },
  etiqueta: { fontSize: 14, fontWeight: '500' },
});
