import { StyleSheet, View } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { aspectoClientes, BarraClientes, TEXTOS_CLIENTES } from './aspecto_clientes';
import { BarraPestanas } from './barra_pestanas';
import { ListaClientes } from './lista_clientes';
import { type AccionesCliente } from './tarjeta_cliente';
import { Cliente } from '../models/cliente';
import { EstadoLista } from '../ui/components/estado_lista';
import { RaizGestos } from '../ui/components/raiz_gestos';
import { AJUSTES_PAPER } from '../ui/theme/icono_decorativo';
import { paletaClientes } from '../ui/theme/paleta';
import { tema } from '../ui/theme/theme';

// The clients tab as the web build writes it into index.html (scripts/portada_web.ts), drawn in
// Node by the same components the app draws it with: a page script fills it from the list the
// page asks for before the app's scripts run, and the app then takes the screen over.

/**
 * The texts a card model carries instead of a client's: the page script finds them in the
 * drawn markup and puts the client's own in their place.
 */
export const MARCAS = { nombres: '\uE001', apellidos: '\uE002', telefono: '\uE003' } as const;

/** One model client per colour of the palette, each in the position that gives its colour. */
export const CLIENTES_MODELO: readonly Cliente[] = paletaClientes.map(
  (_color, i) =>
    new Cliente({
      id_cli: i,
      nombres: MARCAS.nombres,
      apellidos: MARCAS.apellidos,
      telefono_cli: MARCAS.telefono,
    }),
);

const NADA = () => undefined;
const SIN_ACCIONES: AccionesCliente = { alTocar: NADA, alPedirEliminar: NADA, registrar: NADA };
const SIN_BAJAS: ReadonlySet<number> = new Set();
const CARGANDO = { estado: 'pendiente' } as const;
const METRICAS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The list view holding the model cards, in an element the page script finds it by. */
function ListaModelo() {
  const aspecto = aspectoClientes(useTheme());
  return (
    <View testID="portada-lista" style={styles.pantalla}>
      <ListaClientes
        clientes={CLIENTES_MODELO}
        busqueda={null}
        telefonos={null}
        pendientes={SIN_BAJAS}
        acciones={SIN_ACCIONES}
        alRecargar={NADA}
        aspecto={aspecto}
      />
    </View>
  );
}

function CargandoClientes() {
  const theme = useTheme();
  return (
    <View style={[styles.pantalla, { backgroundColor: theme.colors.background }]}>
      <BarraClientes busqueda={null} alBuscar={NADA} alAgregar={NADA} />
      <EstadoLista
        carga={CARGANDO}
        textos={TEXTOS_CLIENTES}
        aspecto={aspectoClientes(theme)}
        alReintentar={NADA}
        alAgregar={NADA}
      >
        {() => null}
      </EstadoLista>
    </View>
  );
}

/**
 * The main screen on its clients tab, in the same boxes as the app's, showing the loading view;
 * or, with `lista`, the list view alone, holding the model cards, which the page script puts in
 * the loading view's place.
 */
export function Portada({ lista }: { lista: boolean }) {
  if (lista) {
    return (
      <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
        <ListaModelo />
      </PaperProvider>
    );
  }
  return (
    <RaizGestos style={styles.pantalla} role="main">
      <SafeAreaProvider initialMetrics={METRICAS}>
        <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
          <View style={styles.pantalla}>
            <View style={styles.pantalla}>
              <CargandoClientes />
            </View>
            <BarraPestanas indice={0} alCambiar={NADA} />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
});
