/*
 * Draws the places it is given under a header that stays put while the cards scroll. It keeps no
 * state: the places arrive already filtered, and card taps and pull-to-refresh leave through
 * `alAbrir` and `alRecargar`. The two callbacks that build a card are memoized in a chain, so that
 * the memoized cards are not redrawn without need.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ASPECTO_LUGARES } from './aspecto_lugares';
import { TarjetaLugar } from './tarjeta_lugar';
import { type Lugar } from '../../models/lugar';
import { SinResultados } from '../../ui/components/estado_lista';
import { ControlRefresco } from '../../ui/components/gestos/control_refresco';
import { LISTA_LARGA } from '../../ui/components/lista_larga';
import { espacio } from '../../ui/theme/espacio';
import { colores, textosLegibles, tonos } from '../../ui/theme/paleta';

/**
 * The places tab's list view: a header with the count (`cuenta`: every place, and the matches
 * beside it while searching), then the cards shown with pull-to-refresh; `consulta` is the search
 * that left them, for the line shown when none did.
 */
export function ListaLugares(props: {
  /**
   * The index in this filtered list is the card's position, and with it the card's colour and
   * icon.
   */
  lugares: readonly Lugar[];
  cuenta: string;
  consulta: string;
  /**
   * Must keep its identity between renders: a new function here renews `_buildLugarCard`, then
   * `renderItem`, and redraws the cards.
   */
  alAbrir: (lugar: Lugar) => void;
  alRecargar: () => void;
}) {
  const { lugares, cuenta, consulta, alAbrir, alRecargar } = props;
  const _buildLugarCard = useCallback(
    (lugar: Lugar, posicion: number) => (
      <TarjetaLugar lugar={lugar} posicion={posicion} alAbrir={alAbrir} />
    ),
    [alAbrir],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Lugar>) => _buildLugarCard(item, index),
    [_buildLugarCard],
  );
  // The key joins index and id, so a repeated id still gives distinct keys: id 7 at positions 0
  // and 3 becomes "0:7" and "3:7". `refreshing` stays false because a reload replaces this list
  // with the loading view. The props written after the `LISTA_LARGA` spread win over any of the
  // same name in it.
  return (
    <View style={styles.relleno}>
      <View style={styles.cabecera}>
        <Text style={styles.total}>Total de lugares</Text>
        <View style={styles.insignia}>
          <Text style={styles.cuenta} testID="total-lugares">
            {cuenta}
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
            aspecto={ASPECTO_LUGARES}
            detalle={`No hay lugares que coincidan con "${consulta}"`}
          />
        }
        keyboardShouldPersistTaps="handled"
        refreshing={false}
        onRefresh={alRecargar}
        refreshControl={<ControlRefresco refreshing={false} onRefresh={alRecargar} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  relleno: { flex: 1 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: espacio.l,
    paddingVertical: espacio.m,
    backgroundColor: colores.blanco,
    borderBottomWidth: 1,
    borderBottomColor: tonos.gris200,
  },
  total: { fontSize: 14, fontWeight: '500', color: tonos.gris700 },
  insignia: {
    backgroundColor: tonos.verde50,
    borderRadius: 12,
    paddingHorizontal: espacio.m,
    paddingVertical: espacio.xs,
  },
  cuenta: { fontSize: 14, fontWeight: 'bold', color: textosLegibles.verdeSobreVerde50 },
  lista: { padding: espacio.l },
});
