import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { NOMBRE_PAGO, PAGOS, type Pago } from '../../models/viaje';
import { ChipEleccion } from '../../ui/components/chip_eleccion';
import { leerMonto, MONTO_MAXIMO, textoDinero } from '../../ui/text/dinero';
import { espacio } from '../../ui/theme/espacio';

/**
 * The price charged as typed, or the message that asks for it again: the limit for an amount
 * above what the service takes, the form for anything else.
 */
export function leerPrecioCobrado(texto: string): { cobrado: number } | { error: string } {
  const cobrado = leerMonto(texto);
  if (cobrado !== null) return { cobrado };
  const t = texto.trim().replace(',', '.');
  if (/^[0-9]+(\.[0-9]{1,2})?$/.test(t) && Number(t) > MONTO_MAXIMO / 100) {
    return { error: `El precio cobrado no puede pasar de ${textoDinero(MONTO_MAXIMO)}` };
  }
  return { error: 'Escribe el precio cobrado, como 3.50' };
}

/** "Precio cobrado", in dollars, with the decimal keypad. */
export function CampoPrecioCobrado(props: { valor: string; alCambiar: (texto: string) => void }) {
  return (
    <TextInput
      mode="outlined"
      label="Precio cobrado"
      accessibilityLabel="Precio cobrado"
      keyboardType="decimal-pad"
      left={<TextInput.Affix text="$" />}
      value={props.valor}
      onChangeText={props.alCambiar}
    />
  );
}

/** The trip's note, up to the 500 characters the service keeps. */
export function CampoNota(props: {
  valor: string;
  alCambiar: (texto: string) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TextInput
      mode="outlined"
      label="Nota"
      accessibilityLabel="Nota"
      value={props.valor}
      maxLength={500}
      onChangeText={props.alCambiar}
      style={props.style}
    />
  );
}

/** The title over a group of a trip's fields ("Pago", "Cliente"). */
export function EtiquetaCampo({ children }: { children: string }) {
  return (
    <Text variant="labelLarge" style={styles.etiqueta}>
      {children}
    </Text>
  );
}

/** The three payments as a group of radio chips, "Efectivo" first; they wrap on a narrow screen. */
export function EleccionPago(props: { pago: Pago; alElegir: (p: Pago) => void }) {
  return (
    <View style={styles.pagos} accessibilityRole="radiogroup" accessibilityLabel="Pago">
      {PAGOS.map((p) => (
        <ChipEleccion
          key={p}
          rol="radio"
          etiqueta={NOMBRE_PAGO[p]}
          elegido={props.pago === p}
          alPulsar={() => props.alElegir(p)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pagos: { flexDirection: 'row', flexWrap: 'wrap', gap: espacio.s },
  etiqueta: { marginTop: espacio.m, marginBottom: espacio.xs },
});
