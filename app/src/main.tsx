import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { entornoReal, ProveedorEntorno, type Entorno } from './entorno';
import { historialNavegador, type RootStackParamList } from './navegacion';
import { prepararAnimaciones } from './platform/animacion';
import { depurar } from './platform/consola';
import { prepararFoco } from './platform/foco';
import { vigilarBuilds } from './platform/version_nueva';
import {
  CasaFormScreen,
  ClienteFormScreen,
  LugarFormScreen,
  MisViajesScreen,
} from './screens/perezosas';
import { PantallaPrincipal } from './screens/principal';
import { Recordatorio } from './screens/recordatorio';
import { LimiteDeError, PantallaNoAbierta } from './ui/components/limite_error';
import { RaizGestos } from './ui/components/raiz_gestos';
import { IconoDecorativo } from './ui/theme/icono_decorativo';
import { tema, temaNavegacion } from './ui/theme/theme';

export const TITULO = 'Lumo App';

const AJUSTES_PAPER = { icon: IconoDecorativo };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigation stack: the main screen first, the forms pushed above it. */
export function Pila() {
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
      <SafeAreaProvider>
        <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
          {/* Whatever fault reaches this far, the driver sees a message and a way back in. */}
          <LimiteDeError
            alFallar={(error) => depurar(`Error en la aplicación: ${String(error)}`)}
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

/** The entry point: starts the toolkit with `MyApp` and nothing else. */
export function main(): void {
  prepararAnimaciones();
  prepararFoco();
  registerRootComponent(MyApp);
  vigilarBuilds();
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
});
