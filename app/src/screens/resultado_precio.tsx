/*
 * Draws the green card that shows a price calculation. The raw JSON result is read field by field
 * into text, and each piece of text goes through `_buildResultItem` into a memoised row of icon,
 * label and value. The position and the destination place come in apart from that result, and
 * either may be null, which leaves out the row or the button that depends on it. The card keeps no
 * state: its one action hands the destination back to the parent through `alComoLlegar`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { type Lugar } from '../models/lugar';
import { field, type JsonObject } from '../platform/json';
import { type Posicion } from '../platform/ubicacion';
import { textoPunto, textoValorJson } from '../ui/text/formato';
import { colores, conOpacidad, tonos } from '../ui/theme/paleta';

/**
 * Computed once as the module loads. This stronger white is for the row icons; the weaker one
 * below is for the labels and the divider.
 */
const BLANCO_90 = conOpacidad(colores.blanco, 0.9);
const BLANCO_70 = conOpacidad(colores.blanco, 0.7);

/** One line of the result: an icon, a small label and the value under it. */
const ItemResultado = memo(function ItemResultado(props: {
  /**
   * The three props are strings, which `memo` compares by value, so a redraw of the card skips the
   * rows whose text is the same.
   */
  icono: string;
  etiqueta: string;
  valor: string;
}) {
  return (
    <View style={styles.itemResultado}>
      <Icon source={props.icono} size={24} color={BLANCO_90} />
      <View style={styles.itemTextos}>
        <Text style={styles.itemEtiqueta}>{props.etiqueta}</Text>
        <Text style={styles.itemValor}>{props.valor}</Text>
      </View>
    </View>
  );
});

/**
 * Called as a plain function inside the card's render, so it must not use hooks; the row's own
 * component is `ItemResultado`.
 */
export function _buildResultItem(icono: string, etiqueta: string, valor: string) {
  return <ItemResultado icono={icono} etiqueta={etiqueta} valor={valor} />;
}

/**
 * The price tab's result: distance, price, landmark and the position it was computed from, with
 * "Cómo llegar" to the place it is for. It draws again only when one of those changes;
 * `alComoLlegar` must keep its identity for that.
 */
export const TarjetaResultado = memo(function TarjetaResultado(props: {
  /**
   * Compared by identity: a new object with equal values still redraws the card.
   */
  resultado: JsonObject;
  ubicacion: Posicion | null;
  /**
   * Decides only whether the button appears. The "Destino" row takes its text from `resultado`, so
   * that row is drawn even when this is null.
   */
  destino: Lugar | null;
  alComoLlegar: (destino: Lugar) => void;
}) {
  const { resultado, ubicacion, destino, alComoLlegar } = props;
  // Only a missing or null landmark becomes "Sin referencia"; an empty string or a zero goes on to
  // `textoValorJson` like any other value.
  const referencia = field(resultado, 'lugar_referencia');
  const textoDestino =
    referencia === undefined || referencia === null ? 'Sin referencia' : textoValorJson(referencia);
  return (
    <View style={styles.tarjetaResultado} testID="resultado">
      <View style={styles.fila}>
        <Icon source="check-circle" size={28} color={colores.blanco} />
        <Text style={styles.tituloResultado}>Resultado del cálculo</Text>
      </View>
      <View style={styles.divisor} />
      {_buildResultItem(
        'map-marker-path',
        'Distancia',
        `${textoValorJson(field(resultado, 'distancia_km'))} km`,
      )}
      {_buildResultItem(
        'currency-usd',
        'Precio estimado',
        `$${textoValorJson(field(resultado, 'precio'))}`,
      )}
      {_buildResultItem('map-marker', 'Destino', textoDestino)}
      {ubicacion !== null &&
        _buildResultItem(
          'crosshairs-gps',
          'Tu ubicación',
          textoPunto(ubicacion.latitud, ubicacion.longitud),
        )}
      {destino !== null && (
        <Button
          mode="contained"
          icon="directions"
          buttonColor={colores.blanco}
          textColor={tonos.verde600}
          onPress={() => alComoLlegar(destino)}
          style={styles.botonComoLlegar}
          contentStyle={styles.objetivo}
        >
          Cómo llegar
        </Button>
      )}
    </View>
  );
});

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * once the module has loaded. The divider's own opacity multiplies the alpha of `BLANCO_70`, so it
 * looks fainter than the labels of the same colour.
 */
const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center' },
  objetivo: { minHeight: 48 },
  botonComoLlegar: { marginTop: 4, borderRadius: 12 },
  // A solid green stands in for the card's gradient.
  tarjetaResultado: {
    marginTop: 16,
    padding: 20,
    borderRadius: 16,
    backgroundColor: tonos.verde600,
  },
  tituloResultado: { marginLeft: 12, fontSize: 18, fontWeight: 'bold', color: colores.blanco },
  divisor: { height: 1, backgroundColor: BLANCO_70, marginVertical: 16, opacity: 0.5 },
  itemResultado: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  itemTextos: { marginLeft: 12, flex: 1 },
  itemEtiqueta: { fontSize: 12, color: BLANCO_70 },
  itemValor: { fontSize: 18, fontWeight: 'bold', color: colores.blanco },
});
