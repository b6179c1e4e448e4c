import { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { tonos } from '../theme/paleta';

/** How many entries show at once before the list scrolls. */
const ENTRADAS_VISIBLES = 5;
const ALTO_ENTRADA = 48;

/**
 * A drop-down list: a full-width field showing the chosen entry (or a grey hint); a tap unfolds
 * the entries right under it, and choosing one folds them away. The list is drawn in place, not
 * in an overlay: Paper's menu, measured in a browser before it has a size, can stay invisible.
 */
export function Desplegable<T>(props: {
  /** The field's name for screen readers. */
  etiqueta: string;
  pista: string;
  opciones: readonly T[];
  elegido: T | null;
  textoDe: (opcion: T) => string;
  claveDe: (opcion: T, indice: number) => string;
  icono: string;
  colorIcono: string;
  alElegir: (opcion: T) => void;
}) {
  const { etiqueta, pista, opciones, elegido, textoDe, claveDe, icono, colorIcono, alElegir } =
    props;
  const tema = useTheme();
  const [abierto, setAbierto] = useState(false);
  const idLista = useId();

  const texto = elegido === null ? pista : textoDe(elegido);
  return (
    <View>
      <Pressable
        onPress={() => setAbierto((a) => !a)}
        accessibilityRole="combobox"
        accessibilityLabel={etiqueta}
        accessibilityValue={{ text: texto }}
        accessibilityState={{ expanded: abierto }}
        aria-expanded={abierto}
        aria-controls={abierto ? idLista : undefined}
        style={styles.campo}
      >
        <Text
          numberOfLines={1}
          style={[styles.texto, elegido === null ? styles.pista : { color: tema.colors.onSurface }]}
        >
          {texto}
        </Text>
        <Icon source={abierto ? 'menu-up' : 'menu-down'} size={24} color={tema.colors.onSurface} />
      </Pressable>
      {abierto && (
        <Surface elevation={2} style={styles.lista} accessibilityRole="menu" nativeID={idLista}>
          <ScrollView
            nestedScrollEnabled
            style={{ maxHeight: ENTRADAS_VISIBLES * ALTO_ENTRADA + ALTO_ENTRADA / 2 }}
            keyboardShouldPersistTaps="handled"
          >
            {opciones.map((opcion, i) => {
              const esElegido = opcion === elegido;
              return (
                <TouchableRipple
                  key={claveDe(opcion, i)}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: esElegido }}
                  onPress={() => {
                    setAbierto(false);
                    alElegir(opcion);
                  }}
                  style={[
                    styles.entrada,
                    esElegido && { backgroundColor: tema.colors.secondaryContainer },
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
          </ScrollView>
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
  },
  texto: { flex: 1, fontSize: 16 },
  pista: { color: tonos.gris600 },
  lista: { marginBottom: 8, borderRadius: 8, paddingVertical: 4 },
  entrada: { minHeight: ALTO_ENTRADA, justifyContent: 'center', paddingHorizontal: 12 },
  filaEntrada: { flexDirection: 'row', alignItems: 'center' },
  textoEntrada: { flex: 1, marginLeft: 12, fontSize: 16 },
});
