import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type * as Casa from './CasaFormScreen';
import type * as Cliente from './ClienteFormScreen';
import type * as Lugar from './LugarFormScreen';
import type * as Viajes from './mis_viajes_screen';
import { precargarLocation } from '../platform/modulo_location.web';
import { cargarSelector } from '../platform/selector_imagen.web';
import { cargarTelefono } from '../ui/text/modulo_telefono.web';

// The screens the first screen does not show, in one chunk (pantallas_diferidas.ts) that the
// browser fetches the first time one of them is shown: the first card then waits for none of them.

/** Until its chunk has arrived, the screen is its background alone. */
function Fondo() {
  const { colors } = useTheme();
  return <View style={[styles.fondo, { backgroundColor: colors.background }]} />;
}

function diferida<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
): (props: P) => JSX.Element {
  const Perezosa = lazy(async () => ({ default: await cargar() }));
  return function Diferida(props: P) {
    return (
      <Suspense fallback={<Fondo />}>
        <Perezosa {...props} />
      </Suspense>
    );
  };
}

export const ClienteFormScreen: typeof Cliente.ClienteFormScreen = diferida(async () => {
  // The numbering plans come beside the form, for its WhatsApp link.
  cargarTelefono().catch(() => undefined);
  return (await import('./pantallas_diferidas')).ClienteFormScreen;
});
export const CasaFormScreen: typeof Casa.CasaFormScreen = diferida(async () => {
  void cargarSelector();
  return (await import('./pantallas_diferidas')).CasaFormScreen;
});
export const LugarFormScreen: typeof Lugar.LugarFormScreen = diferida(
  async () => (await import('./pantallas_diferidas')).LugarFormScreen,
);
export const MisViajesScreen: typeof Viajes.MisViajesScreen = diferida(
  async () => (await import('./pantallas_diferidas')).MisViajesScreen,
);
export const ConsultaScreen: ComponentType = diferida(async () => {
  // The position step's module, fetched beside the tab's own chunk.
  precargarLocation();
  return (await import('./pantallas_diferidas')).ConsultaScreen;
});

const styles = StyleSheet.create({
  fondo: { flex: 1 },
});
