import { useCallback } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { type AccionesCliente, altoFilaCliente, TarjetaCliente } from './tarjeta_cliente';
import { type Cliente } from '../../models/cliente';
import { type AspectoLista, SinResultados } from '../../ui/components/estado_lista';
import { ControlRefresco } from '../../ui/components/gestos/control_refresco';
import { LISTA_LARGA } from '../../ui/components/lista_larga';
import { type Telefonos } from '../../ui/hooks/telefonos';
import { coincide, coincideDigitos, textoCuenta } from '../../ui/text/buscar';
import { espacio } from '../../ui/theme/espacio';
import { colores, conOpacidad, textosLegibles } from '../../ui/theme/paleta';

/** A row of the list: the client and its position in the list shown, which picks its colour. */
interface FilaVisible {
  readonly cliente: Cliente;
  readonly posicion: number;
}

const RELLENO_LISTA = 6;

/**
 * The clients a search leaves, in the list's order. Until the numbering plans have arrived, a
 * number is found by its digits as written.
 */
function buscarClientes(
  clientes: readonly Cliente[],
  consulta: string,
  telefonos: Telefonos | null,
): readonly Cliente[] {
  return clientes.filter(
    (c) =>
      coincide(consulta, [c.nombres, c.apellidos, c.telefono_cli]) ||
      (telefonos
        ? telefonos.coincide(consulta, c.telefono_cli)
        : coincideDigitos(consulta, c.telefono_cli)),
  );
}

/**
 * The list view: a header counting the clients, then their cards with pull-to-refresh. The
 * search narrows the loaded list and the colours follow what is shown; the header still
 * counts every client, with the matches beside it. A row being deleted is closed up, but keeps
 * its place (and colours) until the service confirms the deletion.
 */
export function ListaClientes(props: {
  clientes: readonly Cliente[];
  busqueda: string | null;
  telefonos: Telefonos | null;
  /** The clients whose deletion waits for the service. */
  pendientes: ReadonlySet<number>;
  acciones: AccionesCliente;
  alRecargar: () => void;
  aspecto: AspectoLista;
}) {
  const { clientes, busqueda, telefonos, acciones, aspecto } = props;
  const theme = useTheme();
  const alto = altoFilaCliente(useWindowDimensions().fontScale);

  const _buildClienteCard = useCallback(
    (cliente: Cliente, posicion: number) => (
      <TarjetaCliente cliente={cliente} posicion={posicion} alto={alto} acciones={acciones} />
    ),
    [alto, acciones],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FilaVisible>) => _buildClienteCard(item.cliente, item.posicion),
    [_buildClienteCard],
  );
  const getItemLayout = useCallback(
    (_datos: ArrayLike<FilaVisible> | null | undefined, indice: number) => ({
      length: alto,
      offset: RELLENO_LISTA + alto * indice,
      index: indice,
    }),
    [alto],
  );

  const consulta = busqueda ?? '';
  const mostrados = buscarClientes(clientes, consulta, telefonos);
  const total = clientes.length;
  const encontrados = busqueda === null ? null : mostrados.length;
  const filasVisibles = mostrados
    .map((cliente, posicion): FilaVisible => ({ cliente, posicion }))
    .filter(({ cliente }) => !props.pendientes.has(cliente.id_cli));
  return (
    <View style={styles.pantalla}>
      <View style={[styles.cabecera, { backgroundColor: theme.colors.surface }]}>
        <Text style={styles.textoCabecera}>Total de clientes</Text>
        <View style={[styles.insignia, { backgroundColor: conOpacidad(colores.azul700, 0.1) }]}>
          <Text style={styles.cuenta} testID="total-clientes">
            {textoCuenta(total, encontrados)}
          </Text>
        </View>
      </View>
      <FlatList
        data={filasVisibles}
        testID="lista-clientes"
        {...LISTA_LARGA}
        keyExtractor={({ cliente }) => String(cliente.id_cli)}
        contentContainerStyle={styles.lista}
        ListEmptyComponent={
          mostrados.length === 0 ? (
            <SinResultados
              aspecto={aspecto}
              detalle={`No hay clientes que coincidan con "${consulta}"`}
            />
          ) : null
        }
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <ControlRefresco
            refreshing={false}
            onRefresh={props.alRecargar}
            colors={[colores.azul700]}
          />
        }
        renderItem={renderItem}
        getItemLayout={getItemLayout}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: espacio.l,
    paddingVertical: espacio.m,
  },
  textoCabecera: { fontSize: 16, fontWeight: '600' },
  insignia: { borderRadius: 12, paddingHorizontal: espacio.m, paddingVertical: espacio.xs },
  cuenta: { color: textosLegibles.azulSobreTinte, fontWeight: 'bold', fontSize: 14 },
  lista: { paddingVertical: RELLENO_LISTA },
});
