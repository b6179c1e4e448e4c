import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import { type Lugar } from '../models/lugar';
import { urlComoLlegar } from '../platform/enlaces';
import { useApiService, useEntorno } from '../platform/entorno';
import { obtenerPosicion } from '../platform/flujo_posicion';
import { field, type JsonObject } from '../platform/json';
import { type Posicion } from '../platform/ubicacion';
import { Desplegable } from '../ui/components/desplegable';
import { useMontado, useRecarga } from '../ui/hooks/carga';
import { useAbrirEnlace } from '../ui/hooks/enlace';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { textoPunto, textoValorJson } from '../ui/text/formato';
import { errorText } from '../ui/text/texto_error';
import { colores, conOpacidad, moradoConsulta, tonos } from '../ui/theme/paleta';

/** How long the price query waits for a position. */
const LIMITE_POSICION_MS = 30000;

const MENSAJES_UBICACION = {
  desactivado: 'El GPS está desactivado. Actívalo para continuar.',
  denegado: 'Permiso de ubicación denegado. Acepta los permisos para continuar.',
  denegadoParaSiempre: 'Permiso de ubicación denegado permanentemente. Habilítalo desde ajustes.',
  sinPosicion: 'No se pudo obtener la ubicación. Verifica tu conexión GPS.',
} as const;

/** Thrown inside a query once the screen is gone, to end it quietly. */
class PantallaCerrada extends Error {}

/**
 * The price tab: choose a place, and the screen takes the current position, asks the service
 * for the price of the trip and shows the distance, the price, the landmark and the position.
 */
export function ConsultaScreen() {
  const _apiService = useApiService();
  const { ubicacion } = useEntorno();
  const montado = useMontado();
  const { mostrar, barra } = useMensajeBreve();
  const _lugaresFuture = useRecarga(() => _apiService.fetchLugares());
  const cargaLugares = _lugaresFuture.estado;
  const abrir = useAbrirEnlace(mostrar);
  const [_lugarSeleccionado, setLugarSeleccionado] = useState<Lugar | null>(null);
  const [_resultado, setResultado] = useState<JsonObject | null>(null);
  // The place the shown result is for: the one sent with the position.
  const [destinoResultado, setDestinoResultado] = useState<Lugar | null>(null);
  const [_calculando, setCalculando] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_ubicacionActual, setUbicacionActual] = useState<Posicion | null>(null);
  const [_obteniendoUbicacion, setObteniendoUbicacion] = useState(false);
  // The place chosen now, for a query that reads it once the position has arrived.
  const lugarElegido = useRef<Lugar | null>(null);
  // A query is running: taps that land before the disabled button is drawn start nothing.
  const calculandoAhora = useRef(false);

  function _elegirLugar(lugar: Lugar) {
    lugarElegido.current = lugar;
    setLugarSeleccionado(lugar);
    setError(null);
    setResultado(null);
  }

  /** Stops a query whose screen has gone. */
  function seguirSiMontado() {
    if (!montado.current) throw new PantallaCerrada();
  }

  async function _calcular() {
    if (calculandoAhora.current) return;
    if (lugarElegido.current === null) {
      setError('Selecciona un lugar de destino primero');
      return;
    }
    calculandoAhora.current = true;
    setCalculando(true);
    setError(null);
    setResultado(null);
    setObteniendoUbicacion(true);
    try {
      const posicion = await obtenerPosicion(ubicacion, {
        mensajes: MENSAJES_UBICACION,
        precision: 'alta',
        limiteMs: LIMITE_POSICION_MS,
        seguir: seguirSiMontado,
      });
      seguirSiMontado();
      setUbicacionActual(posicion);
      setObteniendoUbicacion(false);
      // The place chosen when the position arrived, which may differ from the one at the tap.
      const lugar = lugarElegido.current as Lugar;
      const respuesta = await _apiService.calcularPrecio(
        lugar.id_lug,
        posicion.latitud,
        posicion.longitud,
      );
      seguirSiMontado();
      setResultado(respuesta);
      setDestinoResultado(lugar);
    } catch (error) {
      if (montado.current && !(error instanceof PantallaCerrada)) {
        setError(`Error: ${errorText(error)}`);
      }
    } finally {
      calculandoAhora.current = false;
      if (montado.current) {
        setCalculando(false);
        setObteniendoUbicacion(false);
      }
    }
  }

  /** Directions to the place of the result in the platform's maps application. */
  function comoLlegar(destino: Lugar) {
    abrir(
      urlComoLlegar(destino.latitud_lugar, destino.longitud_lugar),
      'No se pudo abrir la aplicación de mapas',
    );
  }

  function _buildResultItem(icono: string, etiqueta: string, valor: string) {
    return (
      <View style={styles.itemResultado}>
        <Icon source={icono} size={24} color={BLANCO_90} />
        <View style={styles.itemTextos}>
          <Text style={styles.itemEtiqueta}>{etiqueta}</Text>
          <Text style={styles.itemValor}>{valor}</Text>
        </View>
      </View>
    );
  }

  function seccionLugares() {
    if (cargaLugares.estado === 'pendiente') {
      return (
        <View style={styles.centrado}>
          <ActivityIndicator color={moradoConsulta} accessibilityLabel="Cargando lugares" />
        </View>
      );
    }
    if (cargaLugares.estado === 'error') {
      return (
        <View style={[styles.caja, styles.cajaError]}>
          <Icon source="alert-circle" size={20} color={colores.rojo700} />
          <Text style={[styles.textoCaja, styles.textoError]}>
            {`Error: ${errorText(cargaLugares.error)}`}
          </Text>
        </View>
      );
    }
    if (cargaLugares.valor.length === 0) {
      return (
        <View style={[styles.caja, styles.cajaAviso]}>
          <Icon source="alert" size={20} color={colores.naranja700} />
          <Text style={[styles.textoCaja, styles.textoAviso]}>
            No hay lugares registrados. Agrega lugares primero.
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.desplegable}>
        <Desplegable
          etiqueta="Lugar de destino"
          pista="Elige un lugar de destino"
          opciones={cargaLugares.valor}
          elegido={_lugarSeleccionado}
          textoDe={(l) => l.nombre}
          claveDe={(l, i) => `${i}:${l.id_lug}`}
          icono="map-marker"
          colorIcono={moradoConsulta}
          alElegir={_elegirLugar}
        />
      </View>
    );
  }

  function tarjetaResultado(resultado: JsonObject) {
    const referencia = field(resultado, 'lugar_referencia');
    const destino =
      referencia === undefined || referencia === null
        ? 'Sin referencia'
        : textoValorJson(referencia);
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
        {_buildResultItem('map-marker', 'Destino', destino)}
        {_ubicacionActual !== null &&
          _buildResultItem(
            'crosshairs-gps',
            'Tu ubicación',
            textoPunto(_ubicacionActual.latitud, _ubicacionActual.longitud),
          )}
        {destinoResultado !== null && (
          <Button
            mode="contained"
            icon="directions"
            buttonColor={colores.blanco}
            textColor={tonos.verde600}
            onPress={() => comoLlegar(destinoResultado)}
            style={styles.botonComoLlegar}
            contentStyle={styles.objetivo}
          >
            Cómo llegar
          </Button>
        )}
      </View>
    );
  }

  return (
    <View style={styles.pantalla}>
      <Appbar.Header style={styles.barra} mode="center-aligned" elevated={false}>
        <Appbar.Content title="Consultar Precio" titleStyle={styles.tituloBarra} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.contenido}>
        <View style={styles.panel}>
          <View style={styles.fila}>
            <Icon source="calculator" size={32} color={colores.blanco} />
            <Text style={styles.tituloPanel}>Calculadora de Precios</Text>
          </View>
          <Text style={styles.textoPanel}>
            Selecciona un destino y el sistema calculará automáticamente el precio usando tu
            ubicación actual
          </Text>
        </View>

        <View style={styles.tarjeta}>
          <View style={styles.fila}>
            <View style={styles.insignia}>
              <Text style={styles.numeroInsignia}>1</Text>
            </View>
            <Text style={styles.tituloPaso}>Selecciona el destino</Text>
          </View>
          {seccionLugares()}
          {_lugarSeleccionado !== null && (
            <View style={[styles.fila, styles.confirmado]}>
              <Icon source="check-circle" size={20} color={colores.verde700} />
              <Text style={styles.textoConfirmado}>
                {`Destino seleccionado: ${_lugarSeleccionado.nombre}`}
              </Text>
            </View>
          )}
        </View>

        <View style={styles.tarjeta}>
          <View style={styles.fila}>
            <View style={styles.insignia}>
              <Text style={styles.numeroInsignia}>2</Text>
            </View>
            <Text style={styles.tituloPaso}>Ubicación automática</Text>
          </View>
          <View style={[styles.caja, styles.cajaInfo]} testID="caja-info">
            <Icon source="crosshairs-gps" size={24} color={colores.azul700} />
            <View style={styles.textoCaja}>
              <Text style={styles.tituloInfo}>Ubicación automática</Text>
              <Text style={styles.textoInfo}>
                El sistema obtendrá tu ubicación automáticamente al calcular
              </Text>
            </View>
            {_ubicacionActual !== null && (
              <Icon source="check-circle" size={24} color={colores.verde700} />
            )}
          </View>
          {_ubicacionActual !== null && (
            <View style={[styles.fila, styles.confirmado]}>
              <Icon source="map-marker" size={20} color={colores.verde700} />
              <Text style={styles.textoConfirmado}>
                {`Ubicación obtenida: ${textoPunto(_ubicacionActual.latitud, _ubicacionActual.longitud)}`}
              </Text>
            </View>
          )}
        </View>

        <Button
          mode="contained"
          buttonColor={moradoConsulta}
          textColor={colores.blanco}
          disabled={_calculando}
          icon={
            _calculando
              ? ({ size }) => (
                  <ActivityIndicator size={size} color={colores.blanco} accessibilityLabel="" />
                )
              : 'crosshairs-gps'
          }
          onPress={() => void _calcular()}
          style={styles.botonCalcular}
          contentStyle={styles.contenidoBoton}
        >
          {!_calculando
            ? 'Calcular precio del viaje'
            : _obteniendoUbicacion
              ? 'Obteniendo ubicación...'
              : 'Calculando...'}
        </Button>

        {_error !== null && (
          <View style={[styles.caja, styles.cajaError]} testID="caja-error">
            <Icon source="alert-circle" size={20} color={colores.rojo700} />
            <Text style={[styles.textoCaja, styles.textoError]}>{_error}</Text>
          </View>
        )}

        {_resultado !== null && tarjetaResultado(_resultado)}
      </ScrollView>
      {barra}
    </View>
  );
}

const BLANCO_90 = conOpacidad(colores.blanco, 0.9);
const BLANCO_70 = conOpacidad(colores.blanco, 0.7);

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tonos.gris100 },
  barra: { backgroundColor: moradoConsulta },
  tituloBarra: { color: colores.blanco, fontWeight: 'bold' },
  contenido: { padding: 16 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  centrado: { alignItems: 'center', paddingVertical: 16 },
  // A solid purple stands in for the panel's gradient.
  panel: { backgroundColor: moradoConsulta, borderRadius: 16, padding: 20, marginBottom: 16 },
  tituloPanel: { marginLeft: 12, fontSize: 20, fontWeight: 'bold', color: colores.blanco },
  textoPanel: { marginTop: 12, fontSize: 14, color: BLANCO_90 },
  tarjeta: {
    backgroundColor: colores.blanco,
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    elevation: 2,
    shadowColor: tonos.gris500,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  insignia: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: moradoConsulta,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numeroInsignia: { color: colores.blanco, fontWeight: 'bold' },
  tituloPaso: { marginLeft: 12, fontSize: 16, fontWeight: '600', color: tonos.gris800 },
  desplegable: {
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tonos.gris300,
  },
  confirmado: { marginTop: 12 },
  textoConfirmado: { flex: 1, marginLeft: 8, color: colores.verde700, fontWeight: '500' },
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  textoCaja: { flex: 1, marginLeft: 12 },
  cajaError: { backgroundColor: tonos.rojo50, borderColor: tonos.rojo200 },
  textoError: { color: colores.rojo700 },
  cajaAviso: { backgroundColor: tonos.naranja50, borderColor: colores.naranja700 },
  textoAviso: { color: colores.naranja700 },
  cajaInfo: { backgroundColor: tonos.azul50, borderColor: colores.azul700 },
  tituloInfo: { fontWeight: '600', color: colores.azul700 },
  textoInfo: { marginTop: 2, fontSize: 13, color: colores.azul700 },
  botonCalcular: { borderRadius: 12, marginBottom: 4 },
  contenidoBoton: { minHeight: 52 },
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
