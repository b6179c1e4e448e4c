import { memo } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { nombreCliente } from './origen_precio';
import { type CasaConCliente } from '../../models/casa_con_cliente';
import { type Cotizacion } from '../../models/cotizacion';
import { type Lugar } from '../../models/lugar';
import { mapUrl } from '../../platform/links/links';
import { type Position } from '../../platform/position/location';
import { textoCompartir, textoTarifa } from '../../ui/text/cotizacion';
import { textoPunto, textoValorJson } from '../../ui/text/formato';
import { espacio, objetivoBoton } from '../../ui/theme/espacio';
import { colores, conOpacidad, fondosLegibles } from '../../ui/theme/paleta';

const BLANCO_90 = conOpacidad(colores.blanco, 0.9);
const BLANCO_70 = conOpacidad(colores.blanco, 0.7);
// The card's green, dark enough for its white text; its buttons write their text in it.
const VERDE = fondosLegibles.verdeResultado;

/** One line of the result: an icon, a small label, the value under it and an optional note. */
const ItemResultado = memo(function ItemResultado(props: {
  icono: string;
  etiqueta: string;
  valor: string;
  nota?: string | null;
}) {
  return (
    <View style={styles.itemResultado}>
      <Icon source={props.icono} size={24} color={BLANCO_90} />
      <View style={styles.itemTextos}>
        <Text style={styles.itemEtiqueta}>{props.etiqueta}</Text>
        <Text style={styles.itemValor}>{props.valor}</Text>
        {props.nota != null && <Text style={styles.itemNota}>{props.nota}</Text>}
      </View>
    </View>
  );
});

/** One of the card's white action buttons. */
function AccionResultado(props: { icono: string; alPulsar: () => void; children: string }) {
  return (
    <Button
      mode="contained"
      icon={props.icono}
      buttonColor={colores.blanco}
      textColor={VERDE}
      onPress={props.alPulsar}
      style={styles.accion}
      contentStyle={styles.objetivo}
    >
      {props.children}
    </Button>
  );
}

export function _buildResultItem(
  icono: string,
  etiqueta: string,
  valor: string,
  nota?: string | null,
) {
  return <ItemResultado icono={icono} etiqueta={etiqueta} valor={valor} nota={nota} />;
}

/** Where a priced trip started: the position taken for it, or a client's house. */
export type OrigenUsado = { tipo: 'ubicacion' } | { tipo: 'casa'; casa: CasaConCliente };

/** The result's line for the start of the trip, how a logged trip and the shared text name it. */
export interface DesdeResultado {
  icono: string;
  etiqueta: string;
  valor: string;
  /** The trip's origin as the driver reads it in "Mis viajes". */
  paraRegistrar: string;
  /** The origin as the person the quote is sent to can find it: an address or a map link. */
  paraCompartir: string;
}

/**
 * The line for the start: "Desde: " and the client with the house's address below, or the
 * position used ("Tu ubicación") once one has been taken.
 */
export function desdeDelViaje(
  origen: OrigenUsado,
  posicion: Position | null,
): DesdeResultado | null {
  if (origen.tipo === 'casa') {
    const c = origen.casa;
    return {
      icono: 'home-account',
      etiqueta: `Desde: ${nombreCliente(c)}`,
      valor: c.casa.direccion,
      paraRegistrar: `${nombreCliente(c)}, ${c.casa.direccion}`,
      paraCompartir: c.casa.direccion,
    };
  }
  if (posicion === null) return null;
  return {
    icono: 'crosshairs-gps',
    etiqueta: 'Tu ubicación',
    valor: textoPunto(posicion.latitud, posicion.longitud),
    paraRegistrar: 'Mi ubicación',
    paraCompartir: mapUrl(posicion.latitud, posicion.longitud),
  };
}

/**
 * The price tab's result: distance, price with the fare it was computed with (when the service
 * sends it), landmark and where the trip started, with "Cómo llegar" to the place it is for and
 * "Compartir" for the quote. It draws again only when one of those changes; the callbacks must
 * keep their identity for that.
 */
export const TarjetaResultado = memo(function TarjetaResultado(props: {
  resultado: Cotizacion;
  desde: DesdeResultado | null;
  destino: Lugar | null;
  /** The hour the trip was quoted for, when it was not now. */
  para?: string | null;
  /** "Última vez: $3.50, sáb 12 dic": what the house's owner paid for this trip the last time. */
  ultimaVez?: string | null;
  /** Opens "Registrar viaje"; `registrado` once the quote has been logged. */
  alRegistrar?: () => void;
  registrado?: boolean;
  /** Opens "Reservar"; offered only for a quote for later. */
  alReservar?: () => void;
  alComoLlegar: (destino: Lugar) => void;
  alCompartir: (texto: string) => void;
  onLayout?: (evento: LayoutChangeEvent) => void;
}) {
  const { resultado, desde, destino, para, ultimaVez, alRegistrar, registrado } = props;
  const { alComoLlegar, alCompartir, onLayout } = props;
  const referencia = resultado.escrito.lugar_referencia;
  const textoDestino =
    referencia === undefined || referencia === null ? 'Sin referencia' : textoValorJson(referencia);
  const compartido =
    destino === null
      ? null
      : textoCompartir({
          destino: destino.nombre,
          origen: desde?.paraCompartir ?? null,
          resultado,
          para,
          latitudDestino: destino.latitud_lugar,
          longitudDestino: destino.longitud_lugar,
        });
  return (
    <View style={styles.tarjetaResultado} testID="resultado" onLayout={onLayout}>
      <View style={styles.fila}>
        <Icon source="check-circle" size={28} color={colores.blanco} />
        <Text style={styles.tituloResultado}>Resultado del cálculo</Text>
      </View>
      <View style={styles.divisor} />
      {_buildResultItem(
        'map-marker-path',
        'Distancia',
        `${textoValorJson(resultado.escrito.distancia_km)} km`,
      )}
      {_buildResultItem(
        'currency-usd',
        'Precio estimado',
        `$${textoValorJson(resultado.escrito.precio)}`,
        textoTarifa(resultado),
      )}
      {_buildResultItem('map-marker', 'Destino', textoDestino)}
      {para != null && _buildResultItem('calendar-clock', 'Hora del viaje', para)}
      {desde !== null && _buildResultItem(desde.icono, desde.etiqueta, desde.valor, ultimaVez)}
      {registrado === true && (
        // Inside the card, above its buttons: a message bar at the foot of the screen would
        // cover "Registrar otra vez" on a small phone.
        <View style={styles.registrado} accessibilityLiveRegion="polite" accessibilityRole="alert">
          <Icon source="check-circle" size={20} color={colores.blanco} />
          <Text style={styles.textoRegistrado}>Viaje registrado</Text>
        </View>
      )}
      <View style={styles.acciones}>
        {destino !== null && (
          <AccionResultado icono="directions" alPulsar={() => alComoLlegar(destino)}>
            Cómo llegar
          </AccionResultado>
        )}
        {compartido !== null && (
          <AccionResultado icono="share-variant" alPulsar={() => alCompartir(compartido)}>
            Compartir
          </AccionResultado>
        )}
        {props.alReservar !== undefined && para != null && destino !== null && (
          <AccionResultado icono="calendar-clock" alPulsar={props.alReservar}>
            Reservar
          </AccionResultado>
        )}
        {/* Only a numeric price can be logged as a trip. */}
        {alRegistrar !== undefined && destino !== null && resultado.precio !== null && (
          <AccionResultado icono="clipboard-list" alPulsar={alRegistrar}>
            {registrado === true ? 'Registrar otra vez' : 'Registrar viaje'}
          </AccionResultado>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center' },
  objetivo: objetivoBoton,
  acciones: { flexDirection: 'row', flexWrap: 'wrap', gap: espacio.s, marginTop: espacio.xs },
  accion: { flexGrow: 1, borderRadius: 12 },
  // A solid green stands in for the card's gradient.
  tarjetaResultado: {
    marginTop: espacio.l,
    padding: espacio.l,
    borderRadius: 16,
    backgroundColor: VERDE,
  },
  tituloResultado: {
    marginLeft: espacio.m,
    fontSize: 18,
    fontWeight: 'bold',
    color: colores.blanco,
  },
  divisor: { height: 1, backgroundColor: BLANCO_70, marginVertical: espacio.m, opacity: 0.5 },
  itemResultado: { flexDirection: 'row', alignItems: 'center', marginBottom: espacio.m },
  itemTextos: { marginLeft: espacio.m, flex: 1 },
  itemEtiqueta: { fontSize: 12, color: colores.blanco },
  itemValor: { fontSize: 18, fontWeight: 'bold', color: colores.blanco },
  itemNota: { marginTop: espacio.xxs, fontSize: 13, color: colores.blanco },
  registrado: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacio.s,
    marginBottom: espacio.s,
  },
  textoRegistrado: { fontSize: 15, fontWeight: 'bold', color: colores.blanco },
});
