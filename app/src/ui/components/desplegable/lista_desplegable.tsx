import { type Ref } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ALTO_ENTRADA } from './entradas';
import { espacio } from '../../theme/espacio';

/**
 * The unfolded entries of a drop-down, right under its field: a list `alto` tall that scrolls,
 * with room for every entry and only those from `desde` to `hasta` drawn. The chosen entry is
 * shaded and the one the keyboard is on (`activa`) ringed; each is named `${id}-${index}`.
 */
export function ListaDesplegable<T>(props: {
  id: string;
  ref: Ref<ScrollView>;
  alto: number;
  opciones: readonly T[];
  elegido: T | null;
  activa: number | null;
  desde: number;
  hasta: number;
  textoDe: (opcion: T) => string;
  claveDe: (opcion: T, indice: number) => string;
  icono: string;
  colorIcono: string;
  alElegir: (opcion: T) => void;
  alDesplazar: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const { id, ref, opciones, elegido, activa, desde, hasta, textoDe, claveDe, alElegir } = props;
  const { alto, icono, colorIcono, alDesplazar } = props;
  const tema = useTheme();
  return (
    <Surface elevation={2} style={styles.lista} accessibilityRole="menu" nativeID={id}>
      <ScrollView
        ref={ref}
        nestedScrollEnabled
        style={{ maxHeight: alto }}
        keyboardShouldPersistTaps="handled"
        onScroll={alDesplazar}
        scrollEventThrottle={16}
      >
        <View style={{ height: opciones.length * ALTO_ENTRADA }}>
          {opciones.slice(desde, hasta).map((opcion, j) => {
            const i = desde + j;
            const esElegido = opcion === elegido;
            return (
              <TouchableRipple
                key={claveDe(opcion, i)}
                nativeID={`${id}-${i}`}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: esElegido }}
                onPress={() => alElegir(opcion)}
                style={[
                  styles.entrada,
                  { top: i * ALTO_ENTRADA },
                  esElegido && { backgroundColor: tema.colors.secondaryContainer },
                  i === activa && [styles.activa, { borderColor: tema.colors.primary }],
                ]}
              >
                <View style={styles.filaEntrada}>
                  <Icon source={icono} size={24} color={colorIcono} />
                  <Text
                    numberOfLines={1}
                    style={[styles.textoEntrada, { color: tema.colors.onSurface }]}
                  >
                    {textoDe(opcion)}
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      </ScrollView>
    </Surface>
  );
}

const styles = StyleSheet.create({
  lista: { marginBottom: espacio.s, borderRadius: 8, paddingVertical: espacio.xs },
  entrada: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ALTO_ENTRADA,
    justifyContent: 'center',
    paddingHorizontal: espacio.m,
  },
  // The entry the keyboard is on: a ring inside it, as the focus ring would be.
  activa: { borderWidth: 2, borderRadius: 4 },
  filaEntrada: { flexDirection: 'row', alignItems: 'center' },
  textoEntrada: { flex: 1, marginLeft: espacio.m, fontSize: 16 },
});
