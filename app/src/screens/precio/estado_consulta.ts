import { useRef, useState } from 'react';

import { type Cuando } from './cuando_viaje';
import { type ModoOrigen } from './origen_precio';
import { type OrigenUsado } from './resultado_precio';
import { useUltimoViaje } from './ultimo_viaje';
import { type CasaConCliente } from '../../models/casa_con_cliente';
import { type Cotizacion } from '../../models/cotizacion';
import { type Lugar } from '../../models/lugar';
import { type Position, type LocationService } from '../../platform/position/location';
import { getPosition } from '../../platform/position/position_flow';
import { type ApiService } from '../../services/api_service';
import { textoFechaHora } from '../../ui/text/fecha_hora';
import { MENSAJES_UBICACION_PRECIO as MENSAJES_UBICACION } from '../../ui/text/texto_error';

/** How long the price query waits for a position. */
const LIMITE_POSICION_MS = 30000;

/** The result shown, what it was asked for, and the owner's last trip when it was from a house. */
export function useResultadoConsulta(_apiService: ApiService) {
  const [_resultado, setResultado] = useState<Cotizacion | null>(null);
  // The place and the start the shown result is for: those sent to the service.
  const [destinoResultado, setDestinoResultado] = useState<Lugar | null>(null);
  const [origenResultado, setOrigenResultado] = useState<OrigenUsado>({ tipo: 'ubicacion' });
  // The hour the shown result was quoted for, when it was not now.
  const [paraResultado, setParaResultado] = useState<string | null>(null);
  const [momentoResultado, setMomentoResultado] = useState<Date | null>(null);
  // Whether the shown quote was logged as a trip.
  const [registrado, setRegistrado] = useState(false);
  // The last trip of the house's owner to the same place, asked for with a quote from a house.
  const ultimoViaje = useUltimoViaje(_apiService);

  function mostrarResultado(
    respuesta: Cotizacion,
    lugar: Lugar,
    origen: OrigenUsado,
    momento: Date | null,
  ) {
    setResultado(respuesta);
    setParaResultado(momento === null ? null : textoFechaHora(momento));
    setMomentoResultado(momento);
    setDestinoResultado(lugar);
    setOrigenResultado(origen);
    if (origen.tipo === 'casa') {
      ultimoViaje.pedir(origen.casa.cliente.id_cli, lugar.id_lug);
    }
  }

  /** A new query starts: nothing of the last one is shown. */
  function empezarDeNuevo() {
    setResultado(null);
    setRegistrado(false);
  }

  // Only a quote from a house shows its owner's last trip.
  const ultimaVez = origenResultado.tipo === 'casa' ? ultimoViaje.ultimaVez : null;

  return {
    _resultado,
    destinoResultado,
    origenResultado,
    paraResultado,
    momentoResultado,
    registrado,
    ultimaVez,
    mostrarResultado,
    empezarDeNuevo,
    ocultar: () => setResultado(null),
    marcarRegistrado: () => setRegistrado(true),
  };
}

/** The destination, the start and the hour chosen; `alCambiar` runs on every change. */
export function useEleccionConsulta(alCambiar: () => void) {
  const [_lugarSeleccionado, setLugarSeleccionado] = useState<Lugar | null>(null);
  const [modoOrigen, setModoOrigen] = useState<ModoOrigen>('ubicacion');
  const [casaOrigen, setCasaOrigen] = useState<CasaConCliente | null>(null);
  const [cuando, setCuando] = useState<Cuando>({ tipo: 'ahora' });
  // The place chosen now, for a query that reads it once the position has arrived.
  const lugarElegido = useRef<Lugar | null>(null);

  function elegirLugar(lugar: Lugar) {
    lugarElegido.current = lugar;
    setLugarSeleccionado(lugar);
    alCambiar();
  }

  function elegirOrigen(modo: ModoOrigen, casa: CasaConCliente | null) {
    setModoOrigen(modo);
    setCasaOrigen(casa);
    alCambiar();
  }

  function cambiarCuando(c: Cuando) {
    setCuando(c);
    alCambiar();
  }

  return {
    _lugarSeleccionado,
    modoOrigen,
    casaOrigen,
    cuando,
    lugarElegido,
    elegirLugar,
    elegirOrigen,
    cambiarCuando,
  };
}

/** The position taken for the price, and whether one is being taken now. */
export function usePosicionConsulta(ubicacion: LocationService) {
  const [_ubicacionActual, setUbicacionActual] = useState<Position | null>(null);
  const [_obteniendoUbicacion, setObteniendoUbicacion] = useState(false);

  /**
   * The point the trip starts from: the house's stored point, or a position taken now; `seguir`
   * ends the query once the screen is gone.
   */
  async function puntoDeSalida(origen: OrigenUsado, seguir: () => void): Promise<Position> {
    if (origen.tipo === 'casa') {
      return { latitud: origen.casa.casa.latitud, longitud: origen.casa.casa.longitud };
    }
    setObteniendoUbicacion(true);
    const posicion = await getPosition(ubicacion, {
      mensajes: MENSAJES_UBICACION,
      precision: 'alta',
      limiteMs: LIMITE_POSICION_MS,
      seguir,
    });
    seguir();
    setUbicacionActual(posicion);
    setObteniendoUbicacion(false);
    return posicion;
  }

  return {
    _ubicacionActual,
    _obteniendoUbicacion,
    puntoDeSalida,
    dejar: () => setObteniendoUbicacion(false),
  };
}

/** Whether a query is running, as drawn and as known at once. */
export function useCalculoEnCurso() {
  const [_calculando, setCalculando] = useState(false);
  // Taps that land before the disabled button is drawn start nothing.
  const ahora = useRef(false);
  return {
    _calculando,
    enCurso: () => ahora.current,
    empezar() {
      ahora.current = true;
      setCalculando(true);
    },
    /** The query has ended; `mostrado` is whether the screen is still there to show it. */
    terminar(mostrado: boolean) {
      ahora.current = false;
      if (mostrado) setCalculando(false);
    },
  };
}
