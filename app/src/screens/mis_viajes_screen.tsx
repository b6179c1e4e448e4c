/*
 * The screen component owns the chosen period, the pending filter and a version counter, while the
 * totals and the list below it each run their own load. Reloading is done by remounting: the
 * version is part of both children's React keys, and the list's key also holds the period and the
 * filter. A tap on a total changes the period, a tap on a row opens the edit dialog, and a change
 * made there raises the version. The export uses the list's date range but asks the service
 * directly, without the pending filter.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, Text, TouchableRipple } from 'react-native-paper';

import { DialogoEditarViaje } from './editar_viaje';
import {
  diaLocal,
  iniciosDePeriodo,
  NOMBRE_PAGO,
  type Periodo,
  type SumaViajes,
  totalesDe,
  type Viaje,
} from '../models/viaje';
import { type RootStackParamList } from '../navegacion';
import { useApiService, useEntorno } from '../platform/entorno';
import { type ApiService } from '../services/api_service';
import { useMontado, useRecarga } from '../ui/hooks/carga';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { textoDinero } from '../ui/text/dinero';
import { textoFechaServicio } from '../ui/text/fecha_hora';
import { textoDeFallo } from '../ui/text/texto_error';
import { colores, textosLegibles, tonos } from '../ui/theme/paleta';

type Props = NativeStackScreenProps<RootStackParamList, 'MisViajes'>;

const NOMBRE_PERIODO: Record<Periodo, string> = {
  hoy: 'Hoy',
  semana: 'Esta semana',
  mes: 'Este mes',
};
/**
 * Sets the order of the cards from left to right.
 */
const PERIODOS: readonly Periodo[] = ['hoy', 'semana', 'mes'];

/** Every row is this tall, so the list lays out thousands of trips without measuring them. */
const ALTO_FILA = 76;
/**
 * Sent as `limite` with the first page and with each later one.
 */
const POR_PAGINA = 50;

/** The local days a period covers, up to today. */
function rangoDe(periodo: Periodo, hoy: Date): { desde: string; hasta: string } {
  // On the 15th, 'hoy' gives the 15th for both ends, while 'mes' keeps the 15th as `hasta` and
  // takes `desde` from `iniciosDePeriodo`.
  const hasta = diaLocal(hoy);
  const inicios = iniciosDePeriodo(hoy);
  return { desde: periodo === 'hoy' ? hasta : inicios[periodo], hasta };
}

/**
 * "Mis viajes": today's, this week's and this month's takings (trips, charged, owed), the trips
 * of the chosen period newest first, each to edit or delete, only the pending ones if asked, and
 * the period's trips as a CSV.
 */
export function MisViajesScreen({ navigation }: Props) {
  const api = useApiService();
  const { compartidor } = useEntorno();
  const montado = useMontado();
  const { mostrar, barra } = useMensajeBreve();
  // Fixed when the screen mounts, so the totals and the list keep the same idea of today if
  // midnight passes while it is open. A new day shows once the screen is mounted again.
  const [hoy] = useState(() => new Date());
  const [periodo, setPeriodo] = useState<Periodo>('hoy');
  const [soloPendientes, setSoloPendientes] = useState(false);
  // Moves on with every stored change, so the totals and the list load again.
  const [version, setVersion] = useState(0);
  const [editando, setEditando] = useState<Viaje | null>(null);
  const [exportando, setExportando] = useState(false);
  const rango = rangoDe(periodo, hoy);

  // Both awaits sit in one `try`, so a failure of the service or of the sharing becomes a message,
  // and the button can drop the promise with `void`. The user may leave during either wait, hence
  // the `montado` checks before touching state.
  async function exportar() {
    setExportando(true);
    try {
      // The byte-order mark is added below only if the text arrives without one, so the file does
      // not end up with two.
      const texto = await api.exportarViajesCsv(rango.desde, rango.hasta);
      // A spreadsheet reads the accents right only with the byte-order mark the service writes.
      const hecho = await compartidor.compartirArchivo(
        `viajes-${rango.desde}-${rango.hasta}.csv`,
        texto.startsWith('\uFEFF') ? texto : `\uFEFF${texto}`,
        'text/csv;charset=utf-8',
      );
      // Only the 'descargado' outcome is announced; any other result ends without a message.
      if (hecho === 'descargado' && montado.current) mostrar('CSV descargado');
    } catch (e) {
      if (montado.current) mostrar(textoDeFallo('exportar', e));
    } finally {
      if (montado.current) setExportando(false);
    }
  }

  // The updater form of `setVersion` keeps the counter out of the dependencies, so this callback
  // changes only when `mostrar` does.
  const cambiado = useCallback(
    (texto: string) => {
      setEditando(null);
      // Going from 0 to 1 turns the list's key from `hoy-false-0` into `hoy-false-1`: React drops
      // the old list with its extra pages and cursor, and the new one starts at the first page.
      setVersion((v) => v + 1);
      mostrar(texto);
    },
    [mostrar],
  );

  // `Totales` is keyed by the version alone, so its sums stay on screen when another period is
  // chosen. `ListaViajes` must also remount for the period and the filter, because it appends
  // pages to its state and would otherwise mix trips of two queries. The dialog is mounted only
  // while a trip is chosen, so it starts afresh for each one.
  return (
    <View style={styles.pantalla}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Volver" />
        <Appbar.Content title="Mis viajes" />
      </Appbar.Header>
      <Totales
        key={`totales-${version}`}
        api={api}
        hoy={hoy}
        elegido={periodo}
        alElegir={setPeriodo}
      />
      <View style={styles.herramientas}>
        <Chip
          selected={soloPendientes}
          showSelectedCheck
          onPress={() => setSoloPendientes((s) => !s)}
          style={styles.chip}
        >
          Solo pendientes
        </Chip>
        <Button
          mode="outlined"
          icon="download"
          disabled={exportando}
          onPress={() => void exportar()}
          contentStyle={styles.objetivo}
        >
          Exportar CSV
        </Button>
      </View>
      <ListaViajes
        key={`${periodo}-${soloPendientes}-${version}`}
        api={api}
        desde={rango.desde}
        hasta={rango.hasta}
        soloPendientes={soloPendientes}
        alElegir={setEditando}
      />
      {editando !== null && (
        <DialogoEditarViaje
          api={api}
          viaje={editando}
          alCerrar={() => setEditando(null)}
          alCambiar={cambiado}
        />
      )}
      {barra}
    </View>
  );
}

/** The three totals; a tap on one shows its period's trips. */
function Totales(props: {
  api: ApiService;
  hoy: Date;
  elegido: Periodo;
  alElegir: (p: Periodo) => void;
}) {
  const { api, hoy, elegido, alElegir } = props;
  const carga = useRecarga(() => {
    const { semana, mes } = iniciosDePeriodo(hoy);
    // One request covers all three periods, so it starts at the earlier of the two beginnings.
    // Early in a month the week can begin in the month before, say on the 29th, and then the
    // week's start is used; on the 20th it is the month's. Comparing with `<` works only while the
    // day strings sort in date order.
    return api.resumenViajes(semana < mes ? semana : mes, diaLocal(hoy));
  });
  // Null both while loading and after a failure. The cards are drawn either way and can still be
  // tapped to choose a period.
  const totales = carga.estado.estado === 'listo' ? totalesDe(carga.estado.valor, hoy) : null;
  return (
    <View style={styles.totales}>
      {carga.estado.estado === 'error' && (
        <Text style={styles.error}>{textoDeFallo('general', carga.estado.error)}</Text>
      )}
      <View style={styles.filaTotales}>
        {PERIODOS.map((p) => (
          <TarjetaTotal
            key={p}
            nombre={NOMBRE_PERIODO[p]}
            suma={totales?.[p] ?? null}
            elegida={p === elegido}
            alPulsar={() => alElegir(p)}
          />
        ))}
      </View>
    </View>
  );
}

function TarjetaTotal(props: {
  nombre: string;
  suma: SumaViajes | null;
  elegida: boolean;
  alPulsar: () => void;
}) {
  const { nombre, suma, elegida, alPulsar } = props;
  // While `suma` is null the detail lines hold a space, not nothing, so the card keeps its height
  // when the figures arrive. The noun is singular for exactly 1, so 0 reads "0 viajes".
  return (
    <TouchableRipple
      onPress={alPulsar}
      accessibilityRole="button"
      accessibilityState={{ selected: elegida }}
      style={[styles.total, elegida && styles.totalElegido]}
    >
      <View>
        <Text style={styles.totalNombre}>{nombre}</Text>
        <Text style={styles.totalMonto}>{suma === null ? '…' : textoDinero(suma.cobrado)}</Text>
        <Text style={styles.totalDetalle}>
          {suma === null ? ' ' : `${suma.viajes} ${suma.viajes === 1 ? 'viaje' : 'viajes'}`}
        </Text>
        <Text style={styles.totalDetalle}>
          {suma === null ? ' ' : `Pendiente ${textoDinero(suma.pendiente)}`}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The trips of a range, newest first, loaded a page at a time as the list scrolls. */
function ListaViajes(props: {
  api: ApiService;
  desde: string;
  hasta: string;
  soloPendientes: boolean;
  alElegir: (v: Viaje) => void;
}) {
  const { api, desde, hasta, soloPendientes, alElegir } = props;
  const montado = useMontado();
  // Reused for every page, so a cursor always continues the query it came from. `pago` is left out
  // altogether when all trips are wanted.
  const filtro = {
    desde,
    hasta,
    limite: POR_PAGINA,
    ...(soloPendientes ? { pago: 'pendiente' as const } : {}),
  };
  const primera = useRecarga(() => api.fetchViajes(filtro));
  // The pages after the first, joined, with the cursor that follows the last of them; null until a
  // second page arrives.
  const [mas, setMas] = useState<{ viajes: Viaje[]; siguiente: string | null } | null>(null);
  // Kept apart from the first page's error, so a failure further down leaves the loaded trips on
  // screen and shows under them.
  const [errorMas, setErrorMas] = useState<string | null>(null);
  // A ref and not state, because the list can report its end again before a render, and the second
  // call must already see the flag.
  const cargandoMas = useRef(false);

  // The early returns come after all the hooks, which React needs called in the same order on each
  // render.
  if (primera.estado.estado === 'pendiente') {
    return <ActivityIndicator style={styles.centro} accessibilityLabel="Cargando viajes" />;
  }
  if (primera.estado.estado === 'error') {
    return (
      <Text style={[styles.error, styles.centro]}>
        {textoDeFallo('general', primera.estado.error)}
      </Text>
    );
  }
  const pagina = primera.estado.valor;
  const viajes = mas === null ? pagina.viajes : [...pagina.viajes, ...mas.viajes];
  // Null means there are no more pages. Once `mas` exists its cursor counts, since the first
  // page's would fetch the second page again.
  const siguiente = mas === null ? pagina.siguiente : mas.siguiente;

  // Does nothing at the last page or while a request is running, so a page is not appended twice.
  function cargarMas() {
    if (siguiente === null || cargandoMas.current) return;
    cargandoMas.current = true;
    api.fetchViajes({ ...filtro, cursor: siguiente }).then(
      (p) => {
        // Released on success and on failure alike. After a failure `siguiente` has not moved, so
        // reaching the end again asks for the same page.
        cargandoMas.current = false;
        // Only later pages gather here: with pages of 50, the second makes `mas` hold 50 trips and
        // the third 100, while the list shows 100 and then 150.
        if (montado.current)
          setMas((m) => ({ viajes: [...(m?.viajes ?? []), ...p.viajes], siguiente: p.siguiente }));
      },
      (e: unknown) => {
        cargandoMas.current = false;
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
  // `getItemLayout` puts row 10 at 760 without measuring it, which holds only while nothing such
  // as a header, a separator or top padding shifts the rows. The threshold of 1 asks for the next
  // page when the end is within one visible list length.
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

/**
 * Both texts are held to one line because the row's height is fixed. The dot separator appears
 * only when the trip has a client name.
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
 * `fila` takes its height from the same constant as `getItemLayout`, so the offsets stay true.
 * `total` already has a border in its background colour, so `totalElegido` only recolours it and
 * the card does not change size when chosen.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tonos.gris100 },
  totales: { padding: 12 },
  filaTotales: { flexDirection: 'row', gap: 8 },
  total: {
    flex: 1,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colores.blanco,
    borderWidth: 2,
    borderColor: colores.blanco,
  },
  totalElegido: { borderColor: colores.azul700 },
  totalNombre: { fontSize: 13, color: tonos.gris800 },
  totalMonto: { fontSize: 18, fontWeight: 'bold', color: colores.negro },
  totalDetalle: { fontSize: 12, color: tonos.gris800 },
  herramientas: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  chip: { minHeight: 48, justifyContent: 'center' },
  objetivo: { minHeight: 48 },
  centro: { marginTop: 32, alignSelf: 'center' },
  vacio: { color: tonos.gris800, paddingHorizontal: 24, textAlign: 'center' },
  error: { color: colores.rojo700, padding: 12 },
  fila: {
    height: ALTO_FILA,
    backgroundColor: colores.blanco,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tonos.gris300,
    justifyContent: 'center',
  },
  filaDentro: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  filaTextos: { flex: 1 },
  filaDestino: { fontSize: 16, fontWeight: '600', color: colores.negro },
  filaDetalle: { fontSize: 13, color: tonos.gris800 },
  filaMonto: { alignItems: 'flex-end', marginLeft: 12 },
  monto: { fontSize: 16, fontWeight: 'bold', color: colores.negro },
  pago: { fontSize: 13, color: textosLegibles.verdeSobreBlanco },
  pagoPendiente: { color: colores.rojo700 },
});
