import { StyleSheet, View } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BarraPestanas } from './barra_pestanas';
import { aspectoClientes, BarraClientes, TEXTOS_CLIENTES } from './clientes/aspecto_clientes';
import { ListaClientes } from './clientes/lista_clientes';
import { type AccionesCliente } from './clientes/tarjeta_cliente';
import {
  ASPECTO_LUGARES,
  BarraLugares,
  estilosLugares,
  TEXTOS_LUGARES,
} from './lugares/aspecto_lugares';
import { ListaLugares } from './lugares/lista_lugares';
import { Cliente } from '../models/cliente';
import { Lugar } from '../models/lugar';
import { EstadoLista } from '../ui/components/estado_lista';
import { RaizGestos } from '../ui/components/gestos/raiz_gestos';
import { AJUSTES_PAPER } from '../ui/theme/iconos/icono_decorativo';
import { paletaClientes, paletaLugares } from '../ui/theme/paleta';
import { tema } from '../ui/theme/theme';

// The clients tab (and the places tab, for a tap on it) as the web build writes them into
// index.html (scripts/portada_web.ts), drawn in Node by the same components the app draws them
// with: a page script fills them from the lists the page asks for before the app's scripts run,
// and the app then takes the screen over.

/**
 * The texts a card model carries instead of a client's: the page script finds them in the
 * drawn markup and puts the client's own in their place.
 */
export const MARCAS = {
  nombres: '\uE001',
  apellidos: '\uE002',
  telefono: '\uE003',
  nombre: '\uE004',
  referencia: '\uE005',
  latitud: 11.111111,
  longitud: 22.222222,
} as const;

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

/** One model place per entry of the places palette, likewise. */
export const LUGARES_MODELO: readonly Lugar[] = paletaLugares.map(
  (_entrada, i) =>
    new Lugar({
      id_lug: i,
      nombre: MARCAS.nombre,
      lugar_referencia: MARCAS.referencia,
      latitud_lugar: MARCAS.latitud,
      longitud_lugar: MARCAS.longitud,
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

/** A list view holding model cards, in an element the page script finds it by. */
function ListaModelo({ pestana }: { pestana: 0 | 1 }) {
  const aspecto = aspectoClientes(useTheme());
  return (
    <View testID="portada-lista" style={styles.pantalla}>
      {pestana === 0 ? (
        <ListaClientes
          clientes={CLIENTES_MODELO}
          busqueda={null}
          telefonos={null}
          pendientes={SIN_BAJAS}
          acciones={SIN_ACCIONES}
          alRecargar={NADA}
          aspecto={aspecto}
        />
      ) : (
        <ListaLugares
          lugares={LUGARES_MODELO}
          cuenta={String(LUGARES_MODELO.length)}
          consulta=""
          alAbrir={NADA}
          alRecargar={NADA}
        />
      )}
    </View>
  );
}

/** A list tab's app bar and loading view, as the tab draws them while its list loads. */
function Cargando({ pestana }: { pestana: 0 | 1 }) {
  const theme = useTheme();
  if (pestana === 1) {
    return (
      <View style={estilosLugares.pantalla}>
        <BarraLugares busqueda={null} alBuscar={NADA} alAgregar={NADA} />
        <EstadoLista
          carga={CARGANDO}
          textos={TEXTOS_LUGARES}
          aspecto={ASPECTO_LUGARES}
          alReintentar={NADA}
          alAgregar={NADA}
        >
          {() => null}
        </EstadoLista>
      </View>
    );
  }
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
 * The main screen on tab `pestana` (the clients or the places), in the same boxes as the app's,
 * showing its loading view; or, with `lista`, that tab's list view alone, holding the model
 * cards, which the page script puts in the loading view's place.
 */
export function Portada({ pestana, lista }: { pestana: 0 | 1; lista: boolean }) {
  if (lista) {
    return (
      <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
        <ListaModelo pestana={pestana} />
      </PaperProvider>
    );
  }
  return (
    <RaizGestos style={styles.pantalla} role="main">
      <SafeAreaProvider initialMetrics={METRICAS}>
        <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
          <View style={styles.pantalla}>
            <View style={styles.pantalla}>
              <Cargando pestana={pestana} />
            </View>
            <BarraPestanas indice={pestana} alCambiar={NADA} />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
});
