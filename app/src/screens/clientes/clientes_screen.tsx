/*
 * Loads the clients and holds what must survive a reload: the search text, the deletion being
 * confirmed and the deletions already sent. The load's state passes through sinBajas to
 * EstadoLista, whose child draws the cards. Presses on the bar, on a card or on the page painted
 * before the app was ready all end in abrirFormulario, pedirConfirmacion or the search text. A
 * deletion runs from pedirConfirmacion through the dialog to responder, and only a yes reaches
 * eliminar.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { aspectoClientes, BarraClientes, TEXTOS_CLIENTES } from './aspecto_clientes';
import { useBajasClientes } from './bajas_clientes';
import { type Confirmacion, DialogoBaja } from './dialogo_baja';
import { ListaClientes } from './lista_clientes';
import { type AccionesCliente } from './tarjeta_cliente';
import { useApiService } from '../../entorno';
import { type Cliente } from '../../models/cliente';
import { useAbrirFormulario } from '../../navegacion';
import {
  handleTaps,
  paintedWithCards,
  removePaintedScreen,
} from '../../platform/startup/painted_screen';
import { EstadoLista } from '../../ui/components/estado_lista';
import { type FilaDeslizableRef } from '../../ui/components/gestos/fila_deslizable';
import { type EstadoCarga, useRecarga } from '../../ui/hooks/carga';
import { useEstable } from '../../ui/hooks/estable';
import { useMensajeBreve } from '../../ui/hooks/mensaje_breve';
import { useTelefonos } from '../../ui/hooks/telefonos';
import { textoDeFallo } from '../../ui/text/texto_error';

/** The load's state with the clients whose deletion the service confirmed left out. */
function sinBajas(
  carga: EstadoCarga<Cliente[]>,
  hechas: ReadonlySet<number>,
): EstadoCarga<readonly Cliente[]> {
  // Pending and failed loads carry no list to filter and pass through unchanged.
  if (carga.estado !== 'listo') return carga;
  // A missing value counts as an empty list. With clients 1, 2 and 3 loaded and 2 in hechas, 1 and
  // 3 remain, with no reload needed.
  return { estado: 'listo', valor: (carga.valor ?? []).filter((c) => !hechas.has(c.id_cli)) };
}

export function ClientesScreen() {
  const theme = useTheme();
  const _apiService = useApiService();
  const { mostrar, barra } = useMensajeBreve();
  const _clientesFuture = useRecarga(() => _apiService.fetchClientes());
  const { estado: carga, recargar } = _clientesFuture;
  const { bajas, eliminar } = useBajasClientes({
    carga: _clientesFuture.carga,
    borrar: (id) => _apiService.eliminarCliente(id),
    alFallar: (fallo) => mostrar(textoDeFallo('eliminarCliente', fallo)),
  });
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  // The search field's text while it is open; it outlives reloads.
  const [busqueda, setBusqueda] = useState<string | null>(null);
  // Each row's handle by client id, in a ref because rows come and go without the screen having to
  // render again.
  const filas = useRef(new Map<number, FilaDeslizableRef>());
  // The numbering plans, fetched in the browser once a search opens.
  const telefonos = useTelefonos(busqueda !== null);

  // Each close of the client form, saved or not, loads the list again.
  const abrir = useAbrirFormulario(recargar);
  // A dependency of the tap handler and of acciones below: a new function on each render would
  // register the one and rebuild the other every time.
  const abrirFormulario = useEstable((cliente?: Cliente) => abrir('ClienteForm', { cliente }));

  const pedirConfirmacion = useEstable((cliente: Cliente) => {
    // The row's handle is kept with the request so that a no can close that row; it is null when
    // no row is registered for the client.
    setConfirmacion({ cliente, fila: filas.current.get(cliente.id_cli) ?? null, abierta: true });
  });

  // The web page paints this tab before the app is ready: the app's replaces it once it shows as
  // much (the list, or its failure or emptiness; the loading view when the painted one had no
  // cards), in the same commit, and carries out what was tapped on it meanwhile.
  const ultimaCarga = useRef(carga);
  useLayoutEffect(() => {
    // Lets the tap handler read the newest load without being registered again whenever the load
    // changes.
    ultimaCarga.current = carga;
    if (carga.estado !== 'pendiente' || !paintedWithCards(0)) removePaintedScreen(0);
  }, [carga]);
  useEffect(
    () =>
      handleTaps((toque) => {
        if (toque.tipo === 'agregar' && toque.pestana === 0) abrirFormulario();
        else if (toque.tipo === 'buscar' && toque.pestana === 0) setBusqueda('');
        else if (toque.tipo === 'cliente' || toque.tipo === 'eliminar') {
          const actual = ultimaCarga.current;
          // A tapped client can be looked up only once the load has settled, so until then the tap
          // is reported as not handled.
          if (actual.estado === 'pendiente') return false;
          // After a failed load, or when the id is not in the list, this is undefined: nothing
          // opens, but the tap still counts as handled.
          const cliente =
            actual.estado === 'listo' ? actual.valor.find((c) => c.id_cli === toque.id) : undefined;
          if (cliente && toque.tipo === 'cliente') abrirFormulario(cliente);
          else if (cliente) pedirConfirmacion(cliente);
        } else return false;
        return true;
      }),
    [abrirFormulario, pedirConfirmacion],
  );

  function responder(siONo: boolean) {
    // The first answer closes the request, so a second one, such as a dismissal while the dialog
    // fades, cannot delete again.
    if (!confirmacion?.abierta) return;
    setConfirmacion({ ...confirmacion, abierta: false });
    if (siONo) void eliminar(confirmacion.cliente);
    else confirmacion.fila?.cerrar();
  }

  // The list's row renderer depends on this object, so it is rebuilt only if one of its callbacks
  // changes.
  const acciones: AccionesCliente = useMemo(
    () => ({
      alTocar: (cliente) => {
        // The end of a swipe can also arrive as a tap, which must not open the form. A client with
        // no registered row opens normally.
        if (!filas.current.get(cliente.id_cli)?.acabaDeArrastrarse()) abrirFormulario(cliente);
      },
      alPedirEliminar: (cliente) => pedirConfirmacion(cliente),
      registrar: (id, fila) => {
        // A null handle means the row is gone, and its entry goes too, so no later request picks
        // up a stale one.
        if (fila) filas.current.set(id, fila);
        else filas.current.delete(id);
      },
    }),
    [abrirFormulario, pedirConfirmacion],
  );
  const aspecto = aspectoClientes(theme);

  return (
    <View style={[styles.pantalla, { backgroundColor: theme.colors.background }]}>
      <BarraClientes
        busqueda={busqueda}
        alBuscar={setBusqueda}
        alAgregar={() => abrirFormulario()}
      />
      <EstadoLista
        carga={sinBajas(carga, bajas.hechas)}
        textos={TEXTOS_CLIENTES}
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

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
});
