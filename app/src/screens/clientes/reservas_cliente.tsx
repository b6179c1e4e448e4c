/*
 * Asks the service for one client's pending bookings from a given day on and draws them as a
 * read-only list. The state of the load decides what is drawn: nothing while it runs, the failure
 * text when it fails, and otherwise a title with one row per booking.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { diaLocal } from '../../models/viaje';
import { type ApiService } from '../../services/api_service';
import { useRecarga } from '../../ui/hooks/carga';
import { textoDinero } from '../../ui/text/dinero';
import { textoFechaServicio } from '../../ui/text/fecha_hora';
import { textoDeFallo } from '../../ui/text/texto_error';
import { espacio } from '../../ui/theme/espacio';
import { colores, tonos } from '../../ui/theme/paleta';

/**
 * "Reservas de este cliente": the client's pending bookings from today on, soonest first (date and
 * hour, destination, quoted price). Nothing shows while there are none.
 */
export function ReservasDeCliente(props: { api: ApiService; idCliente: number; hoy?: Date }) {
  const { api, idCliente } = props;
  // `hoy` takes the place of the clock when it is given; without it the day is read inside the
  // loader, so each run asks from the day of that moment. The rows keep the order of the answer,
  // since nothing here sorts them.
  const carga = useRecarga(() =>
    api.fetchReservas({
      desde: diaLocal(props.hoy ?? new Date()),
      cliente: idCliente,
      estado: 'pendiente',
    }),
  );
  const e = carga.estado;
  if (e.estado === 'pendiente') return null;
  if (e.estado === 'error') {
    return <Text style={styles.error}>{textoDeFallo('general', e.error)}</Text>;
  }
  // Returning before the view leaves out the divider and the title too, so no heading stands over
  // an empty list.
  if (e.valor.length === 0) return null;
  return (
    <View>
      <Divider style={styles.divisor} />
      <Text style={styles.titulo}>Reservas de este cliente</Text>
      {e.valor.map((r) => (
        <View key={r.id_res} style={styles.fila} accessibilityLabel={`Reserva a ${r.lugar_nombre}`}>
          <View style={styles.textos}>
            <Text numberOfLines={1} style={styles.destino}>
              {r.lugar_nombre}
            </Text>
            <Text style={styles.detalle}>{textoFechaServicio(r.fecha)}</Text>
          </View>
          <Text style={styles.precio}>{textoDinero(r.precio_cotizado)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  divisor: { marginVertical: espacio.l },
  titulo: { fontWeight: 'bold', marginBottom: espacio.s },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  textos: { flex: 1 },
  destino: { fontSize: 15, fontWeight: '600', color: colores.negro },
  detalle: { fontSize: 13, color: tonos.gris800 },
  precio: { fontWeight: 'bold', color: colores.negro, marginHorizontal: espacio.s },
  error: { color: colores.rojo700 },
});
