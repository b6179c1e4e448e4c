import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BarraPestanas } from './barra_pestanas';
import { ClientesScreen } from './clientes/clientes_screen';
import { LugaresScreen } from './lugares/lugares_screen';
import { ConsultaScreen, precargarPantallas } from './perezosas';
import { focusTitle } from '../platform/focus';
import {
  onTabShown,
  handleTaps,
  paintedTab,
  afterPaintedScreen,
} from '../platform/startup/painted_screen';
import { AvisoVersion } from '../ui/components/aviso_version';

const CUERPO = 'pestana-mostrada';

/** The three tab screens, by index of the bar. */
const _pantallas: readonly ComponentType[] = [ClientesScreen, LugaresScreen, ConsultaScreen];

/**
 * The main screen: the shown tab above the bottom bar. Only the shown tab is mounted, so a switch
 * discards the screen left and creates the chosen one afresh; a tap on the shown tab keeps it.
 */
export function PantallaPrincipal() {
  // The first tab, or the one the web page painted for a tap before the app was ready.
  const [_indiceSeleccionado, setIndiceSeleccionado] = useState(paintedTab);
  // Once the first screen is up, the others' code is fetched while the browser is idle.
  useEffect(() => afterPaintedScreen(precargarPantallas), []);
  // A tab tapped on the first screen the web page painted, before the app was ready.
  useEffect(
    () =>
      handleTaps((toque) => {
        if (toque.tipo !== 'pestana') return false;
        if (toque.indice >= 0 && toque.indice < _pantallas.length) {
          setIndiceSeleccionado(toque.indice);
        }
        return true;
      }),
    [],
  );
  // Another tab than the painted one replaces the painted screen at once.
  useLayoutEffect(() => onTabShown(_indiceSeleccionado), [_indiceSeleccionado]);
  // After a switch the focus goes to the new tab's title, not back to the page.
  const primera = useRef(true);
  useEffect(() => {
    if (primera.current) {
      primera.current = false;
      return;
    }
    focusTitle(CUERPO);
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
      <BarraPestanas indice={_indiceSeleccionado} alCambiar={_cambiarPantalla} />
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  cuerpo: { flex: 1 },
});
