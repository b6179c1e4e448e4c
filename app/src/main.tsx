import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { entornoReal, ProveedorEntorno, type Entorno } from './entorno';
import { historialNavegador, type RootStackParamList } from './navegacion';
import { prepareAnimations } from './platform/animation';
import { debugLog } from './platform/debug_console';
import { prepareFocus } from './platform/focus';
import { inSteps } from './platform/in_steps';
import { initialSafeAreaMetrics } from './platform/startup/initial_metrics';
import { launchApp } from './platform/startup/launch';
import { watchBuilds } from './platform/startup/new_version';
import { removePaintedScreen, afterPaintedScreen } from './platform/startup/painted_screen';
import {
  CasaFormScreen,
  ClienteFormScreen,
  LugarFormScreen,
  MisViajesScreen,
} from './screens/perezosas';
import { PantallaPrincipal } from './screens/principal';
import { Recordatorio } from './screens/reservas/recordatorio';
import { RaizGestos } from './ui/components/gestos/raiz_gestos';
import { LimiteDeError, PantallaNoAbierta } from './ui/components/limite_error';
import { AJUSTES_PAPER } from './ui/theme/iconos/icono_decorativo';
import { tema, temaNavegacion } from './ui/theme/theme';

export const TITULO = 'Lumo App';

let pila: ReturnType<typeof createNativeStackNavigator<RootStackParamList>> | null = null;

/**
 * The navigation stack: the main screen first, the forms pushed above it. Made as it first
 * draws, not as this module loads: the stack library's code then runs inside the first render,
 * which React draws in slices.
 */
export function Pila() {
  pila ??= createNativeStackNavigator<RootStackParamList>();
  const Stack = pila;
  return (
    <Stack.Navigator initialRouteName="Principal" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Principal" component={PantallaPrincipal} />
      <Stack.Screen name="ClienteForm" component={ClienteFormScreen} />
      <Stack.Screen name="CasaForm" component={CasaFormScreen} />
      <Stack.Screen name="LugarForm" component={LugarFormScreen} />
      <Stack.Screen name="MisViajes" component={MisViajesScreen} />
    </Stack.Navigator>
  );
}

/** The application: title, theme and the main screen, around the given device services. */
export function MyApp({ entorno = entornoReal }: { entorno?: Entorno }) {
  return (
    // The whole app is the page's main landmark, its dialogs and message bars included.
    <RaizGestos style={styles.raiz} role="main">
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
          {/* Whatever fault reaches this far, the driver sees a message and a way back in. */}
          <LimiteDeError
            alFallar={(error) => {
              // The message must be seen, not the first screen the page painted.
              removePaintedScreen();
              debugLog(`Error en la aplicación: ${String(error)}`);
            }}
            respaldo={(reintentar) => <PantallaNoAbierta alReintentar={reintentar} />}
          >
            <ProveedorEntorno entorno={entorno}>
              <NavigationContainer
                theme={temaNavegacion}
                linking={historialNavegador}
                documentTitle={{ formatter: () => TITULO }}
              >
                <Pila />
                <Recordatorio />
              </NavigationContainer>
            </ProveedorEntorno>
          </LimiteDeError>
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

/**
 * The entry point: starts the toolkit with `MyApp` (in the browser each step in a task of its
 * own). The watch for a newer build (its code in a chunk of its own) waits until the app has
 * taken over the first screen the page painted.
 */
export function main(): void {
  inSteps([
    prepareAnimations,
    prepareFocus,
    () => launchApp(MyApp),
    () => afterPaintedScreen(watchBuilds),
  ]);
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
});
