import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type * as Casa from './casas/CasaFormScreen';
import type * as Cliente from './clientes/ClienteFormScreen';
import type * as Lugar from './lugares/LugarFormScreen';
import type * as Viajes from './viajes/mis_viajes_screen';
import { debugLog } from '../platform/debug_console';
import { loadImagePicker } from '../platform/photo/image_selector.web';
import { preloadLocation } from '../platform/position/location_module.web';
import { LimiteDeError, PantallaNoAbierta } from '../ui/components/limite_error';
import { cargarTelefono } from '../ui/text/telefono/modulo_telefono.web';

// The screens the first screen does not show, in one chunk (pantallas_diferidas.ts) that the
// browser fetches the first time one of them is shown, or earlier, once the first screen is up
// (`precargarPantallas`): the first card then waits for none of them, and a connection lost later
// does not keep them from opening.

/** Until its chunk has arrived, the screen is its background alone. */
function Fondo() {
  const { colors } = useTheme();
  return <View style={[styles.fondo, { backgroundColor: colors.background }]} />;
}

/** The back arrow of a form that could not be opened: it closes the form as its own arrow would. */
function NoAbiertaConVolver({ alReintentar }: { alReintentar: () => void }) {
  const navigation = useNavigation();
  return <PantallaNoAbierta alReintentar={alReintentar} alVolver={() => navigation.goBack()} />;
}

const precargas: (() => Promise<unknown>)[] = [];

function diferida<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
  opciones: { esFormulario: boolean },
): (props: P) => JSX.Element {
  // React keeps a lazy component's failure for good; a retry, or the next visit after a failure,
  // takes a new one, whose load fetches the chunk again (the bundler forgets failed chunks).
  const nueva = () => lazy(async () => ({ default: await cargar() }));
  let Perezosa = nueva();
  precargas.push(cargar);
  function alFallar(error: unknown) {
    debugLog(`No se pudo abrir la pantalla: ${String(error)}`);
    Perezosa = nueva();
  }
  // Reads the lazy component when it draws, so a retry's fresh start takes the new one.
  function Contenido(props: P) {
    return <Perezosa {...props} />;
  }
  return function Diferida(props: P) {
    return (
      <LimiteDeError
        alFallar={alFallar}
        respaldo={(reintentar) =>
          opciones.esFormulario ? (
            <NoAbiertaConVolver alReintentar={reintentar} />
          ) : (
            <PantallaNoAbierta alReintentar={reintentar} />
          )
        }
      >
        <Suspense fallback={<Fondo />}>
          <Contenido {...props} />
        </Suspense>
      </LimiteDeError>
    );
  };
}

export const ClienteFormScreen: typeof Cliente.ClienteFormScreen = diferida(
  async () => {
    // The numbering plans come beside the form, for its WhatsApp link.
    cargarTelefono().catch(() => undefined);
    return (await import('./pantallas_diferidas')).ClienteFormScreen;
  },
  { esFormulario: true },
);
export const CasaFormScreen: typeof Casa.CasaFormScreen = diferida(
  async () => {
    void loadImagePicker();
    return (await import('./pantallas_diferidas')).CasaFormScreen;
  },
  { esFormulario: true },
);
export const LugarFormScreen: typeof Lugar.LugarFormScreen = diferida(
  async () => (await import('./pantallas_diferidas')).LugarFormScreen,
  { esFormulario: true },
);
export const MisViajesScreen: typeof Viajes.MisViajesScreen = diferida(
  async () => (await import('./pantallas_diferidas')).MisViajesScreen,
  { esFormulario: true },
);
export const ConsultaScreen: ComponentType = diferida(
  async () => {
    // The position step's module, fetched beside the tab's own chunk.
    preloadLocation();
    return (await import('./pantallas_diferidas')).ConsultaScreen;
  },
  { esFormulario: false },
);

let precargadas = false;

/**
 * Fetches the other screens' chunks in the background, once, when the browser is idle. A chunk
 * that fails here is fetched again when its screen opens.
 */
export function precargarPantallas(): void {
  if (precargadas) return;
  precargadas = true;
  const empezar = () => {
    for (const cargar of precargas) cargar().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(empezar, { timeout: 2000 });
  else setTimeout(empezar, 0);
}

const styles = StyleSheet.create({
  fondo: { flex: 1 },
});
