/*
 * Draws one place as a pressable card for the places list. The position chooses the look and the
 * place supplies the texts, and a press hands that same place back through `alAbrir`, so the
 * caller need not look it up by index in a list that a search may have shortened. The card keeps
 * no state, and `memo` skips its redraw while its three props stay identical.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { type Lugar } from '../../models/lugar';
import { textoPunto } from '../../ui/text/formato';
import { espacio } from '../../ui/theme/espacio';
import { colores, colorIconoLugar, conOpacidad, tonos } from '../../ui/theme/paleta';

/**
 * A place's card: the tile in the palette entry of the card's position, the name, the landmark
 * and the point. It draws again only when its place or its position changes; `alAbrir` must
 * keep its identity for that.
 */
export const TarjetaLugar = memo(function TarjetaLugar(props: {
  /**
   * Compared by identity: a place changed in place would not redraw the card, while a new object
   * with equal values does.
   */
  lugar: Lugar;
  /**
   * Counted from 0 in the list as shown. It also forms the card's `testID`.
   */
  posicion: number;
  alAbrir: (lugar: Lugar) => void;
}) {
  const { lugar, posicion, alAbrir } = props;
  // Taken by position and not by id, so a place can change colour when a search moves it: the
  // first card shown has the first entry, whichever place it holds.
  const { color, icono } = colorIconoLugar(posicion);
  // The shadow is on the outer View and the clipping on the ripple inside it, because `overflow:
  // 'hidden'` on the same view would cut the shadow off on iOS. The tile uses one colour at three
  // strengths: full for the icon, 0.3 for the border and 0.1 for the background.
  return (
    <View style={styles.tarjeta}>
      <TouchableRipple
        style={styles.tarjetaToque}
        onPress={() => alAbrir(lugar)}
        accessibilityRole="button"
        accessibilityHint="Abre el lugar para editarlo"
        testID={`lugar-${posicion}`}
      >
        <View style={styles.tarjetaFila}>
          <View
            testID={`lugar-${posicion}-mosaico`}
            style={[
              styles.mosaico,
              { backgroundColor: conOpacidad(color, 0.1), borderColor: conOpacidad(color, 0.3) },
            ]}
          >
            <Icon source={icono} color={color} size={28} />
          </View>
          <View style={styles.textos}>
            <Text style={styles.nombre} numberOfLines={1} ellipsizeMode="tail">
              {lugar.nombre}
            </Text>
            <View style={styles.linea}>
              <Icon source="map-marker" color={tonos.gris600} size={14} />
              <Text style={styles.referencia} numberOfLines={1} ellipsizeMode="tail">
                {lugar.lugar_referencia}
              </Text>
            </View>
            <View style={styles.linea}>
              <Icon source="map" color={tonos.gris600} size={14} />
              <Text style={styles.coordenadas}>
                {textoPunto(lugar.latitud_lugar, lugar.longitud_lugar)}
              </Text>
            </View>
          </View>
          <View style={styles.flecha}>
            <Icon source="chevron-right" color={tonos.gris600} size={20} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

/**
 * The radius of 16 is the same in `tarjeta` and `tarjetaToque`, so that the ripple is clipped to
 * the card's corners. `textos` takes the width left between the tile and the arrow, which gives
 * the one-line texts a limit to be cut at; `coordenadas` may shrink and wrap instead. A side of 32
 * with a radius of 16 makes `flecha` a circle.
 */
const styles = StyleSheet.create({
  tarjeta: {
    marginBottom: espacio.m,
    borderRadius: 16,
    backgroundColor: colores.blanco,
    elevation: 2,
    shadowColor: tonos.gris500,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  tarjetaToque: { borderRadius: 16, overflow: 'hidden' },
  tarjetaFila: { flexDirection: 'row', alignItems: 'center', padding: espacio.l },
  mosaico: {
    width: 56,
    height: 56,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, marginHorizontal: espacio.l },
  nombre: { fontSize: 16, fontWeight: '600', color: tonos.negro87 },
  linea: { flexDirection: 'row', alignItems: 'center', marginTop: espacio.xs },
  referencia: { flex: 1, marginLeft: espacio.xs, fontSize: 14, color: tonos.gris700 },
  coordenadas: { flexShrink: 1, marginLeft: espacio.xs, fontSize: 12, color: tonos.gris600 },
  flecha: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: tonos.gris100,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
