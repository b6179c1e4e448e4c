import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, TextInput } from 'react-native-paper';

import { camposFechaHora } from '../ui/text/fecha_hora';

/** When the priced trip is: now, or a later date and time as typed in the two fields. */
export type Cuando = { tipo: 'ahora' } | { tipo: 'luego'; fecha: string; hora: string };

/** The next full hour from `ahora`: what "Más tarde" offers first. */
function proximaHora(ahora: Date): Date {
  const d = new Date(ahora);
  d.setHours(d.getHours() + 1, 0, 0, 0);
  return d;
}

/**
 * "Ahora" or "Más tarde" for the price tab; "Más tarde" opens a date ("AAAA-MM-DD") and a time
 * ("HH:MM") field, filled in with the next full hour.
 */
export function CuandoViaje(props: { cuando: Cuando; alCambiar: (cuando: Cuando) => void }) {
  const { cuando, alCambiar } = props;
  return (
    <View style={styles.caja}>
      <SegmentedButtons
        value={cuando.tipo}
        onValueChange={(v) =>
          alCambiar(
            v === 'luego'
              ? { tipo: 'luego', ...camposFechaHora(proximaHora(new Date())) }
              : { tipo: 'ahora' },
          )
        }
        buttons={[
          { value: 'ahora', label: 'Ahora' },
          { value: 'luego', label: 'Más tarde' },
        ]}
      />
      {cuando.tipo === 'luego' && (
        <View style={styles.campos}>
          <TextInput
            style={styles.campo}
            mode="outlined"
            dense
            label="Fecha (AAAA-MM-DD)"
            accessibilityLabel="Fecha del viaje"
            value={cuando.fecha}
            keyboardType="numbers-and-punctuation"
            onChangeText={(fecha) => alCambiar({ ...cuando, fecha })}
          />
          <TextInput
            style={styles.campo}
            mode="outlined"
            dense
            label="Hora (HH:MM)"
            accessibilityLabel="Hora del viaje"
            value={cuando.hora}
            keyboardType="numbers-and-punctuation"
            onChangeText={(hora) => alCambiar({ ...cuando, hora })}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caja: { marginBottom: 12 },
  campos: { flexDirection: 'row', gap: 8, marginTop: 8 },
  campo: { flex: 1 },
});
