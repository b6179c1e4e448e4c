import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { PropsSelectorFechaHora } from './selector_fecha_hora';
import { espacio } from '../theme/espacio';

/**
 * A date or a time chosen with the browser's own field (`<input type=date|time>`), whose value
 * is already "AAAA-MM-DD" or "HH:MM"; a date the browser cannot read (half typed, or a 30
 * February) reaches the screen as an empty text.
 */
export function SelectorFechaHora(props: PropsSelectorFechaHora) {
  const { tipo, valor, alCambiar, etiqueta, nombre, style } = props;
  const theme = useTheme();
  return (
    <View style={[styles.campo, { borderColor: theme.colors.outline }, style]}>
      <Text style={[styles.etiqueta, { color: theme.colors.onSurfaceVariant }]}>{etiqueta}</Text>
      {createElement('input', {
        type: tipo === 'fecha' ? 'date' : 'time',
        value: valor,
        'aria-label': nombre,
        required: true,
        onChange: (e: { target: { value: string } }) => alCambiar(e.target.value),
        style: {
          border: 'none',
          background: 'transparent',
          font: 'inherit',
          fontSize: 16,
          minHeight: 28,
          padding: 0,
          width: '100%',
          color: theme.colors.onSurface,
          colorScheme: 'light',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  campo: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: espacio.m,
    paddingVertical: espacio.xs,
    justifyContent: 'center',
  },
  etiqueta: { fontSize: 12 },
});
