import { useId, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { tonos } from '../theme/paleta';

/** How many entries show at once before the list scrolls. */
const ENTRADAS_VISIBLES = 5;
const ALTO_ENTRADA = 48;
/** Entries drawn beyond each end of the visible ones, so a quick scroll finds them drawn. */
const MARGEN = 10;

/**
 * The entries to draw for a list scrolled by `desplazamiento` pixels: the visible ones and a
 * margin around them. Every entry has the same height, so the rest are only room in the list.
 */
export function ventanaDeEntradas(
  desplazamiento: number,
  total: number,
): { desde: number; hasta: number } {
  const primera = Math.floor(Math.max(0, desplazamiento) / ALTO_ENTRADA);
  const desde = Math.max(0, primera - MARGEN);
  const hasta = Math.min(total, primera + ENTRADAS_VISIBLES + 1 + MARGEN);
  return { desde, hasta };
}

/**
 * A drop-down list: a full-width field showing the chosen entry (or a grey hint); a tap unfolds
 * the entries right under it, and choosing one folds them away. The list is drawn in place, not
 * in an overlay: Paper's menu, measured in a browser before it has a size, can stay invisible.
 * Only the entries in view (and a margin) are drawn, so a list of thousands opens at once.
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
  const [desplazamiento, setDesplazamiento] = useState(0);
  const { desde, hasta } = ventanaDeEntradas(desplazamiento, opciones.length);

  function alDesplazar(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const y = e.nativeEvent.contentOffset.y;
    // A new state only when the window moves, not on every pixel.
    const ventana = ventanaDeEntradas(y, opciones.length);
    if (ventana.desde !== desde || ventana.hasta !== hasta) setDesplazamiento(y);
  }

  const texto = elegido === null ? pista : textoDe(elegido);
  return (
    <View>
      <Pressable
        onPress={() => {
          setAbierto((a) => !a);
          setDesplazamiento(0);
        }}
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
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: esElegido }}
                    onPress={() => {
                      setAbierto(false);
                      alElegir(opcion);
                    }}
                    style={[
                      styles.entrada,
                      { top: i * ALTO_ENTRADA },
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
            </View>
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
  entrada: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ALTO_ENTRADA,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  filaEntrada: { flexDirection: 'row', alignItems: 'center' },
  textoEntrada: { flex: 1, marginLeft: 12, fontSize: 16 },
});
