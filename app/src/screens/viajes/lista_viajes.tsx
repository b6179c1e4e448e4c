/*
 * Shows a period's trips in a list that grows as it is scrolled. The first page comes from
 * `useRecarga`, which also provides the waiting and error views; the later pages pile up in `mas`,
 * and the two are joined on each render. The cursor of the last page read decides whether there is
 * more to ask for. A failed first page replaces the list with a retry view, whereas a failed later
 * page keeps the rows and adds a message below them.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { NOMBRE_PAGO, type Viaje } from '../../models/viaje';
import { type ApiService } from '../../services/api_service';
import { botonReintentar, VistaCentrada } from '../../ui/components/vista_centrada';
import { useMontado, useRecarga } from '../../ui/hooks/carga';
import { textoDinero } from '../../ui/text/dinero';
import { textoFechaServicio } from '../../ui/text/fecha_hora';
import { errorText, textoDeFallo } from '../../ui/text/texto_error';
import { espacio } from '../../ui/theme/espacio';
import { colores, textosLegibles, tonos } from '../../ui/theme/paleta';

/** Every row is this tall, so the list lays out thousands of trips without measuring them. */
const ALTO_FILA = 76;
const POR_PAGINA = 50;

/** The trips of a range, newest first, loaded a page at a time as the list scrolls. */
export function ListaViajes(props: {
  api: ApiService;
  desde: string;
  hasta: string;
  soloPendientes: boolean;
  alElegir: (v: Viaje) => void;
}) {
  const { api, desde, hasta, soloPendientes, alElegir } = props;
  const montado = useMontado();
  // Shared by the first request and the later ones: a cursor must continue the same query it came
  // from. `pago` is left out altogether when every trip is wanted.
  const filtro = {
    desde,
    hasta,
    limite: POR_PAGINA,
    ...(soloPendientes ? { pago: 'pendiente' as const } : {}),
  };
  const primera = useRecarga(() => api.fetchViajes(filtro));
  // Everything after the first page, with the cursor for the next one; null until a second page
  // has arrived.
  const [mas, setMas] = useState<{ viajes: Viaje[]; siguiente: string | null } | null>(null);
  const [errorMas, setErrorMas] = useState<string | null>(null);
  // A ref and not state: the list can report its end again before a redraw, and a ref changes at
  // once.
  const cargandoMas = useRef(false);

  if (primera.estado.estado === 'pendiente') {
    return <ActivityIndicator style={styles.centro} accessibilityLabel="Cargando viajes" />;
  }
  if (primera.estado.estado === 'error') {
    return <ErrorViajes error={primera.estado.error} alReintentar={primera.recargar} />;
  }
  const pagina = primera.estado.valor;
  // With 50 trips in the first page and 50 in `mas` the list has 100, and the cursor comes from
  // `mas`, since the first page's has been used.
  const viajes = mas === null ? pagina.viajes : [...pagina.viajes, ...mas.viajes];
  const siguiente = mas === null ? pagina.siguiente : mas.siguiente;

  function cargarMas() {
    // A null cursor means the last page is already here. Without the second check, two reports of
    // the end would fetch the same page and add its rows twice.
    if (siguiente === null || cargandoMas.current) return;
    cargandoMas.current = true;
    api.fetchViajes({ ...filtro, cursor: siguiente }).then(
      (p) => {
        // Released on success and on failure, before checking whether the list is still mounted;
        // left set, it would block further pages.
        cargandoMas.current = false;
        // Appends to the latest state and not to the `mas` seen when the request left.
        if (montado.current)
          setMas((m) => ({ viajes: [...(m?.viajes ?? []), ...p.viajes], siguiente: p.siguiente }));
      },
      (e: unknown) => {
        cargandoMas.current = false;
        // The cursor is unchanged after a failure, so reaching the end again asks for the same
        // page.
        if (montado.current) setErrorMas(textoDeFallo('general', e));
      },
    );
  }

  if (viajes.length === 0) {
    return (
      <Text style={[styles.vacio, styles.centro]}>
        {soloPendientes
          ? 'No hay viajes pendientes en este periodo'
          : 'No hay viajes en este periodo'}
      </Text>
    );
  }
  // `getItemLayout` works out positions from the fixed height: row 10 starts at 760. The next page
  // is requested when the end is within one screen's length, usually before the user gets there.
  return (
    <FlatList
      data={viajes}
      keyExtractor={(v) => String(v.id_via)}
      renderItem={({ item }) => <FilaViaje viaje={item} alPulsar={alElegir} />}
      getItemLayout={(_, i) => ({ length: ALTO_FILA, offset: ALTO_FILA * i, index: i })}
      onEndReached={cargarMas}
      onEndReachedThreshold={1}
      initialNumToRender={12}
      windowSize={5}
      ListFooterComponent={errorMas !== null ? <Text style={styles.error}>{errorMas}</Text> : null}
    />
  );
}

/** The list tabs' error view for "Mis viajes": what failed, and "Reintentar". */
export function ErrorViajes(props: { error: unknown; alReintentar: () => void }) {
  // Takes the error and the retry from outside, so it depends on no list state and can serve other
  // views of trips.
  return (
    <VistaCentrada
      icono="alert-circle-outline"
      tamanoIcono={64}
      colorIcono={tonos.rojo300}
      titulo="Error al cargar viajes"
      colorTitulo={tonos.gris800}
      detalle={errorText(props.error)}
      colorDetalle={tonos.gris700}
      boton={botonReintentar(props.alReintentar)}
    />
  );
}

/**
 * The whole row is one button that hands back its trip. The red of a pending payment comes after
 * the green in the style array, because the later style wins.
 */
function FilaViaje({ viaje, alPulsar }: { viaje: Viaje; alPulsar: (v: Viaje) => void }) {
  const pendiente = viaje.pago === 'pendiente';
  return (
    <TouchableRipple
      onPress={() => alPulsar(viaje)}
      accessibilityRole="button"
      testID={`viaje-${viaje.id_via}`}
      style={styles.fila}
    >
      <View style={styles.filaDentro}>
        <View style={styles.filaTextos}>
          <Text numberOfLines={1} style={styles.filaDestino}>
            {viaje.lugar_nombre}
          </Text>
          <Text numberOfLines={1} style={styles.filaDetalle}>
            {`${textoFechaServicio(viaje.fecha)}${viaje.cliente_nombre ? ` · ${viaje.cliente_nombre}` : ''}`}
          </Text>
        </View>
        <View style={styles.filaMonto}>
          <Text style={styles.monto}>{textoDinero(viaje.precio_cobrado)}</Text>
          <Text style={[styles.pago, pendiente && styles.pagoPendiente]}>
            {NOMBRE_PAGO[viaje.pago]}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * `fila` must keep the height `ALTO_FILA`, border included, or the computed positions drift from
 * the real rows; the single-line texts help to hold it.
 */
const styles = StyleSheet.create({
  centro: { marginTop: espacio.xxl, alignSelf: 'center' },
  vacio: { color: tonos.gris800, paddingHorizontal: espacio.xl, textAlign: 'center' },
  error: { color: colores.rojo700, padding: espacio.m },
  fila: {
    height: ALTO_FILA,
    backgroundColor: colores.blanco,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tonos.gris300,
    justifyContent: 'center',
  },
  filaDentro: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: espacio.l },
  filaTextos: { flex: 1 },
  filaDestino: { fontSize: 16, fontWeight: '600', color: colores.negro },
  filaDetalle: { fontSize: 13, color: tonos.gris800 },
  filaMonto: { alignItems: 'flex-end', marginLeft: espacio.m },
  monto: { fontSize: 16, fontWeight: 'bold', color: colores.negro },
  pago: { fontSize: 13, color: textosLegibles.verdeSobreBlanco },
  pagoPendiente: { color: colores.rojo700 },
});
