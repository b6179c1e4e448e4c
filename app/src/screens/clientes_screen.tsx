import { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Icon,
  Portal,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { type Cliente } from '../models/cliente';
import { useNavegacion } from '../navegacion';
import { useApiService } from '../platform/entorno';
import { BarraDeLista } from '../ui/components/barra_lista';
import { FilaDeslizable, type FilaDeslizableRef } from '../ui/components/fila_deslizable';
import { LISTA_LARGA } from '../ui/components/lista_larga';
import { VistaCentrada } from '../ui/components/vista_centrada';
import { useMontado, useRecarga } from '../ui/hooks/carga';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { coincide } from '../ui/text/buscar';
import { errorText } from '../ui/text/texto_error';
import { colores, conOpacidad, paletaClientes } from '../ui/theme/paleta';

/**
 * Deletions made on one load of the list: those still waiting for the service (their rows are
 * closed up) and those it confirmed (gone from the list). They belong to the load they were
 * made on; a reload starts afresh from what the service sends.
 */
interface Bajas {
  readonly carga: Promise<Cliente[]> | null;
  readonly pendientes: ReadonlySet<number>;
  readonly hechas: ReadonlySet<number>;
}

const SIN_BAJAS: Bajas = { carga: null, pendientes: new Set(), hechas: new Set() };

/** A deletion asked for in the dialog; kept after the answer so the dialog fades out intact. */
interface Confirmacion {
  readonly cliente: Cliente;
  readonly fila: FilaDeslizableRef | null;
  readonly abierta: boolean;
}

const RADIO_TARJETA = 16;
const MARGEN_FILA = { horizontal: 16, vertical: 6 };

/** The avatar text: the first UTF-16 unit of each name, upper-cased; nothing is trimmed. */
export function _getInitials(nombres: string, apellidos: string): string {
  let iniciales = '';
  if (nombres !== '') iniciales += nombres[0];
  if (apellidos !== '') iniciales += apellidos[0];
  return iniciales.toUpperCase();
}

function conAlta(conjunto: ReadonlySet<number>, id: number): ReadonlySet<number> {
  return new Set(conjunto).add(id);
}

function sinElemento(conjunto: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const copia = new Set(conjunto);
  copia.delete(id);
  return copia;
}

export function ClientesScreen() {
  const theme = useTheme();
  const navigation = useNavegacion();
  const _apiService = useApiService();
  const montado = useMontado();
  const { mostrar, barra } = useMensajeBreve();
  const _clientesFuture = useRecarga(() => _apiService.fetchClientes());
  const { estado: carga, recargar } = _clientesFuture;
  const [_bajas, setBajas] = useState<Bajas>(SIN_BAJAS);
  const [_confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  // The search field's text while it is open; it outlives reloads.
  const [_busqueda, setBusqueda] = useState<string | null>(null);
  const filas = useRef(new Map<number, FilaDeslizableRef>());

  function _abrirFormulario(cliente?: Cliente) {
    navigation.navigate('ClienteForm', { cliente, alCerrar: recargar });
  }

  function _pedirConfirmacion(cliente: Cliente) {
    setConfirmacion({ cliente, fila: filas.current.get(cliente.id_cli) ?? null, abierta: true });
  }

  function _responder(eliminar: boolean) {
    const confirmacion = _confirmacion;
    if (!confirmacion?.abierta) return;
    setConfirmacion({ ...confirmacion, abierta: false });
    if (eliminar) void _eliminar(confirmacion.cliente);
    else confirmacion.fila?.cerrar();
  }

  async function _eliminar(cliente: Cliente) {
    const id = cliente.id_cli;
    const cargaDeLaBaja = _clientesFuture.carga;
    setBajas((b) =>
      b.carga === cargaDeLaBaja
        ? { ...b, pendientes: conAlta(b.pendientes, id) }
        : { carga: cargaDeLaBaja, pendientes: new Set([id]), hechas: new Set() },
    );
    let fallo: unknown = null;
    try {
      await _apiService.eliminarCliente(id);
    } catch (error) {
      fallo = error ?? new Error(String(error));
    }
    if (!montado.current) return;
    // Each answer touches only its own client, on the load it was made on.
    setBajas((b) =>
      b.carga !== cargaDeLaBaja
        ? b
        : {
            carga: b.carga,
            pendientes: sinElemento(b.pendientes, id),
            hechas: fallo === null ? conAlta(b.hechas, id) : b.hechas,
          },
    );
    if (fallo !== null) {
      // The row comes back where it was; the client was not deleted.
      mostrar(`Error al eliminar cliente: ${errorText(fallo)}`);
    }
  }

  function _buildClienteCard(cliente: Cliente, posicion: number) {
    const color = paletaClientes[posicion % paletaClientes.length]!;
    return (
      <Surface style={[styles.tarjeta, { borderRadius: RADIO_TARJETA }]} elevation={1}>
        <TouchableRipple
          onPress={() => {
            if (!filas.current.get(cliente.id_cli)?.acabaDeArrastrarse()) _abrirFormulario(cliente);
          }}
          borderless
          style={styles.tarjetaToque}
          accessibilityRole="button"
          accessibilityActions={[{ name: 'delete', label: 'Eliminar' }]}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'delete') _pedirConfirmacion(cliente);
          }}
        >
          <View style={styles.tarjetaFila}>
            <View
              style={[
                styles.avatar,
                {
                  backgroundColor: conOpacidad(color, 0.1),
                  borderColor: conOpacidad(color, 0.3),
                },
              ]}
            >
              <Text style={[styles.iniciales, { color }]}>
                {_getInitials(cliente.nombres, cliente.apellidos)}
              </Text>
            </View>
            <View style={styles.datos}>
              <Text
                style={[styles.nombre, { color: theme.colors.onSurface }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {`${cliente.nombres} ${cliente.apellidos}`}
              </Text>
              <View style={styles.telefono}>
                <Icon source="phone" size={14} color={theme.colors.onSurfaceVariant} />
                <Text style={[styles.textoTelefono, { color: theme.colors.onSurfaceVariant }]}>
                  {cliente.telefono_cli ?? 'Sin teléfono'}
                </Text>
              </View>
            </View>
            <View style={[styles.flecha, { backgroundColor: theme.colors.surfaceVariant }]}>
              <Icon source="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
            </View>
          </View>
        </TouchableRipple>
      </Surface>
    );
  }

  const _confirmando = _confirmacion?.cliente;
  const dialogo = (
    <Portal>
      <Dialog visible={_confirmacion?.abierta === true} onDismiss={() => _responder(false)}>
        <Dialog.Title>¿Eliminar cliente?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {_confirmando
              ? `¿Seguro que quieres eliminar a ${_confirmando.nombres} ${_confirmando.apellidos}?`
              : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => _responder(false)} contentStyle={styles.objetivo}>
            Cancelar
          </Button>
          <Button
            onPress={() => _responder(true)}
            textColor={colores.rojo700}
            contentStyle={styles.objetivo}
          >
            Eliminar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  function _vistaCargando() {
    return (
      <View style={styles.centro}>
        <ActivityIndicator size="large" color={colores.azul700} />
        <Text style={[styles.cargando, { color: theme.colors.onSurfaceVariant }]}>
          Cargando clientes...
        </Text>
      </View>
    );
  }

  function _vistaError(error: unknown) {
    return (
      <VistaCentrada
        icono="alert-circle-outline"
        tamanoIcono={64}
        colorIcono={colores.rojo700}
        titulo="Error al cargar clientes"
        detalle={errorText(error)}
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

  function _vistaVacia() {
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
          alPulsar: () => _abrirFormulario(),
        }}
      />
    );
  }

  function _vistaSinResultados(consulta: string) {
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

  function _vistaLista(
    clientes: readonly Cliente[],
    ocultos: ReadonlySet<number>,
    consulta: string,
  ) {
    // A row being deleted is closed up, but keeps its place (and colours) until the service
    // confirms the deletion.
    const filasVisibles = clientes
      .map((cliente, posicion) => ({ cliente, posicion }))
      .filter(({ cliente }) => !ocultos.has(cliente.id_cli));
    return (
      <View style={styles.pantalla}>
        <View style={[styles.cabecera, { backgroundColor: theme.colors.surface }]}>
          <Text style={styles.textoCabecera}>Total de clientes</Text>
          <View style={[styles.insignia, { backgroundColor: conOpacidad(colores.azul700, 0.1) }]}>
            <Text style={styles.cuenta} testID="total-clientes">
              {clientes.length}
            </Text>
          </View>
        </View>
        <FlatList
          data={filasVisibles}
          testID="lista-clientes"
          {...LISTA_LARGA}
          keyExtractor={({ cliente }) => String(cliente.id_cli)}
          contentContainerStyle={styles.lista}
          ListEmptyComponent={clientes.length === 0 ? _vistaSinResultados(consulta) : null}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={recargar} colors={[colores.azul700]} />
          }
          renderItem={({ item: { cliente, posicion } }) => (
            <FilaDeslizable
              ref={(fila) => {
                if (fila) filas.current.set(cliente.id_cli, fila);
                else filas.current.delete(cliente.id_cli);
              }}
              testID={`fila-cliente-${cliente.id_cli}`}
              radio={RADIO_TARJETA}
              margen={MARGEN_FILA}
              alDescartar={() => _pedirConfirmacion(cliente)}
            >
              {_buildClienteCard(cliente, posicion)}
            </FilaDeslizable>
          )}
        />
      </View>
    );
  }

  function _cuerpo() {
    if (carga.estado === 'pendiente') return _vistaCargando();
    if (carga.estado === 'error') return _vistaError(carga.error);
    const bajas = _bajas.carga === _clientesFuture.carga ? _bajas : SIN_BAJAS;
    const clientes = (carga.valor ?? []).filter((c) => !bajas.hechas.has(c.id_cli));
    if (clientes.length === 0) return _vistaVacia();
    // The search narrows the loaded list; the count and the colours follow what is shown.
    const consulta = _busqueda ?? '';
    const mostrados = clientes.filter((c) =>
      coincide(consulta, [c.nombres, c.apellidos, c.telefono_cli]),
    );
    return _vistaLista(mostrados, bajas.pendientes, consulta);
  }

  return (
    <View style={[styles.pantalla, { backgroundColor: colores.gris50 }]}>
      <BarraDeLista
        titulo="Mis Clientes"
        color={colores.azul700}
        buscarQue="Buscar clientes"
        agregarQue="Agregar cliente"
        busqueda={_busqueda}
        alBuscar={setBusqueda}
        alAgregar={() => _abrirFormulario()}
      />
      {_cuerpo()}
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
  cuenta: { color: colores.azul700, fontWeight: 'bold', fontSize: 14 },
  lista: { paddingVertical: 6 },
  tarjeta: { backgroundColor: colores.blanco },
  tarjetaToque: { borderRadius: RADIO_TARJETA },
  tarjetaFila: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iniciales: { fontSize: 18, fontWeight: 'bold' },
  datos: { flex: 1, marginHorizontal: 16 },
  nombre: { fontSize: 16, fontWeight: '600' },
  telefono: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  textoTelefono: { marginLeft: 4, fontSize: 14 },
  flecha: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
