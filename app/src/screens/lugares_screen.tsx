/*
 * A load hook's state feeds `EstadoLista`, which also takes the texts, the colours and the
 * function that turns loaded places into a view. One `recargar` serves the pull gesture, the retry
 * button and the closing of the form, so fresh data comes through the same hook in each case. The
 * search text is kept beside the load, not inside it: the bar edits it and the list function reads
 * it while rendering. The cards and both add buttons share one form opener, which differs only in
 * whether it is given a place.
 */
import { useCallback, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Lugar } from '../models/lugar';
import { useAbrirFormulario } from '../navegacion';
import { TarjetaLugar } from './tarjeta_lugar';
import { useApiService } from '../entorno';
import { BarraDeLista } from '../ui/components/barra_lista';
import { ControlRefresco } from '../ui/components/control_refresco';
import {
  type AspectoLista,
  EstadoLista,
  SinResultados,
  type TextosLista,
} from '../ui/components/estado_lista';
import { LISTA_LARGA } from '../ui/components/lista_larga';
import { useRecarga } from '../ui/hooks/carga';
import { useEstable } from '../ui/hooks/estable';
import { coincide, textoCuenta } from '../ui/text/buscar';
import { TITULOS_FALLO_LISTA } from '../ui/text/texto_error';
import {
  acentoLugares,
  cargaLugares,
  colores,
  fondosLegibles,
  textosLegibles,
  tonos,
} from '../ui/theme/paleta';

const TEXTOS: TextosLista = {
  cargando: 'Cargando lugares...',
  error: TITULOS_FALLO_LISTA.lugares,
  vacia: {
    icono: 'map-marker-off',
    titulo: 'No hay lugares registrados',
    detalle: 'Comienza agregando tus lugares favoritos',
    iconoBoton: 'map-marker-plus',
    boton: 'Agregar Lugar',
  },
};

/**
 * Shared by `EstadoLista` and the no-matches message, so both draw with the same colours.
 */
const ASPECTO: AspectoLista = {
  colorCarga: cargaLugares,
  colorTexto: tonos.gris700,
  colorTitulo: tonos.gris800,
  colorIconoError: tonos.rojo300,
  colorIconoVacia: tonos.gris400,
  boton: { color: fondosLegibles.verdeLugares, modo: 'elevated', redondeado: true },
};

/**
 * The places tab: every place as a card under a count, each card opening the place form. The
 * search narrows the loaded list by name and landmark without asking the service again.
 */
export function LugaresScreen() {
  const _apiService = useApiService();
  const _lugaresFuture = useRecarga(() => _apiService.fetchLugares());
  const { estado: carga, recargar } = _lugaresFuture;
  // The text searched, or null while the app bar shows its title; it outlives reloads.
  const [busqueda, setBusqueda] = useState<string | null>(null);

  const abrir = useAbrirFormulario(recargar);
  /** Opens the place form, empty or with `lugar`; the list reloads once it closes. */
  const abrirFormulario = useEstable((lugar?: Lugar) => abrir('LugarForm', { lugar }));

  // The row renderer's identity depends on `abrirFormulario` alone, so typing in the search does
  // not by itself hand the list a new one.
  const _buildLugarCard = useCallback(
    (lugar: Lugar, posicion: number) => (
      <TarjetaLugar lugar={lugar} posicion={posicion} alAbrir={abrirFormulario} />
    ),
    [abrirFormulario],
  );
  // `index` counts within the filtered data: a place loaded sixth but second among the matches is
  // drawn with position 1.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Lugar>) => _buildLugarCard(item, index),
    [_buildLugarCard],
  );

  // The colours and the cards follow what the search leaves; the count keeps every place, with
  // the matches beside it.
  function vistaLista(todos: readonly Lugar[]) {
    // The filter needs a string even while the search is closed. The count tests `busqueda`
    // itself, so it still tells the cases apart: with 12 places and 3 matches it gets (12, 3)
    // during a search and (12, null) without one.
    const consulta = busqueda ?? '';
    const lugares = todos.filter((l) => coincide(consulta, [l.nombre, l.lugar_referencia]));
    // `LISTA_LARGA` is spread before the other list props, so those written after it win. Keys
    // join position and id, as in `2:7`, which keeps them unique even if an id repeats; a row's
    // key therefore changes when the filter moves it.
    return (
      <View style={styles.relleno}>
        <View style={styles.cabecera}>
          <Text style={styles.total}>Total de lugares</Text>
          <View style={styles.insignia}>
            <Text style={styles.cuenta} testID="total-lugares">
              {textoCuenta(todos.length, busqueda === null ? null : lugares.length)}
            </Text>
          </View>
        </View>
        <FlatList
          testID="lista-lugares"
          {...LISTA_LARGA}
          style={styles.relleno}
          contentContainerStyle={styles.lista}
          data={lugares}
          keyExtractor={(lugar, i) => `${i}:${lugar.id_lug}`}
          renderItem={renderItem}
          ListEmptyComponent={
            <SinResultados
              aspecto={ASPECTO}
              detalle={`No hay lugares que coincidan con "${consulta}"`}
            />
          }
          keyboardShouldPersistTaps="handled"
          refreshing={false}
          onRefresh={recargar}
          refreshControl={<ControlRefresco refreshing={false} onRefresh={recargar} />}
        />
      </View>
    );
  }

  // The add handlers are wrapped in arrows so that no argument from the caller can reach
  // `abrirFormulario` as a place.
  return (
    <View style={styles.pantalla}>
      <BarraDeLista
        titulo="Mis Lugares"
        color={acentoLugares}
        buscarQue="Buscar lugares"
        agregarQue="Agregar lugar"
        busqueda={busqueda}
        alBuscar={setBusqueda}
        alAgregar={() => abrirFormulario()}
      />
      <EstadoLista
        carga={carga}
        textos={TEXTOS}
        aspecto={ASPECTO}
        alReintentar={recargar}
        alAgregar={() => abrirFormulario()}
      >
        {vistaLista}
      </EstadoLista>
    </View>
  );
}

/**
 * `relleno` goes on both the wrapper and the list, so the list takes the height left under the
 * count row.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colores.gris50 },
  relleno: { flex: 1 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colores.blanco,
    borderBottomWidth: 1,
    borderBottomColor: tonos.gris200,
  },
  total: { fontSize: 14, fontWeight: '500', color: tonos.gris700 },
  insignia: {
    backgroundColor: tonos.verde50,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  cuenta: { fontSize: 14, fontWeight: 'bold', color: textosLegibles.verdeSobreVerde50 },
  lista: { padding: 16 },
});
