import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { camposFechaHora, leerFechaHora, textoDia } from '../text/fecha_hora';
import { espacio } from '../theme/espacio';

/** What a date or time field holds: "AAAA-MM-DD" for a date, "HH:MM" for a time. */
export interface PropsSelectorFechaHora {
  tipo: 'fecha' | 'hora';
  valor: string;
  alCambiar: (texto: string) => void;
  /** The label drawn above the value. */
  etiqueta: string;
  /** The field's accessible name. */
  nombre: string;
  style?: StyleProp<ViewStyle>;
}

/** The moment the picker opens on: the field's own, or now when it holds none. */
function momentoDe(tipo: 'fecha' | 'hora', valor: string): Date {
  const hoy = camposFechaHora(new Date());
  const d = tipo === 'fecha' ? leerFechaHora(valor, '12:00') : leerFechaHora(hoy.fecha, valor);
  return d ?? new Date();
}

/**
 * A date or a time chosen with the phone's own picker (Android's dialogs): the field shows the
 * value and a tap opens the picker on it; a choice replaces the value, a cancel keeps it.
 */
export function SelectorFechaHora(props: PropsSelectorFechaHora) {
  const { tipo, valor, alCambiar, etiqueta, nombre, style } = props;
  const theme = useTheme();
  const visible = tipo === 'fecha' ? (textoDia(valor) ?? valor) : valor;

  function abrir() {
    DateTimePickerAndroid.open({
      value: momentoDe(tipo, valor),
      mode: tipo === 'fecha' ? 'date' : 'time',
      is24Hour: true,
      // Called for a choice only; a cancel leaves the field as it was.
      onValueChange: (_evento, elegido: Date) => {
        const campos = camposFechaHora(elegido);
        alCambiar(tipo === 'fecha' ? campos.fecha : campos.hora);
      },
    });
  }

  return (
    <TouchableRipple
      onPress={abrir}
      accessibilityRole="button"
      accessibilityLabel={`${nombre}: ${visible}`}
      style={[styles.campo, { borderColor: theme.colors.outline }, style]}
      borderless={false}
    >
      <View>
        <Text style={[styles.etiqueta, { color: theme.colors.onSurfaceVariant }]}>{etiqueta}</Text>
        <Text style={[styles.valor, { color: theme.colors.onSurface }]}>{visible}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  campo: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: espacio.m,
    paddingVertical: espacio.xs + espacio.xxs,
    justifyContent: 'center',
  },
  etiqueta: { fontSize: 12 },
  valor: { fontSize: 16 },
});
