import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { cotizadoDe, useConsultaPrecio } from './consulta_precio';
import { CuandoViaje } from './cuando_viaje';
import { OrigenConsulta } from './origen_precio';
import { BotonCalcular, PanelConsulta, PasoUbicacion } from './panel_consulta';
import { Aviso, Confirmado, EleccionDestino, Paso, PasosCompactos } from './pasos_precio';
import { desdeDelViaje, TarjetaResultado } from './resultado_precio';
import { useApiService, useEntorno } from '../../entorno';
import { type Lugar } from '../../models/lugar';
import { useNavegacion } from '../../navegacion';
import { directionsUrl } from '../../platform/links/links';
import { useRecarga } from '../../ui/hooks/carga';
import { useCompartir } from '../../ui/hooks/compartir';
import { useEnVista, usePiezaEnVista } from '../../ui/hooks/en_vista';
import { useAbrirEnlace } from '../../ui/hooks/enlace';
import { useEstable } from '../../ui/hooks/estable';
import { useMensajeBreve } from '../../ui/hooks/mensaje_breve';
import { TEXTOS_SIN_ABRIR } from '../../ui/text/texto_error';
import { espacio } from '../../ui/theme/espacio';
import { colores, moradoConsulta, tonos } from '../../ui/theme/paleta';
import { useReservar } from '../reservas/reservar_dialogo';
import { type Cotizado, DialogoViaje } from '../viajes/registro_viaje';

/**
 * Below this height the header panel and the steps are tighter, so that a small phone scrolls
 * as little as it can to the calculate button; every text stays.
 */
const ALTO_PANTALLA_PEQUENA = 720;

/**
 * The price tab: choose a place, and the screen takes the current position (or the point of a
 * client's house chosen as the start), asks the service for the price of the trip and shows the
 * distance, the price, the landmark and where the trip starts.
 */
export function ConsultaScreen() {
  const _apiService = useApiService();
  const { ubicacion } = useEntorno();
  const { mostrar, barra } = useMensajeBreve();
  const _lugaresFuture = useRecarga(() => _apiService.fetchLugares());
  const abrir = useAbrirEnlace(mostrar);
  const consulta = useConsultaPrecio(_apiService, ubicacion);
  const { eleccion, resultado, posicion, _error, _calculando } = consulta;
  const { _obteniendoUbicacion, _ubicacionActual } = posicion;
  const { _lugarSeleccionado, modoOrigen, casaOrigen } = eleccion;
  const { _resultado, destinoResultado, origenResultado } = resultado;
  // The quote being logged as a trip (its dialog is open).
  const [registrando, setRegistrando] = useState<Cotizado | null>(null);
  const navigation = useNavegacion();
  const compartir = useCompartir(mostrar, TEXTOS_SIN_ABRIR.compartirPrecio);
  const enVista = useEnVista();
  // The guard's or the query's message, the busy label and the result each come into view when
  // they appear.
  const piezaError = usePiezaEnVista(enVista.traer, _error);
  const piezaBoton = usePiezaEnVista(
    enVista.traer,
    _calculando ? (_obteniendoUbicacion ? 'ubicacion' : 'calculando') : null,
  );
  const piezaResultado = usePiezaEnVista(enVista.traer, _resultado);
  const compacto = useWindowDimensions().height < ALTO_PANTALLA_PEQUENA;
  const reserva = useReservar(_apiService, mostrar);

  /** Directions to the place of the result in the platform's maps application. */
  const comoLlegar = useEstable((destino: Lugar) => {
    abrir(directionsUrl(destino.latitud_lugar, destino.longitud_lugar), TEXTOS_SIN_ABRIR.mapas);
  });

  const desde = useMemo(
    () => desdeDelViaje(origenResultado, _ubicacionActual),
    [origenResultado, _ubicacionActual],
  );

  /** The quote shown, as the trip and booking dialogs receive it; null while none is. */
  function cotizadoMostrado() {
    if (_resultado === null || destinoResultado === null) return null;
    return cotizadoDe(
      _resultado,
      destinoResultado,
      origenResultado,
      _ubicacionActual,
      desde,
      resultado.momentoResultado,
    );
  }

  /** Opens "Registrar viaje" for the quote shown. */
  const registrar = useEstable(() => {
    const c = cotizadoMostrado();
    if (c !== null) setRegistrando(c);
  });

  /** Opens "Reservar" for the quote for later shown. */
  const reservar = useEstable(() => {
    const c = cotizadoMostrado();
    if (c === null) return;
    const casa = origenResultado.tipo === 'casa' ? origenResultado.casa.casa.id_casa : null;
    reserva.abrir(c, casa);
  });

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
            <PanelConsulta compacto={compacto} />

            <OrigenConsulta
              api={_apiService}
              modo={modoOrigen}
              casa={casaOrigen}
              alElegirModo={(modo) =>
                eleccion.elegirOrigen(modo, modo === 'casa' ? casaOrigen : null)
              }
              alElegirCasa={(casa) => eleccion.elegirOrigen('casa', casa)}
            />

            <Paso numero={1} titulo="Selecciona el destino">
              <EleccionDestino
                carga={_lugaresFuture.estado}
                elegido={_lugarSeleccionado}
                alElegir={eleccion.elegirLugar}
              />
              {_lugarSeleccionado !== null && (
                <Confirmado
                  icono="check-circle"
                  texto={`Destino seleccionado: ${_lugarSeleccionado.nombre}`}
                />
              )}
            </Paso>

            {modoOrigen === 'ubicacion' && (
              <PasoUbicacion compacto={compacto} ubicacionActual={_ubicacionActual} />
            )}

            <CuandoViaje cuando={eleccion.cuando} alCambiar={eleccion.cambiarCuando} />

            <View ref={piezaBoton} collapsable={false}>
              <BotonCalcular
                calculando={_calculando}
                obteniendoUbicacion={_obteniendoUbicacion}
                alPulsar={() => void consulta._calcular()}
              />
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
                  para={resultado.paraResultado}
                  ultimaVez={resultado.ultimaVez}
                  registrado={resultado.registrado}
                  alRegistrar={registrar}
                  alReservar={reservar}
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
            setRegistrando(null);
            // Confirmed in the result card, beside the action it confirms.
            resultado.marcarRegistrado();
          }}
        />
      )}
      {reserva.dialogo}
      {barra}
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tonos.gris100 },
  barra: { backgroundColor: moradoConsulta },
  tituloBarra: { color: colores.blanco, fontWeight: 'bold' },
  contenido: { padding: espacio.l },
  contenidoCompacto: { padding: espacio.s },
  botonViajes: { borderRadius: 12, marginTop: espacio.s, marginBottom: espacio.xs },
  contenidoBoton: { minHeight: 52 },
});
