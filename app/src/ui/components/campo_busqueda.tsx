import { type StyleProp, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';
import { Icon, IconButton, useTheme } from 'react-native-paper';

import { espacio } from '../theme/espacio';

/**
 * A search field: a rounded bar with the search text, a clear button while there is text, and
 * at its start either a back arrow that closes the search (`alCerrar`) or the magnifying glass.
 * Its buttons are 48 by 48, for a finger.
 */
export function CampoBusqueda(props: {
  valor: string;
  alCambiar: (texto: string) => void;
  /** The hint and the field's name, e.g. "Buscar clientes". */
  pista: string;
  nombre: string;
  alCerrar?: () => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const { valor, alCambiar, alCerrar } = props;
  return (
    <View
      style={[styles.caja, { backgroundColor: colors.elevation.level3 }, props.style]}
      testID="campo-busqueda"
    >
      {alCerrar ? (
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Cerrar búsqueda"
          iconColor={colors.onSurfaceVariant}
          onPress={alCerrar}
          style={styles.boton}
        />
      ) : (
        <View style={styles.icono}>
          <Icon source="magnify" size={24} color={colors.onSurfaceVariant} />
        </View>
      )}
      <TextInput
        value={valor}
        onChangeText={alCambiar}
        placeholder={props.pista}
        placeholderTextColor={colors.onSurfaceVariant}
        accessibilityLabel={props.nombre}
        autoFocus={props.autoFocus}
        returnKeyType="search"
        selectionColor={colors.primary}
        underlineColorAndroid="transparent"
        style={[styles.texto, { color: colors.onSurface }]}
      />
      {valor !== '' && (
        <IconButton
          icon="close"
          accessibilityLabel="Borrar búsqueda"
          iconColor={colors.onSurfaceVariant}
          onPress={() => alCambiar('')}
          style={styles.boton}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caja: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, minHeight: 48 },
  boton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  icono: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  texto: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    minWidth: 0,
    paddingHorizontal: espacio.xs,
  },
});
