import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { type Cliente } from '../models/cliente';
import { useAbrirFormulario } from '../navegacion';
import { useBajasClientes } from './bajas_clientes';
import { type AccionesCliente, altoFilaCliente, TarjetaCliente } from './tarjeta_cliente';
import { useApiService } from '../platform/entorno';
import { BarraDeLista } from '../ui/components/barra_lista';
import { ControlRefresco } from '../ui/components/control_refresco';
import { type FilaDeslizableRef } from '../ui/components/fila_deslizable';
import { LISTA_LARGA } from '../ui/components/lista_larga';
import { VistaCentrada } from '../ui/components/vista_centrada';
import { useRecarga } from '../ui/hooks/carga';
import { useDialogoAccesible } from '../ui/hooks/dialogo';
import { useEstable } from '../ui/hooks/estable';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { useTelefonos } from '../ui/hooks/telefonos';
import { coincide, coincideDigitos } from '../ui/text/buscar';
import { errorText } from '../ui/text/texto_error';
import { legible } from '../ui/theme/contraste';
import { colores, conOpacidad, textosLegibles } from '../ui/theme/paleta';

/** A deletion asked for in the dialog; kept after the answer so the dialog fades out intact. */
interface Confirmacion {
  readonly cliente: Cliente;
  readonly fila: FilaDeslizableRef | null;
  readonly abierta: boolean;
}

/** A row of the list: the client and its position in the list shown, which picks its colour. */
interface FilaVisible {
  readonly cliente: Cliente;
  readonly posicion: number;
}

const RELLENO_LISTA = 6;

export function ClientesScreen() {
  const theme = useTheme();
  const _apiService = useApiService();
  const { mostrar, barra } = useMensajeBreve();
  const _clientesFuture = useRecarga(() => _apiService.fetchClientes());
  const { estado: carga, recargar } = _clientesFuture;
  const { bajas, eliminar } = useBajasClientes({
    carga: _clientesFuture.carga,
    borrar: (id) => _apiService.eliminarCliente(id),
    alFallar: (fallo) => mostrar(`Error al eliminar cliente: ${errorText(fallo)}`),
  });
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  // The search field's text while it is open; it outlives reloads.
  const [busqueda, setBusqueda] = useState<string | null>(null);
  const filas = useRef(new Map<number, FilaDeslizableRef>());
  // The numbering plans, fetched in the browser once a search opens.
  const telefonos = useTelefonos(busqueda !== null);

  // Each close of the client form, saved or not, loads the list again.
  const abrir = useAbrirFormulario(recargar);
  const abrirFormulario = useEstable((cliente?: Cliente) => abrir('ClienteForm', { cliente }));

  const pedirConfirmacion = useEstable((cliente: Cliente) => {
    setConfirmacion({ cliente, fila: filas.current.get(cliente.id_cli) ?? null, abierta: true });
  });

  function responder(siONo: boolean) {
    if (!confirmacion?.abierta) return;
    setConfirmacion({ ...confirmacion, abierta: false });
    if (siONo) void eliminar(confirmacion.cliente);
    else confirmacion.fila?.cerrar();
  }

  const acciones: AccionesCliente = useMemo(
    () => ({
      alTocar: (cliente) => {
        if (!filas.current.get(cliente.id_cli)?.acabaDeArrastrarse()) abrirFormulario(cliente);
      },
      alPedirEliminar: (cliente) => pedirConfirmacion(cliente),
      registrar: (id, fila) => {
        if (fila) filas.current.set(id, fila);
        else filas.current.delete(id);
      },
    }),
    [abrirFormulario, pedirConfirmacion],
  );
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

  const confirmando = confirmacion?.cliente;
  useDialogoAccesible({
    visible: confirmacion?.abierta === true,
    testID: 'dialogo-eliminar',
    titulo: '¿Eliminar cliente?',
    alDescartar: () => responder(false),
  });
  const dialogo = (
    <Portal>
      <Dialog
        visible={confirmacion?.abierta === true}
        onDismiss={() => responder(false)}
        testID="dialogo-eliminar"
      >
        <Dialog.Title>¿Eliminar cliente?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {confirmando
              ? `¿Seguro que quieres eliminar a ${confirmando.nombres} ${confirmando.apellidos}?`
              : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => responder(false)} contentStyle={styles.objetivo}>
            Cancelar
          </Button>
          <Button
            onPress={() => responder(true)}
            textColor={legible(colores.rojo700, theme.colors.elevation.level3)}
            contentStyle={styles.objetivo}
          >
            Eliminar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  function vistaCargando() {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={colores.azul700} />
        <Text style={[styles.cargando, { color: theme.colors.onSurfaceVariant }]}>
          Cargando clientes...
        </Text>
      </View>
    );
  }

  function vistaError(error: unknown) {
    return (
      <VistaCentrada
        icono="alert-circle-outline"
        tamanoIcono={64}
        colorIcono={colores.rojo700}
        titulo="Error al cargar clientes"
        detalle={errorText(error, { enLista: true })}
        colorDetalle={theme.colors.onSurfaceVariant}
        boton={{
          icono: 'refresh',
          etiqueta: 'Reintentar',
          color: colores.azul700,
          modo: 'contained',
          alPulsar: recargar,
        }}
      />
    );
  }

  function vistaVacia() {
    return (
      <VistaCentrada
        icono="account-group-outline"
        tamanoIcono={80}
        colorIcono={theme.colors.onSurfaceVariant}
        titulo="No hay clientes todavía"
        detalle="Comienza agregando tu primer cliente"
        colorDetalle={theme.colors.onSurfaceVariant}
        boton={{
          icono: 'plus',
          etiqueta: 'Agregar Cliente',
          color: colores.azul700,
          modo: 'contained',
          alPulsar: () => abrirFormulario(),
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
        colorIcono={theme.colors.onSurfaceVariant}
        titulo="Sin resultados"
        detalle={`No hay clientes que coincidan con "${consulta}"`}
        colorDetalle={theme.colors.onSurfaceVariant}
      />
    );
  }

  /** `total`: every client held; `encontrados`: the matches of an open search, else null. */
  function vistaLista(
    clientes: readonly Cliente[],
    ocultos: ReadonlySet<number>,
    consulta: string,
    total: number,
    encontrados: number | null,
  ) {
    // A row being deleted is closed up, but keeps its place (and colours) until the service
    // confirms the deletion.
    const filasVisibles = clientes
      .map((cliente, posicion): FilaVisible => ({ cliente, posicion }))
      .filter(({ cliente }) => !ocultos.has(cliente.id_cli));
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
          ListEmptyComponent={clientes.length === 0 ? vistaSinResultados(consulta) : null}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <ControlRefresco refreshing={false} onRefresh={recargar} colors={[colores.azul700]} />
          }
          renderItem={renderItem}
          getItemLayout={getItemLayout}
        />
      </View>
    );
  }

  function cuerpo() {
    if (carga.estado === 'pendiente') return vistaCargando();
    if (carga.estado === 'error') return vistaError(carga.error);
    const clientes = (carga.valor ?? []).filter((c) => !bajas.hechas.has(c.id_cli));
    if (clientes.length === 0) return vistaVacia();
    // The search narrows the loaded list and the colours follow what is shown; the header
    // still counts every client, with the matches beside it. Until the numbering plans have
    // arrived, a number is found by its digits as written.
    const consulta = busqueda ?? '';
    const mostrados = clientes.filter(
      (c) =>
        coincide(consulta, [c.nombres, c.apellidos, c.telefono_cli]) ||
        (telefonos
          ? telefonos.coincide(consulta, c.telefono_cli)
          : coincideDigitos(consulta, c.telefono_cli)),
    );
    const encontrados = busqueda === null ? null : mostrados.length;
    return vistaLista(mostrados, bajas.pendientes, consulta, clientes.length, encontrados);
  }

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
      {cuerpo()}
      {dialogo}
      {barra}
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  objetivo: { minHeight: 48 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cargando: { marginTop: 16, fontSize: 16 },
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
