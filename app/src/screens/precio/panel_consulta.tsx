/*
 * Draws three pieces of the price tab: the heading panel, the step that explains the automatic
 * position, and the button that starts the query. None of them keeps state or calls the service;
 * ConsultaScreen passes in what to draw, and a tap goes back to it through `alPulsar`. The
 * screen's height decides `compacto`, which here only tightens spacing and sizes. The position and
 * the two busy flags come from the hooks behind the query, so the step and the button change as it
 * advances.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { Confirmado, estilosCaja, Paso } from './pasos_precio';
import { type Position } from '../../platform/position/location';
import { iconoEspera } from '../../ui/components/icono_espera';
import { textoPunto } from '../../ui/text/formato';
import { espacio } from '../../ui/theme/espacio';
import { colores, conOpacidad, moradoConsulta, textosLegibles, tonos } from '../../ui/theme/paleta';

/**
 * The purple panel at the top of the price tab, its title and its sentence; tighter on a small
 * screen, where the tab scrolls rather than leave a text out.
 */
export function PanelConsulta({ compacto }: { compacto: boolean }) {
  // In each style array the compact entry comes last because later styles win: the title goes from
  // 20 to 16, while what the compact style leaves out, such as the radius of 16, stays.
  return (
    <View style={[styles.panel, compacto && styles.panelCompacto]}>
      <View style={styles.fila}>
        <Icon source="calculator" size={compacto ? 24 : 32} color={colores.blanco} />
        <Text style={[styles.tituloPanel, compacto && styles.tituloPanelCompacto]}>
          Calculadora de Precios
        </Text>
      </View>
      <Text style={[styles.textoPanel, compacto && styles.textoPanelCompacto]}>
        Selecciona un destino y el sistema calculará automáticamente el precio usando tu ubicación
        actual
      </Text>
    </View>
  );
}

/** Step 2 when the trip starts where the phone is: the position is taken on calculating. */
export function PasoUbicacion(props: { compacto: boolean; ubicacionActual: Position | null }) {
  // `ubicacionActual` is null until a first position arrives, and usePosicionConsulta does not
  // clear it when a new query starts. The check and the point therefore stay on the last position
  // taken until another replaces it.
  const { compacto, ubicacionActual } = props;
  return (
    <Paso numero={2} titulo="Ubicación automática">
      <View
        style={[estilosCaja.caja, styles.cajaInfo, compacto && styles.cajaInfoCompacta]}
        testID="caja-info"
      >
        <Icon source="crosshairs-gps" size={24} color={colores.azul700} />
        <View style={estilosCaja.textoCaja}>
          <Text style={styles.tituloInfo}>Ubicación automática</Text>
          <Text style={styles.textoInfo}>
            El sistema obtendrá tu ubicación automáticamente al calcular
          </Text>
        </View>
        {ubicacionActual !== null && (
          <Icon source="check-circle" size={24} color={colores.verde700} />
        )}
      </View>
      {ubicacionActual !== null && (
        <Confirmado
          icono="map-marker"
          texto={`Ubicación obtenida: ${textoPunto(ubicacionActual.latitud, ubicacionActual.longitud)}`}
        />
      )}
    </Paso>
  );
}

/** "Calcular precio del viaje", which says what it waits for while a query runs. */
export function BotonCalcular(props: {
  /**
   * True for the whole query, the wait for a position included, so this flag alone disables the
   * button.
   */
  calculando: boolean;
  /**
   * Read only while `calculando` is true. A trip from a house uses its stored point and never
   * raises it, so the label goes straight to "Calculando...".
   */
  obteniendoUbicacion: boolean;
  alPulsar: () => void;
}) {
  const { calculando, obteniendoUbicacion } = props;
  return (
    <Button
      mode="contained"
      buttonColor={moradoConsulta}
      textColor={colores.blanco}
      disabled={calculando}
      icon={calculando ? iconoEspera('Esperando') : 'crosshairs-gps'}
      onPress={props.alPulsar}
      // Paper greys a disabled button out; busy, this one keeps its purple and white.
      style={[styles.botonCalcular, { backgroundColor: moradoConsulta }]}
      labelStyle={{ color: colores.blanco }}
      contentStyle={styles.contenidoBoton}
    >
      {!calculando
        ? 'Calcular precio del viaje'
        : obteniendoUbicacion
          ? 'Obteniendo ubicación...'
          : 'Calculando...'}
    </Button>
  );
}

/**
 * Must stay above `styles`, which reads it as the module loads.
 */
const BLANCO_90 = conOpacidad(colores.blanco, 0.9);

/**
 * `panelCompacto` sets vertical and horizontal padding because React Native lets these override
 * the general `padding` of `panel`.
 */
const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center' },
  // A solid purple stands in for the panel's gradient.
  panel: {
    backgroundColor: moradoConsulta,
    borderRadius: 16,
    padding: espacio.l + espacio.xs,
    marginBottom: espacio.l,
  },
  tituloPanel: { marginLeft: espacio.m, fontSize: 20, fontWeight: 'bold', color: colores.blanco },
  panelCompacto: {
    paddingVertical: espacio.s + espacio.xxs,
    paddingHorizontal: espacio.m,
    marginBottom: espacio.s,
  },
  tituloPanelCompacto: { fontSize: 16 },
  textoPanel: { marginTop: espacio.m, fontSize: 14, color: BLANCO_90 },
  textoPanelCompacto: { marginTop: espacio.xs + espacio.xxs, fontSize: 13 },
  cajaInfo: { backgroundColor: tonos.azul50, borderColor: colores.azul700 },
  cajaInfoCompacta: { marginTop: espacio.s, padding: espacio.s },
  tituloInfo: { fontWeight: '600', color: textosLegibles.azulSobreAzul50 },
  textoInfo: { marginTop: espacio.xxs, fontSize: 13, color: textosLegibles.azulSobreAzul50 },
  botonCalcular: { borderRadius: 12, marginBottom: espacio.xs },
  contenidoBoton: { minHeight: 52 },
});
