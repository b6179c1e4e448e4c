import { useCallback, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { type Lugar } from '../models/lugar';
import { useAbrirFormulario } from '../navegacion';
import { TarjetaLugar } from './tarjeta_lugar';
import { useApiService } from '../platform/entorno';
import { BarraDeLista } from '../ui/components/barra_lista';
import { ControlRefresco } from '../ui/components/control_refresco';
import { LISTA_LARGA } from '../ui/components/lista_larga';
import { VistaCentrada } from '../ui/components/vista_centrada';
import { useRecarga } from '../ui/hooks/carga';
import { useEstable } from '../ui/hooks/estable';
import { coincide } from '../ui/text/buscar';
import { errorText } from '../ui/text/texto_error';
import {
  acentoLugares,
  cargaLugares,
  colores,
  fondosLegibles,
  textosLegibles,
  tonos,
} from '../ui/theme/paleta';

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

  /** Opens the place form, empty or with `lugar`; the list reloads once it closes. */
  const abrir = useAbrirFormulario(recargar);
  const abrirFormulario = useEstable((lugar?: Lugar) => abrir('LugarForm', { lugar }));

  const _buildLugarCard = useCallback(
    (lugar: Lugar, posicion: number) => (
      <TarjetaLugar lugar={lugar} posicion={posicion} alAbrir={abrirFormulario} />
    ),
    [abrirFormulario],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Lugar>) => _buildLugarCard(item, index),
    [_buildLugarCard],
  );

  let cuerpo: React.ReactNode;
  if (carga.estado === 'pendiente') cuerpo = vistaCargando();
  else if (carga.estado === 'error') cuerpo = vistaError(carga.error, recargar);
  else if (carga.valor.length === 0) cuerpo = vistaVacia(() => abrirFormulario());
  else {
    // The count, the colours and the cards follow what the search leaves.
    const consulta = busqueda ?? '';
    const lugares = carga.valor.filter((l) => coincide(consulta, [l.nombre, l.lugar_referencia]));
    cuerpo = (
      <View style={styles.relleno}>
        <View style={styles.cabecera}>
          <Text style={styles.total}>Total de lugares</Text>
          <View style={styles.insignia}>
            <Text style={styles.cuenta}>{lugares.length}</Text>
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
          ListEmptyComponent={vistaSinResultados(consulta)}
          keyboardShouldPersistTaps="handled"
          refreshing={false}
          onRefresh={recargar}
          refreshControl={<ControlRefresco refreshing={false} onRefresh={recargar} />}
        />
      </View>
    );
  }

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
      {cuerpo}
    </View>
  );
}

function vistaCargando() {
  return (
    <View style={styles.centro}>
      <ActivityIndicator color={cargaLugares} size="large" accessibilityLabel="Cargando" />
      <Text style={styles.cargando}>Cargando lugares...</Text>
    </View>
  );
}

function vistaError(error: unknown, reintentar: () => void) {
  return (
    <VistaCentrada
      icono="alert-circle-outline"
      tamanoIcono={64}
      colorIcono={tonos.rojo300}
      titulo="Error al cargar lugares"
      colorTitulo={tonos.gris800}
      detalle={errorText(error, { enLista: true })}
      colorDetalle={tonos.gris700}
      boton={{
        icono: 'refresh',
        etiqueta: 'Reintentar',
        color: fondosLegibles.verdeLugares,
        modo: 'elevated',
        redondeado: true,
        alPulsar: reintentar,
      }}
    />
  );
}

function vistaVacia(agregar: () => void) {
  return (
    <VistaCentrada
      icono="map-marker-off"
      tamanoIcono={80}
      colorIcono={tonos.gris400}
      titulo="No hay lugares registrados"
      colorTitulo={tonos.gris800}
      detalle="Comienza agregando tus lugares favoritos"
      colorDetalle={tonos.gris700}
      boton={{
        icono: 'map-marker-plus',
        etiqueta: 'Agregar Lugar',
        color: fondosLegibles.verdeLugares,
        modo: 'elevated',
        redondeado: true,
        alPulsar: agregar,
      }}
    />
  );
}

function vistaSinResultados(consulta: string) {
  return (
    <VistaCentrada
      compacta
      icono="magnify"
      tamanoIcono={48}
      colorIcono={tonos.gris400}
      titulo="Sin resultados"
      colorTitulo={tonos.gris800}
      detalle={`No hay lugares que coincidan con "${consulta}"`}
      colorDetalle={tonos.gris700}
    />
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colores.gris50 },
  relleno: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cargando: { marginTop: 16, fontSize: 16, color: tonos.gris700 },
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
