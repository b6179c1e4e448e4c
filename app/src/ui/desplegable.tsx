import { useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, useTheme } from 'react-native-paper';

import { tonos } from './paleta';

/**
 * A drop-down list: a full-width field showing the chosen entry (or a grey hint) that opens a menu
 * of the entries below it. Works the same on a phone and in a browser.
 *
 * The menu is mounted afresh for each opening, anchored to a thin strip under the field. Paper's
 * menu, kept mounted, loses an opening that comes while its closing animation still runs (one
 * runs right after it is first drawn): the animation's end takes the menu down and it stays shut.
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
  const [ancho, setAncho] = useState<number | undefined>(undefined);
  const campo = useRef<View>(null);

  function medir(e: LayoutChangeEvent) {
    setAncho(e.nativeEvent.layout.width);
  }

  function cerrar() {
    setAbierto(false);
    // Back to the field, for keyboard and screen-reader users in a browser.
    campo.current?.focus?.();
  }

  const texto = elegido === null ? pista : textoDe(elegido);
  return (
    <View>
      <Pressable
        ref={campo}
        onLayout={medir}
        onPress={() => setAbierto(true)}
        accessibilityRole="combobox"
        accessibilityLabel={etiqueta}
        accessibilityValue={{ text: texto }}
        aria-expanded={abierto}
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
        <Menu
          visible
          onDismiss={cerrar}
          anchor={<View style={styles.ancla} />}
          anchorPosition="bottom"
          contentStyle={ancho === undefined ? undefined : { width: ancho }}
        >
          {opciones.map((opcion, i) => {
            const esElegido = opcion === elegido;
            return (
              <Menu.Item
                key={claveDe(opcion, i)}
                title={textoDe(opcion)}
                leadingIcon={({ size }) => <Icon source={icono} size={size} color={colorIcono} />}
                accessibilityState={{ selected: esElegido }}
                contentStyle={styles.entrada}
                style={[
                  ancho === undefined ? undefined : { maxWidth: ancho },
                  esElegido && { backgroundColor: tema.colors.secondaryContainer },
                ]}
                onPress={() => {
                  cerrar();
                  alElegir(opcion);
                }}
              />
            );
          })}
        </Menu>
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
  entrada: { flex: 1, maxWidth: '100%' },
  pista: { color: tonos.gris500 },
  // The menu measures its anchor and waits until it has a size: one point high, under the field.
  ancla: { height: 1, marginTop: -1 },
});
