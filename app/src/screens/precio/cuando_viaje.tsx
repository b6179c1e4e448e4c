import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { PasosCompactos } from './pasos_precio';
import { SelectorFechaHora } from '../../ui/components/selector_fecha_hora';
import { camposFechaHora } from '../../ui/text/fecha_hora';
import { espacio } from '../../ui/theme/espacio';

/** When the priced trip is: now, or a later date ("AAAA-MM-DD") and time ("HH:MM"). */
export type Cuando = { tipo: 'ahora' } | { tipo: 'luego'; fecha: string; hora: string };

/** The next full hour from `ahora`: what "Más tarde" offers first. */
function proximaHora(ahora: Date): Date {
  const d = new Date(ahora);
  d.setHours(d.getHours() + 1, 0, 0, 0);
  return d;
}

/**
 * "Ahora" or "Más tarde" for the price tab; "Más tarde" opens a date and a time field, with the
 * platform's pickers, filled in with the next full hour.
 */
export function CuandoViaje(props: { cuando: Cuando; alCambiar: (cuando: Cuando) => void }) {
  const { cuando, alCambiar } = props;
  const compacto = useContext(PasosCompactos);
  return (
    <View style={[styles.caja, compacto && styles.cajaCompacta]}>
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
          { value: 'ahora', label: 'Ahora', labelStyle: styles.segmento },
          { value: 'luego', label: 'Más tarde', labelStyle: styles.segmento },
        ]}
      />
      {cuando.tipo === 'luego' && (
        <View style={styles.campos}>
          <SelectorFechaHora
            tipo="fecha"
            etiqueta="Fecha"
            nombre="Fecha del viaje"
            valor={cuando.fecha}
            alCambiar={(fecha) => alCambiar({ ...cuando, fecha })}
            style={styles.campoFecha}
          />
          <SelectorFechaHora
            tipo="hora"
            etiqueta="Hora"
            nombre="Hora del viaje"
            valor={cuando.hora}
            alCambiar={(hora) => alCambiar({ ...cuando, hora })}
            style={styles.campo}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caja: { marginBottom: espacio.m },
  cajaCompacta: { marginBottom: espacio.s },
  // A finger's size: the toolkit draws the segments 38 high, 9 above and below a 20 high label.
  segmento: { lineHeight: 30 },
  campos: { flexDirection: 'row', gap: espacio.s, marginTop: espacio.s },
  // A browser's date field needs more room than its time field on a narrow phone.
  campoFecha: { flex: 3 },
  campo: { flex: 2 },
});
