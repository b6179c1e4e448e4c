/*
 * Shows the trips of a chosen period and keeps the totals, the upcoming bookings and the list in
 * step after a change. The screen owns the period, the pending filter, the trip being edited and
 * the `version` counter; its children receive them as props and report back through callbacks. The
 * totals are loaded here, while the bookings and the list start afresh when their `key` changes,
 * so a stored change has to reload the totals and also move `version`. When the totals fail, one
 * error takes the place of the bookings, the cards, the tools and the list.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { DialogoEditarViaje } from './editar_viaje';
import { ErrorViajes, ListaViajes } from './lista_viajes';
import { cargarTotales, Totales } from './totales_viajes';
import { useApiService, useEntorno } from '../../entorno';
import { diaLocal, iniciosDePeriodo, type Periodo, type Viaje } from '../../models/viaje';
import { type RootStackParamList } from '../../navegacion';
import { ChipEleccion } from '../../ui/components/chip_eleccion';
import { useMontado, useRecarga } from '../../ui/hooks/carga';
import { useMensajeBreve } from '../../ui/hooks/mensaje_breve';
import { textoDeFallo } from '../../ui/text/texto_error';
import { espacio, objetivoBoton } from '../../ui/theme/espacio';
import { tonos } from '../../ui/theme/paleta';
import { ProximasReservas } from '../reservas/proximas_reservas';

type Props = NativeStackScreenProps<RootStackParamList, 'MisViajes'>;

/** The local days a period covers, up to today. */
function rangoDe(periodo: Periodo, hoy: Date): { desde: string; hasta: string } {
  // For 'hoy' both ends are the same day, such as 2027-01-02 to 2027-01-02; the week and the month
  // run from their own start to that same last day.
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
  // Taken once, on the first render, so the totals, the list's range and the CSV's name keep to
  // the same day even if midnight passes with the screen open.
  const [hoy] = useState(() => new Date());
  const [periodo, setPeriodo] = useState<Periodo>('hoy');
  const [soloPendientes, setSoloPendientes] = useState(false);
  // Moves on with every stored change, so the totals and the list load again.
  const [version, setVersion] = useState(0);
  const [editando, setEditando] = useState<Viaje | null>(null);
  const [exportando, setExportando] = useState(false);
  const rango = rangoDe(periodo, hoy);
  const totales = useRecarga(() => cargarTotales(api, hoy));
  // Null in every state but 'error', so the cards and the list are already mounted while the
  // totals are still loading.
  const fallo = totales.estado.estado === 'error' ? totales.estado.error : null;
  // Given its own name so `cambiado` can depend on this function instead of on the whole `totales`
  // object.
  const recargarTotales = totales.recargar;

  /** Loads the totals and the list again. */
  function recargar() {
    totales.recargar();
    setVersion((v) => v + 1);
  }

  async function exportar() {
    setExportando(true);
    try {
      // The pending filter is not passed on, so the file covers the whole period even when the
      // list is narrowed to what is owed.
      const texto = await api.exportarViajesCsv(rango.desde, rango.hasta);
      // A spreadsheet reads the accents right only with the byte-order mark the service writes.
      const hecho = await compartidor.compartirArchivo(
        `viajes-${rango.desde}-${rango.hasta}.csv`,
        texto.startsWith('\uFEFF') ? texto : `\uFEFF${texto}`,
        'text/csv;charset=utf-8',
      );
      // Other outcomes of sharing show no message. The mounted check is needed because the user
      // may have left the screen while the file was being fetched or shared.
      if (hecho === 'descargado' && montado.current) mostrar('CSV descargado');
    } catch (e) {
      // A failed request and a failed share both end here, under the same 'exportar' wording.
      if (montado.current) mostrar(textoDeFallo('exportar', e));
    } finally {
      if (montado.current) setExportando(false);
    }
  }

  // Shared by the edit dialog and the bookings. It closes the dialog, reloads the totals, restarts
  // the bookings and the list through `version`, and shows the text it was given. When a booking
  // is what changed, no dialog needs closing and the first step has no effect.
  const cambiado = useCallback(
    (texto: string) => {
      setEditando(null);
      recargarTotales();
      setVersion((v) => v + 1);
      mostrar(texto);
    },
    [mostrar, recargarTotales],
  );

  // The keys decide what starts over. Turning the filter on moves the list's key from
  // `hoy-false-0` to `hoy-true-0`, so a new list loads while the bookings stay as they are; a
  // stored change moves `version`, which is part of both keys.
  return (
    <View style={styles.pantalla}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Volver" />
        <Appbar.Content title="Mis viajes" />
      </Appbar.Header>
      {fallo !== null && <ErrorViajes error={fallo} alReintentar={recargar} />}
      {fallo === null && (
        <ProximasReservas
          key={`proximas-${version}`}
          api={api}
          hoy={hoy}
          mostrar={mostrar}
          alCambiar={cambiado}
        />
      )}
      {fallo === null && (
        <Totales carga={totales.estado} hoy={hoy} elegido={periodo} alElegir={setPeriodo} />
      )}
      <View style={[styles.herramientas, fallo !== null && styles.oculto]}>
        <ChipEleccion
          rol="checkbox"
          etiqueta="Solo pendientes"
          elegido={soloPendientes}
          alPulsar={() => setSoloPendientes((s) => !s)}
        />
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
      {/* With the totals failed the screen shows one error: the list is not asked for apart. */}
      {fallo === null && (
        <ListaViajes
          key={`${periodo}-${soloPendientes}-${version}`}
          api={api}
          desde={rango.desde}
          hasta={rango.hasta}
          soloPendientes={soloPendientes}
          alElegir={setEditando}
        />
      )}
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

/**
 * `oculto` takes the tools row out of the layout while the totals have failed, yet the row stays
 * mounted.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tonos.gris100 },
  herramientas: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: espacio.m,
    paddingBottom: espacio.s,
  },
  oculto: { display: 'none' },
  objetivo: objetivoBoton,
});
