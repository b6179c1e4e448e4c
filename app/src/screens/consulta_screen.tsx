/*
 * Collects a destination, a start and an hour, turns them into one price query and shows its
 * result, from which the trip can be logged, shared or opened in a map. Changing any of the three
 * inputs clears the shown result and error, so a quote does not stay beside choices it was not
 * made for. The query stores its answer together with the place, start and hour it used, and the
 * card and the dialog read those copies instead of the current inputs. Refs carry what a running
 * query must see at once; state carries what is drawn.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import { type Cuando, CuandoViaje } from './cuando_viaje';
import { type ModoOrigen, OrigenConsulta } from './origen_precio';
import {
  Aviso,
  Confirmado,
  EleccionDestino,
  estilosCaja,
  Paso,
  PasosCompactos,
} from './pasos_precio';
import { type Cotizado, DialogoViaje } from './registro_viaje';
import { desdeDelViaje, type OrigenUsado, TarjetaResultado } from './resultado_precio';
import { type CasaConCliente } from '../models/casa_con_cliente';
import { type Lugar } from '../models/lugar';
import { type Viaje } from '../models/viaje';
import { useNavegacion } from '../navegacion';
import { urlComoLlegar } from '../platform/enlaces';
import { useApiService, useEntorno } from '../platform/entorno';
import { obtenerPosicion } from '../platform/flujo_posicion';
import { type JsonObject } from '../platform/json';
import { type Posicion } from '../platform/ubicacion';
import { nuevaCarga, useCarga, useMontado, useRecarga } from '../ui/hooks/carga';
import { useCompartir } from '../ui/hooks/compartir';
import { useEnVista, usePiezaEnVista } from '../ui/hooks/en_vista';
import { useAbrirEnlace } from '../ui/hooks/enlace';
import { useEstable } from '../ui/hooks/estable';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { textoDinero } from '../ui/text/dinero';
import { isoConDesfase, leerFechaHora, textoDiaCorto, textoFechaHora } from '../ui/text/fecha_hora';
import { textoPunto } from '../ui/text/formato';
import {
  MENSAJES_UBICACION_PRECIO as MENSAJES_UBICACION,
  textoDeFallo,
  TEXTOS_SIN_ABRIR,
} from '../ui/text/texto_error';
import { colores, conOpacidad, moradoConsulta, textosLegibles, tonos } from '../ui/theme/paleta';

/** How long the price query waits for a position. */
const LIMITE_POSICION_MS = 30000;

/**
 * Below this height the header panel is one line and the steps are tighter, so that the
 * calculate button shows without scrolling on a small phone.
 */
const ALTO_PANTALLA_PEQUENA = 720;

/** Thrown inside a query once the screen is gone, to end it quietly. */
class PantallaCerrada extends Error {}

/**
 * The price tab: choose a place, and the screen takes the current position (or the point of a
 * client's house chosen as the start), asks the service for the price of the trip and shows the
 * distance, the price, the landmark and where the trip starts.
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
  const [modoOrigen, setModoOrigen] = useState<ModoOrigen>('ubicacion');
  const [casaOrigen, setCasaOrigen] = useState<CasaConCliente | null>(null);
  // Null means no quote is shown. The place, start and hour kept beside it are not cleared with
  // it, so they have meaning only while this is set.
  const [_resultado, setResultado] = useState<JsonObject | null>(null);
  // The place and the start the shown result is for: those sent to the service.
  const [destinoResultado, setDestinoResultado] = useState<Lugar | null>(null);
  const [origenResultado, setOrigenResultado] = useState<OrigenUsado>({ tipo: 'ubicacion' });
  const [cuando, setCuando] = useState<Cuando>({ tipo: 'ahora' });
  // The hour the shown result was quoted for, when it was not now.
  const [paraResultado, setParaResultado] = useState<string | null>(null);
  // Drives the button's look and label; the guard against a second query is the ref
  // `calculandoAhora`.
  const [_calculando, setCalculando] = useState(false);
  // The quote being logged as a trip (its dialog is open), and whether the shown one was logged.
  const [registrando, setRegistrando] = useState<Cotizado | null>(null);
  // Goes back to false when the next query starts, so each new quote can be logged.
  const [registrado, setRegistrado] = useState(false);
  // The last trip of the house's owner to the same place, asked for with a quote from a house.
  const [ultimoViaje, setUltimoViaje] = useState<Promise<Viaje | null> | null>(null);
  // Follows the promise above apart from the quote, so the card can appear first and gain the last
  // price later.
  const estadoUltimo = useCarga(ultimoViaje);
  const navigation = useNavegacion();
  const [_error, setError] = useState<string | null>(null);
  // The last position obtained. It outlives the result it was taken for: choosing another place
  // keeps it, and the next query from the current location replaces it.
  const [_ubicacionActual, setUbicacionActual] = useState<Posicion | null>(null);
  // Tells the two phases of a running query apart: waiting for the position, then waiting for the
  // price. A query from a house has only the second.
  const [_obteniendoUbicacion, setObteniendoUbicacion] = useState(false);
  // The place chosen now, for a query that reads it once the position has arrived.
  const lugarElegido = useRef<Lugar | null>(null);
  // A query is running: taps that land before the disabled button is drawn start nothing.
  const calculandoAhora = useRef(false);
  const compartir = useCompartir(mostrar, TEXTOS_SIN_ABRIR.compartirPrecio);
  const enVista = useEnVista();
  // The guard's or the query's message, the busy label and the result each come into view when
  // they appear.
  const piezaError = usePiezaEnVista(enVista.traer, _error);
  // The key changes with each phase, so the button is brought into view for each new label. From
  // the current location it goes null, 'ubicacion', 'calculando', null; from a house it goes
  // straight from null to 'calculando'.
  const piezaBoton = usePiezaEnVista(
    enVista.traer,
    _calculando ? (_obteniendoUbicacion ? 'ubicacion' : 'calculando') : null,
  );
  const piezaResultado = usePiezaEnVista(enVista.traer, _resultado);
  // The comparison is strict: a window 719 high gets the compact layout and one 720 high the full
  // one. It is read on each render, so turning the device can switch it.
  const compacto = useWindowDimensions().height < ALTO_PANTALLA_PEQUENA;

  // The ref and the state must be set together: a query already waiting for its position reads the
  // ref, while the screen draws the state.
  function elegirLugar(lugar: Lugar) {
    lugarElegido.current = lugar;
    setLugarSeleccionado(lugar);
    setError(null);
    setResultado(null);
  }

  // A house is kept only in 'casa' mode. The caller passes null when the mode returns to the
  // location, so going back to 'casa' later needs the house chosen again.
  function elegirOrigen(modo: ModoOrigen, casa: CasaConCliente | null) {
    setModoOrigen(modo);
    setCasaOrigen(casa);
    setError(null);
    setResultado(null);
  }

  /** Stops a query whose screen has gone. */
  function seguirSiMontado() {
    // Throwing, and not returning a flag, lets the same check end the query from inside the
    // position flow as well as between the steps of `_calcular`.
    if (!montado.current) throw new PantallaCerrada();
  }

  // Runs one query from the checks to the result. The start and the hour are fixed at the tap, but
  // the place is read again after the position arrives. Failed checks return before anything is
  // marked as busy, so they leave no state to undo; from then on the finally block does the
  // clearing.
  async function _calcular() {
    if (calculandoAhora.current) return;
    // The ref is tested, not the state, because it is the ref that the query reads later.
    if (lugarElegido.current === null) {
      setError('Selecciona un lugar de destino primero');
      return;
    }
    if (modoOrigen === 'casa' && casaOrigen === null) {
      setError('Elige la casa de origen primero');
      return;
    }
    // Null has two causes, a trip for now or typed text that cannot be read, so the next check
    // looks at `cuando.tipo` again to tell them apart.
    const momento = cuando.tipo === 'luego' ? leerFechaHora(cuando.fecha, cuando.hora) : null;
    if (cuando.tipo === 'luego' && momento === null) {
      setError('Escribe la fecha como AAAA-MM-DD y la hora como HH:MM');
      return;
    }
    // Captured once so that a change of start during the waits does not alter this query or the
    // description stored with its result. Testing the house again also lets the compiler know it
    // is not null.
    const origen: OrigenUsado =
      modoOrigen === 'casa' && casaOrigen !== null
        ? { tipo: 'casa', casa: casaOrigen }
        : { tipo: 'ubicacion' };
    // Must come before the first await: a second tap in that gap would otherwise pass the guard
    // and send another query.
    calculandoAhora.current = true;
    setCalculando(true);
    setError(null);
    setResultado(null);
    setRegistrado(false);
    // Drops the last trip of the previous quote, which may belong to another client or place.
    setUltimoViaje(null);
    setObteniendoUbicacion(origen.tipo === 'ubicacion');
    try {
      let posicion: Posicion;
      if (origen.tipo === 'casa') {
        // The house's stored point: no position is taken.
        posicion = { latitud: origen.casa.casa.latitud, longitud: origen.casa.casa.longitud };
      } else {
        // The check is handed over so that the flow can stop by throwing `PantallaCerrada`. The
        // limit of 30000 ms is 30 seconds.
        posicion = await obtenerPosicion(ubicacion, {
          mensajes: MENSAJES_UBICACION,
          precision: 'alta',
          limiteMs: LIMITE_POSICION_MS,
          seguir: seguirSiMontado,
        });
        // The screen may have gone during the wait, so this stands before the state updates and
        // the price request.
        seguirSiMontado();
        setUbicacionActual(posicion);
        setObteniendoUbicacion(false);
      }
      // The place chosen when the position arrived, which may differ from the one at the tap.
      const lugar = lugarElegido.current as Lugar;
      // The cast above holds because the ref was checked at the start and `elegirLugar` only ever
      // stores a place, never null. For a trip now the hour is passed as undefined; otherwise it
      // goes as ISO text with its offset.
      const respuesta = await _apiService.calcularPrecio(
        lugar.id_lug,
        posicion.latitud,
        posicion.longitud,
        momento === null ? undefined : isoConDesfase(momento),
      );
      seguirSiMontado();
      // The result and what it was quoted for are set with no await between them, so the card is
      // not left describing another query's place or start.
      setResultado(respuesta);
      setParaResultado(momento === null ? null : textoFechaHora(momento));
      setDestinoResultado(lugar);
      setOrigenResultado(origen);
      // Asked for only with a house, since the current location names no client. The request is
      // not awaited: the button is freed without it, and its rejection does not reach the catch
      // below or replace the quote with an error. An empty list gives null.
      if (origen.tipo === 'casa') {
        const cliente = origen.casa.cliente.id_cli;
        const pedido = _apiService
          .fetchViajes({ cliente, lugar: lugar.id_lug, limite: 1 })
          .then((p) => p.viajes[0] ?? null);
        setUltimoViaje(nuevaCarga(pedido));
      }
    } catch (error) {
      // `PantallaCerrada` is dropped silently. The mounted test also covers an ordinary failure
      // that arrives after the screen has gone.
      if (montado.current && !(error instanceof PantallaCerrada)) {
        setError(textoDeFallo('general', error));
      }
    } finally {
      // Runs for success, failure and a closed screen alike; if this were skipped, every later tap
      // would return at the guard.
      calculandoAhora.current = false;
      if (montado.current) {
        setCalculando(false);
        setObteniendoUbicacion(false);
      }
    }
  }

  /** Directions to the place of the result in the platform's maps application. */
  const comoLlegar = useEstable((destino: Lugar) => {
    abrir(urlComoLlegar(destino.latitud_lugar, destino.longitud_lugar), TEXTOS_SIN_ABRIR.mapas);
  });

  // Worked out again only when the stored start or the position changes, so typing in the date
  // fields does not give the card a new object.
  const desde = useMemo(
    () => desdeDelViaje(origenResultado, _ubicacionActual),
    [origenResultado, _ubicacionActual],
  );

  // Stays null while the request runs, when it fails and when the client has no trip to that
  // place, so in those cases the card simply gets no line.
  const ultimaVez =
    estadoUltimo.estado === 'listo' && estadoUltimo.valor !== null
      ? `Última vez: ${textoDinero(estadoUltimo.valor.precio_cobrado)}, ${textoDiaCorto(estadoUltimo.valor.fecha)}`
      : null;

  /** Opens "Registrar viaje" for the quote shown. */
  const registrar = useEstable(() => {
    // The place is tested with the result so that both are known to be non-null in the object
    // built below.
    if (_resultado === null || destinoResultado === null) return;
    const casa = origenResultado.tipo === 'casa' ? origenResultado.casa : null;
    // The start follows the quote, not the selector: the house stored with the result gives its
    // own point, and otherwise the last position obtained is used.
    const punto = casa !== null ? casa.casa : _ubicacionActual;
    // Setting this object opens the dialog, which works on this copy even if the inputs behind it
    // change. A quote from a house brings its owner as the client; one from the current location
    // leaves the client null.
    setRegistrando({
      lugar: destinoResultado,
      resultado: _resultado,
      origen: {
        texto: desde?.paraCompartir ?? 'Mi ubicación',
        latitud: punto?.latitud ?? 0,
        longitud: punto?.longitud ?? 0,
      },
      cliente:
        casa === null
          ? null
          : {
              id: casa.cliente.id_cli,
              nombre: `${casa.cliente.nombres} ${casa.cliente.apellidos}`,
            },
    });
  });

  // The compact flag reaches the steps through the provider, while the panel and boxes here read
  // it directly. The dialog and the message bar are outside the scroll view, so they do not scroll
  // with the steps.
  return (
    <View style={styles.pantalla}>
      <Appbar.Header style={styles.barra} mode="center-aligned" elevated={false}>
        <Appbar.Content title="Consultar Precio" titleStyle={styles.tituloBarra} />
      </Appbar.Header>
      <View style={styles.pantalla} {...enVista.marco}>
        <PasosCompactos.Provider value={compacto}>
          <ScrollView
            {...enVista.scroll}
            contentContainerStyle={[styles.contenido, compacto && styles.contenidoCompacto]}
            keyboardShouldPersistTaps="handled"
          >
            {compacto ? (
              <View style={[styles.panel, styles.panelCompacto]}>
                <View style={styles.fila}>
                  <Icon source="calculator" size={24} color={colores.blanco} />
                  <Text style={[styles.tituloPanel, styles.tituloPanelCompacto]}>
                    Calculadora de Precios
                  </Text>
                </View>
              </View>
            ) : (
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
            )}

            <OrigenConsulta
              api={_apiService}
              modo={modoOrigen}
              casa={casaOrigen}
              alElegirModo={(modo) => elegirOrigen(modo, modo === 'casa' ? casaOrigen : null)}
              alElegirCasa={(casa) => elegirOrigen('casa', casa)}
            />

            <Paso numero={1} titulo="Selecciona el destino">
              <EleccionDestino
                carga={cargaLugares}
                elegido={_lugarSeleccionado}
                alElegir={elegirLugar}
              />
              {_lugarSeleccionado !== null && (
                <Confirmado
                  icono="check-circle"
                  texto={`Destino seleccionado: ${_lugarSeleccionado.nombre}`}
                />
              )}
            </Paso>

            {modoOrigen === 'ubicacion' && (
              <Paso numero={2} titulo="Ubicación automática">
                <View
                  style={[estilosCaja.caja, styles.cajaInfo, compacto && styles.cajaInfoCompacta]}
                  testID="caja-info"
                >
                  <Icon source="crosshairs-gps" size={24} color={colores.azul700} />
                  <View style={estilosCaja.textoCaja}>
                    {!compacto && <Text style={styles.tituloInfo}>Ubicación automática</Text>}
                    <Text style={styles.textoInfo}>
                      El sistema obtendrá tu ubicación automáticamente al calcular
                    </Text>
                  </View>
                  {_ubicacionActual !== null && (
                    <Icon source="check-circle" size={24} color={colores.verde700} />
                  )}
                </View>
                {_ubicacionActual !== null && (
                  <Confirmado
                    icono="map-marker"
                    texto={`Ubicación obtenida: ${textoPunto(_ubicacionActual.latitud, _ubicacionActual.longitud)}`}
                  />
                )}
              </Paso>
            )}

            <CuandoViaje
              cuando={cuando}
              alCambiar={(c) => {
                // Runs for each character typed in the date or time field as well as for a change
                // of mode, so the first keystroke already removes a quote made for the earlier
                // hour.
                setCuando(c);
                setError(null);
                setResultado(null);
              }}
            />

            <View ref={piezaBoton} collapsable={false}>
              <Button
                mode="contained"
                buttonColor={moradoConsulta}
                textColor={colores.blanco}
                disabled={_calculando}
                icon={
                  _calculando
                    ? ({ size }) => (
                        <ActivityIndicator
                          size={size}
                          color={colores.blanco}
                          accessibilityLabel=""
                        />
                      )
                    : 'crosshairs-gps'
                }
                onPress={() => void _calcular()}
                // Paper greys a disabled button out; busy, this one keeps its purple and white.
                style={[styles.botonCalcular, { backgroundColor: moradoConsulta }]}
                labelStyle={{ color: colores.blanco }}
                contentStyle={styles.contenidoBoton}
              >
                {!_calculando
                  ? 'Calcular precio del viaje'
                  : _obteniendoUbicacion
                    ? 'Obteniendo ubicación...'
                    : 'Calculando...'}
              </Button>
            </View>

            <Button
              mode="outlined"
              icon="clipboard-list"
              onPress={() => navigation.navigate('MisViajes')}
              style={styles.botonViajes}
              contentStyle={styles.contenidoBoton}
            >
              Mis viajes
            </Button>

            {_error !== null && (
              <View ref={piezaError} collapsable={false}>
                <Aviso tipo="error" texto={_error} testID="caja-error" />
              </View>
            )}

            {_resultado !== null && (
              <View ref={piezaResultado} collapsable={false}>
                <TarjetaResultado
                  resultado={_resultado}
                  desde={desde}
                  destino={destinoResultado}
                  para={paraResultado}
                  ultimaVez={ultimaVez}
                  registrado={registrado}
                  alRegistrar={registrar}
                  alComoLlegar={comoLlegar}
                  alCompartir={compartir}
                />
              </View>
            )}
          </ScrollView>
        </PasosCompactos.Provider>
      </View>
      {registrando !== null && (
        <DialogoViaje
          api={_apiService}
          cotizado={registrando}
          alCerrar={() => setRegistrando(null)}
          alGuardar={() => {
            // Closing comes from clearing the quote; `registrado` then tells the card, which is
            // still shown, that this quote has been logged.
            setRegistrando(null);
            setRegistrado(true);
            mostrar('Viaje registrado');
          }}
        />
      )}
      {barra}
    </View>
  );
}

/**
 * Computed once when the module loads, for the panel's secondary text.
 */
const BLANCO_90 = conOpacidad(colores.blanco, 0.9);

/**
 * The compact entries follow their base entry in the style arrays and replace only the keys they
 * name: the content padding goes from 16 to 8, while the compact panel keeps its colour and
 * corners.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tonos.gris100 },
  barra: { backgroundColor: moradoConsulta },
  tituloBarra: { color: colores.blanco, fontWeight: 'bold' },
  contenido: { padding: 16 },
  contenidoCompacto: { padding: 8 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  // A solid purple stands in for the panel's gradient.
  panel: { backgroundColor: moradoConsulta, borderRadius: 16, padding: 20, marginBottom: 16 },
  tituloPanel: { marginLeft: 12, fontSize: 20, fontWeight: 'bold', color: colores.blanco },
  panelCompacto: { paddingVertical: 6, paddingHorizontal: 12, marginBottom: 8 },
  tituloPanelCompacto: { fontSize: 16 },
  textoPanel: { marginTop: 12, fontSize: 14, color: BLANCO_90 },
  cajaInfo: { backgroundColor: tonos.azul50, borderColor: colores.azul700 },
  cajaInfoCompacta: { marginTop: 8, padding: 8 },
  tituloInfo: { fontWeight: '600', color: textosLegibles.azulSobreAzul50 },
  textoInfo: { marginTop: 2, fontSize: 13, color: textosLegibles.azulSobreAzul50 },
  botonCalcular: { borderRadius: 12, marginBottom: 4 },
  botonViajes: { borderRadius: 12, marginTop: 8, marginBottom: 4 },
  contenidoBoton: { minHeight: 52 },
});
