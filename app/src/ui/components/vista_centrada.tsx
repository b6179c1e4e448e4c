import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { espacio, objetivoBoton } from '../theme/espacio';
import { colores } from '../theme/paleta';
import { partirPalabras } from '../theme/partir_palabras';

/** A centred view's button. */
export interface BotonVista {
  icono: string;
  etiqueta: string;
  color: string;
  modo: 'contained' | 'elevated';
  redondeado?: boolean;
  alPulsar: () => void;
}

/** "Reintentar" on an error view: the refresh icon on a filled button in the app's blue. */
export function botonReintentar(alPulsar: () => void): BotonVista {
  return {
    icono: 'refresh',
    etiqueta: 'Reintentar',
    color: colores.azul700,
    modo: 'contained',
    alPulsar,
  };
}

/**
 * The centred views of the list tabs (error, empty, no search results): an icon, a semi-bold
 * title, a line of detail and, where the view offers one, a button in the tab's colour.
 * `compacta` sits at the top of the list instead of filling the screen.
 */
export function VistaCentrada(props: {
  icono: string;
  tamanoIcono: number;
  colorIcono: string;
  titulo: string;
  colorTitulo?: string;
  detalle: string;
  colorDetalle: string;
  boton?: BotonVista;
  compacta?: boolean;
}) {
  const { icono, tamanoIcono, colorIcono, titulo, colorTitulo, detalle, colorDetalle, boton } =
    props;
  return (
    <View style={props.compacta ? styles.compacta : styles.centro}>
      <Icon source={icono} size={tamanoIcono} color={colorIcono} />
      <Text style={[styles.titulo, colorTitulo !== undefined && { color: colorTitulo }]}>
        {titulo}
      </Text>
      <Text style={[styles.detalle, { color: colorDetalle }]}>{detalle}</Text>
      {boton && (
        <Button
          mode={boton.modo}
          icon={boton.icono}
          buttonColor={boton.color}
          textColor={colores.blanco}
          onPress={boton.alPulsar}
          style={[styles.boton, boton.redondeado && styles.redondeado]}
          contentStyle={styles.objetivo}
        >
          {boton.etiqueta}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.xl },
  compacta: { alignItems: 'center', padding: espacio.xxl },
  titulo: { marginTop: espacio.l, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  detalle: { marginTop: espacio.s, fontSize: 14, textAlign: 'center', ...partirPalabras },
  boton: { marginTop: espacio.xl },
  redondeado: { borderRadius: 12 },
  objetivo: objetivoBoton,
});
