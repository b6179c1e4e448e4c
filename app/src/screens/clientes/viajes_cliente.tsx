/*
 * Loads a client's latest trips with the total owed, and lets a pending trip be marked as paid
 * from its row. The first request waits for a promise given by the parent to settle; after a
 * payment is saved the same loader runs again, so the rows and the total come from the service and
 * are never patched here. A ref and a state value work as a pair to keep payments one at a time.
 * What happens after an await checks that the component is still mounted before it touches the
 * screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import { NOMBRE_PAGO, type Viaje } from '../../models/viaje';
import { type ApiService } from '../../services/api_service';
import { useMontado, useRecarga } from '../../ui/hooks/carga';
import { textoDinero } from '../../ui/text/dinero';
import { textoFechaServicio } from '../../ui/text/fecha_hora';
import { textoDeFallo } from '../../ui/text/texto_error';
import { espacio, objetivoBoton } from '../../ui/theme/espacio';
import { colores, tonos } from '../../ui/theme/paleta';
import { EnviarEstadoCuenta } from '../viajes/estado_cuenta';

/** How many of a client's trips the form shows. */
const ULTIMOS = 10;

/**
 * "Viajes de este cliente": the last ten (date, destination, price charged, payment), what the
 * client owes in all, and "Marcar pagado" on a pending one.
 */
export function ViajesDeCliente(props: {
  api: ApiService;
  idCliente: number;
  /** The first load is sent once this one has ended, whatever its outcome. */
  tras: Promise<unknown>;
  mostrar: (texto: string) => void;
  /** The client's name and phone as the form holds them, for the statement. */
  cliente?: { nombre: string; telefono: string };
}) {
  const { api, idCliente, mostrar } = props;
  const montado = useMontado();
  // The initialiser runs on the first render only, so a different `tras` passed later is ignored.
  // Both outcomes are turned into undefined: if the earlier work rejects, the trips are still
  // requested and its error is not shown as theirs.
  const [antes] = useState(() =>
    props.tras.then(
      () => undefined,
      () => undefined,
    ),
  );
  const carga = useRecarga(async () => {
    // Reloads pass here too, but once the promise has settled this wait ends almost at once.
    await antes;
    return api.fetchViajesDeCliente(idCliente, ULTIMOS);
  });
  // The trip whose button is disabled while its payment is being saved, or null when none is.
  const [marcando, setMarcando] = useState<number | null>(null);
  // Covers all rows, and changes at once instead of on the next render. While trip 7 is being
  // saved, the button of trip 9 still looks enabled, but its tap finds this true and returns.
  const marcandoAhora = useRef(false);

  async function marcarPagado(v: Viaje) {
    if (marcandoAhora.current) return;
    marcandoAhora.current = true;
    setMarcando(v.id_via);
    try {
      // Cash is the payment recorded, whichever pending trip is tapped.
      await api.actualizarViaje(v.id_via, { pago: 'efectivo' });
      if (montado.current) {
        mostrar('Viaje marcado como pagado');
        carga.recargar();
      }
    } catch (e) {
      // No reload follows a failure: the row stays pending and its button is enabled again below,
      // so the tap can be repeated.
      if (montado.current) mostrar(textoDeFallo('marcarPagado', e));
    } finally {
      // The ref is cleared whether or not the component is mounted; only the state update depends
      // on it.
      marcandoAhora.current = false;
      if (montado.current) setMarcando(null);
    }
  }

  return (
    <View>
      <Divider style={styles.divisor} />
      <Text style={styles.titulo}>Viajes de este cliente</Text>
      {vista()}
    </View>
  );

  // A function declaration, so the return above can call it. It is called directly and not used as
  // a component, which keeps its elements part of this component's own tree from one render to the
  // next.
  function vista() {
    const e = carga.estado;
    if (e.estado === 'pendiente') return <ActivityIndicator accessibilityLabel="Cargando viajes" />;
    if (e.estado === 'error') {
      return (
        <View>
          <Text style={styles.error}>{textoDeFallo('general', e.error)}</Text>
          <Button icon="refresh" onPress={carga.recargar} contentStyle={styles.objetivo}>
            Cargar los viajes
          </Button>
        </View>
      );
    }
    // `debe` is read from the answer and not added up from the rows, which are limited to the
    // number asked for.
    const { viajes, debe } = e.valor;
    return (
      <View>
        <Text style={[styles.debe, debe > 0 && styles.debePendiente]}>
          {debe > 0 ? `Debe ${textoDinero(debe)}` : 'No debe nada'}
        </Text>
        {debe > 0 && props.cliente !== undefined && (
          <EnviarEstadoCuenta
            api={api}
            idCliente={idCliente}
            mostrar={mostrar}
            {...props.cliente}
          />
        )}
        {viajes.length === 0 && <Text style={styles.detalle}>Sin viajes registrados</Text>}
        {viajes.map((v) => (
          <View key={v.id_via} style={styles.fila} accessibilityLabel={`Viaje a ${v.lugar_nombre}`}>
            <View style={styles.textos}>
              <Text numberOfLines={1} style={styles.destino}>
                {v.lugar_nombre}
              </Text>
              <Text style={styles.detalle}>{textoFechaServicio(v.fecha)}</Text>
            </View>
            <View style={styles.monto}>
              <Text style={styles.precio}>{textoDinero(v.precio_cobrado)}</Text>
              <Text style={[styles.detalle, v.pago === 'pendiente' && styles.debePendiente]}>
                {NOMBRE_PAGO[v.pago]}
              </Text>
            </View>
            {v.pago === 'pendiente' && (
              <Button
                mode="text"
                disabled={marcando === v.id_via}
                onPress={() => void marcarPagado(v)}
                contentStyle={styles.objetivo}
              >
                Marcar pagado
              </Button>
            )}
          </View>
        ))}
      </View>
    );
  }
}

/**
 * `debePendiente` comes last in its style arrays, so its red replaces the grey of `debe` or
 * `detalle`.
 */
const styles = StyleSheet.create({
  divisor: { marginVertical: espacio.l },
  titulo: { fontWeight: 'bold', marginBottom: espacio.s },
  debe: { marginBottom: espacio.s, color: tonos.gris800 },
  debePendiente: { color: colores.rojo700, fontWeight: '600' },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  textos: { flex: 1 },
  destino: { fontSize: 15, fontWeight: '600', color: colores.negro },
  detalle: { fontSize: 13, color: tonos.gris800 },
  monto: { alignItems: 'flex-end', marginHorizontal: espacio.s },
  precio: { fontWeight: 'bold', color: colores.negro },
  error: { color: colores.rojo700 },
  objetivo: objetivoBoton,
});
