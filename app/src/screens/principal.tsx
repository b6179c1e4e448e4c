import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { ClientesScreen } from './clientes_screen';
import { LugaresScreen } from './lugares_screen';
import { ConsultaScreen, precargarPantallas } from './perezosas';
import { enfocarTitulo } from '../platform/foco';
import { AvisoVersion } from '../ui/components/aviso_version';

const RUTAS = [
  { key: 'clientes', title: 'Clientes', focusedIcon: 'account-group' },
  { key: 'lugares', title: 'Lugares', focusedIcon: 'map-marker' },
  { key: 'precio', title: 'Precio', focusedIcon: 'currency-usd' },
];

const CUERPO = 'pestana-mostrada';

/** The three tab screens, by index of the bar. */
const _pantallas: readonly ComponentType[] = [ClientesScreen, LugaresScreen, ConsultaScreen];

/**
 * The main screen: the shown tab above the bottom bar. Only the shown tab is mounted, so a switch
 * discards the screen left and creates the chosen one afresh; a tap on the shown tab keeps it.
 */
export function PantallaPrincipal() {
  const [_indiceSeleccionado, setIndiceSeleccionado] = useState(0);
  // Once the first screen is up, the others' code is fetched while the browser is idle.
  useEffect(() => precargarPantallas(), []);
  // After a switch the focus goes to the new tab's title, not back to the page.
  const primera = useRef(true);
  useEffect(() => {
    if (primera.current) {
      primera.current = false;
      return;
    }
    enfocarTitulo(CUERPO);
  }, [_indiceSeleccionado]);

  function _cambiarPantalla(indice: number) {
    setIndiceSeleccionado(indice);
  }

  const Pantalla = _pantallas[_indiceSeleccionado]!;
  return (
    <View style={styles.pantalla}>
      <View style={styles.cuerpo} testID={CUERPO}>
        <Pantalla key={_indiceSeleccionado} />
        <AvisoVersion />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: _indiceSeleccionado, routes: RUTAS }}
        // Paper draws each label twice (one per colour, cross-faded): a tab named by its content
        // would be announced twice.
        getAccessibilityLabel={({ route }) => route.title}
        onTabPress={({ route }) => _cambiarPantalla(RUTAS.findIndex((r) => r.key === route.key))}
        // The browser build reads the selected tab from aria-selected, which Paper does not set.
        renderTouchable={({ key, ...props }) => (
          <TouchableRipple
            key={key}
            {...props}
            aria-selected={props.accessibilityState?.selected}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  cuerpo: { flex: 1 },
});
