/*
 * Shows the clients in a searchable list from which they can be added, edited or deleted. The
 * screen owns the load, the search text, the open confirmation and a map of the mounted rows, and
 * hands the list one stable set of actions. A deletion goes from the row to the dialog and then to
 * the service: its row is hidden while it is pending, and its client leaves the list and the count
 * once it is confirmed. Search, positions and colours are worked out again on each render from the
 * loaded list, so none of them is kept as separate state.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { type Cliente } from '../models/cliente';
import { useAbrirFormulario } from '../navegacion';
import { useBajasClientes } from './bajas_clientes';
import { type Confirmacion, DialogoBaja } from './dialogo_baja';
import { type AccionesCliente, altoFilaCliente, TarjetaCliente } from './tarjeta_cliente';
import { useApiService } from '../entorno';
import { BarraDeLista } from '../ui/components/barra_lista';
import { ControlRefresco } from '../ui/components/control_refresco';
import {
  type AspectoLista,
  EstadoLista,
  SinResultados,
  type TextosLista,
} from '../ui/components/estado_lista';
import { type FilaDeslizableRef } from '../ui/components/fila_deslizable';
import { LISTA_LARGA } from '../ui/components/lista_larga';
import { type EstadoCarga, useRecarga } from '../ui/hooks/carga';
import { useEstable } from '../ui/hooks/estable';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { type Telefonos, useTelefonos } from '../ui/hooks/telefonos';
import { coincide, coincideDigitos } from '../ui/text/buscar';
import { textoDeFallo, TITULOS_FALLO_LISTA } from '../ui/text/texto_error';
import { colores, conOpacidad, textosLegibles } from '../ui/theme/paleta';

/** A row of the list: the client and its position in the list shown, which picks its colour. */
interface FilaVisible {
  readonly cliente: Cliente;
  /**
   * Counted before the rows being deleted are hidden, so the positions on screen may have gaps.
   */
  readonly posicion: number;
}

/**
 * Used both as the list's padding and in the row offsets; the two must stay equal, or computed
 * scroll positions drift from the real ones.
 */
const RELLENO_LISTA = 6;

const TEXTOS: TextosLista = {
  cargando: 'Cargando clientes...',
  error: TITULOS_FALLO_LISTA.clientes,
  vacia: {
    icono: 'account-group-outline',
    titulo: 'No hay clientes todavía',
    detalle: 'Comienza agregando tu primer cliente',
    iconoBoton: 'plus',
    boton: 'Agregar Cliente',
  },
};

/**
 * Only the greys follow the theme; the blue and red are fixed, to match the screen's bar.
 */
function aspectoClientes(theme: MD3Theme): AspectoLista {
  const gris = theme.colors.onSurfaceVariant;
  return {
    colorCarga: colores.azul700,
    colorTexto: gris,
    colorIconoError: colores.rojo700,
    colorIconoVacia: gris,
    boton: { color: colores.azul700, modo: 'contained' },
  };
}

/**
 * The clients a search leaves, in the list's order. Until the numbering plans have arrived, a
 * number is found by its digits as written.
 */
function buscarClientes(
  clientes: readonly Cliente[],
  consulta: string,
  telefonos: Telefonos | null,
): readonly Cliente[] {
  // One match is enough. The first test covers the names and the phone as text; the second
  // compares phone digits, so "601234" finds "042 601 234" in spite of its spaces.
  return clientes.filter(
    (c) =>
      coincide(consulta, [c.nombres, c.apellidos, c.telefono_cli]) ||
      (telefonos
        ? telefonos.coincide(consulta, c.telefono_cli)
        : coincideDigitos(consulta, c.telefono_cli)),
  );
}

/** The load's state with the clients whose deletion the service confirmed left out. */
function sinBajas(
  carga: EstadoCarga<Cliente[]>,
  hechas: ReadonlySet<number>,
): EstadoCarga<readonly Cliente[]> {
  // Only a finished load has clients to filter; pending and failed states pass through unchanged.
  // A null list counts as empty, which leads to the empty view.
  if (carga.estado !== 'listo') return carga;
  return { estado: 'listo', valor: (carga.valor ?? []).filter((c) => !hechas.has(c.id_cli)) };
}

/**
 * Wires the load, the deletions and the search to the bar, the list and the dialog. Forms opened
 * from the bar, the empty view or a card all go through one opener, so closing any of them reloads
 * the list.
 */
export function ClientesScreen() {
  const theme = useTheme();
  const _apiService = useApiService();
  const { mostrar, barra } = useMensajeBreve();
  const _clientesFuture = useRecarga(() => _apiService.fetchClientes());
  const { estado: carga, recargar } = _clientesFuture;
  // The result separates two stages: "pendientes" hides rows that still count and keep their
  // place, "hechas" takes clients out of the list altogether. A failure is shown as a brief
  // message.
  const { bajas, eliminar } = useBajasClientes({
    carga: _clientesFuture.carga,
    borrar: (id) => _apiService.eliminarCliente(id),
    alFallar: (fallo) => mostrar(textoDeFallo('eliminarCliente', fallo)),
  });
  // After an answer the value stays with "abierta" false instead of becoming null, so the dialog
  // still receives the client it was about.
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  // The search field's text while it is open; it outlives reloads.
  const [busqueda, setBusqueda] = useState<string | null>(null);
  // Handles of the mounted rows by client id. It is a ref because rows register as they mount and
  // unmount, which must not cause a render.
  const filas = useRef(new Map<number, FilaDeslizableRef>());
  // The numbering plans, fetched in the browser once a search opens.
  const telefonos = useTelefonos(busqueda !== null);

  // Each close of the client form, saved or not, loads the list again.
  const abrir = useAbrirFormulario(recargar);
  const abrirFormulario = useEstable((cliente?: Cliente) => abrir('ClienteForm', { cliente }));

  // The row's handle is looked up when the dialog opens and may be null if that row is not
  // registered; a cancel then has nothing to slide back.
  const pedirConfirmacion = useEstable((cliente: Cliente) => {
    setConfirmacion({ cliente, fila: filas.current.get(cliente.id_cli) ?? null, abierta: true });
  });

  // Closes the dialog, then deletes the client or slides its row back. Once the dialog is closed
  // further answers are ignored, so a repeated "Eliminar" doesn't send a second deletion.
  function responder(siONo: boolean) {
    if (!confirmacion?.abierta) return;
    setConfirmacion({ ...confirmacion, abierta: false });
    if (siONo) void eliminar(confirmacion.cliente);
    else confirmacion.fila?.cerrar();
  }

  // The cards' render function depends on this object, so a new one on every render would make the
  // list draw its rows again at each keystroke of a search.
  const acciones: AccionesCliente = useMemo(
    () => ({
      alTocar: (cliente) => {
        // A touch that has just ended a drag is not a tap, otherwise swiping a row could also open
        // its form. With no registered handle the tap goes through.
        if (!filas.current.get(cliente.id_cli)?.acabaDeArrastrarse()) abrirFormulario(cliente);
      },
      alPedirEliminar: (cliente) => pedirConfirmacion(cliente),
      // A null handle means that the row is gone, so its entry is dropped and the map holds
      // mounted rows only.
      registrar: (id, fila) => {
        if (fila) filas.current.set(id, fila);
        else filas.current.delete(id);
      },
    }),
    [abrirFormulario, pedirConfirmacion],
  );
  const aspecto = aspectoClientes(theme);

  return (
    <View style={[styles.pantalla, { backgroundColor: theme.colors.background }]}>
      <BarraDeLista
        titulo="Mis Clientes"
        color={colores.azul700}
        buscarQue="Buscar clientes"
        agregarQue="Agregar cliente"
        busqueda={busqueda}
        alBuscar={setBusqueda}
        alAgregar={() => abrirFormulario()}
      />
      <EstadoLista
        carga={sinBajas(carga, bajas.hechas)}
        textos={TEXTOS}
        aspecto={aspecto}
        alReintentar={recargar}
        alAgregar={() => abrirFormulario()}
      >
        {(clientes) => (
          <ListaClientes
            clientes={clientes}
            busqueda={busqueda}
            telefonos={telefonos}
            pendientes={bajas.pendientes}
            acciones={acciones}
            alRecargar={recargar}
            aspecto={aspecto}
          />
        )}
      </EstadoLista>
      <DialogoBaja confirmacion={confirmacion} alResponder={responder} />
      {barra}
    </View>
  );
}

/**
 * The list view: a header counting the clients, then their cards with pull-to-refresh. The
 * search narrows the loaded list and the colours follow what is shown; the header still
 * counts every client, with the matches beside it. A row being deleted is closed up, but keeps
 * its place (and colours) until the service confirms the deletion.
 */
function ListaClientes(props: {
  /**
   * Already without the confirmed deletions but still with the pending ones, so the total in the
   * header includes them.
   */
  clientes: readonly Cliente[];
  /**
   * Null means that the search is closed; an empty string means open with nothing typed, and then
   * the header shows the matches as well.
   */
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
  // The row height follows the system's font scale. The same value goes to the card and to the
  // layout calculation, which must agree.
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
  // Gives the list each row's place without measuring it. With a height of 90, row 2 starts at 6 +
  // 90 * 2 = 186. This holds only while all rows have the same height and nothing but the padding
  // comes before them.
  const getItemLayout = useCallback(
    (_datos: ArrayLike<FilaVisible> | null | undefined, indice: number) => ({
      length: alto,
      offset: RELLENO_LISTA + alto * indice,
      index: indice,
    }),
    [alto],
  );

  const consulta = busqueda ?? '';
  // The empty-result view depends on this list and not on the visible rows, so when the only match
  // is being deleted the list goes blank instead of saying that nothing matches.
  const mostrados = buscarClientes(clientes, consulta, telefonos);
  const total = clientes.length;
  const encontrados = busqueda === null ? null : mostrados.length;
  // Positions are given first and pending rows removed after. With Ana, Bea and Cris and Bea
  // pending, Cris keeps position 2 and her colour; the other order would recolour her now and
  // again if the deletion failed.
  const filasVisibles = mostrados
    .map((cliente, posicion): FilaVisible => ({ cliente, posicion }))
    .filter(({ cliente }) => !props.pendientes.has(cliente.id_cli));
  return (
    <View style={styles.pantalla}>
      <View style={[styles.cabecera, { backgroundColor: theme.colors.surface }]}>
        <Text style={styles.textoCabecera}>Total de clientes</Text>
        <View style={[styles.insignia, { backgroundColor: conOpacidad(colores.azul700, 0.1) }]}>
          <Text style={styles.cuenta} testID="total-clientes">
            {encontrados === null
              ? String(total)
              : `${total} · ${encontrados} ${encontrados === 1 ? 'encontrado' : 'encontrados'}`}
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
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  textoCabecera: { fontSize: 16, fontWeight: '600' },
  insignia: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  cuenta: { color: textosLegibles.azulSobreTinte, fontWeight: 'bold', fontSize: 14 },
  lista: { paddingVertical: RELLENO_LISTA },
});
