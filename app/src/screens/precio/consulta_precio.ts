import { useRef, useState } from 'react';

import { type Cuando } from './cuando_viaje';
import { type ModoOrigen } from './origen_precio';
import { type DesdeResultado, type OrigenUsado } from './resultado_precio';
import { useUltimoViaje } from './ultimo_viaje';
import { type CasaConCliente } from '../../models/casa_con_cliente';
import { type Cotizacion } from '../../models/cotizacion';
import { type Lugar } from '../../models/lugar';
import { obtenerPosicion } from '../../platform/position/flujo_posicion';
import { type Posicion, type ServicioUbicacion } from '../../platform/position/ubicacion';
import { type ApiService } from '../../services/api_service';
import { useMontado } from '../../ui/hooks/carga';
import { isoConDesfase, leerMomento, textoFechaHora, yaPaso } from '../../ui/text/fecha_hora';
import {
  MENSAJES_UBICACION_PRECIO as MENSAJES_UBICACION,
  textoDeFallo,
} from '../../ui/text/texto_error';
import { type Cotizado } from '../viajes/registro_viaje';

/** How long the price query waits for a position. */
const LIMITE_POSICION_MS = 30000;

/** Thrown inside a query once the screen is gone, to end it quietly. */
class PantallaCerrada extends Error {}

/** What a tap on the calculate button asks for, or the guard's message when it cannot ask. */
function pedidoDeConsulta(
  lugar: Lugar | null,
  modo: ModoOrigen,
  casa: CasaConCliente | null,
  cuando: Cuando,
): { error: string } | { origen: OrigenUsado; momento: Date | null } {
  if (lugar === null) return { error: 'Selecciona un lugar de destino primero' };
  if (modo === 'casa' && casa === null) return { error: 'Elige la casa de origen primero' };
  let momento: Date | null = null;
  if (cuando.tipo === 'luego') {
    const leido = leerMomento(cuando.fecha, cuando.hora);
    if ('error' in leido) return leido;
    if (yaPaso(leido.momento, new Date())) {
      return { error: 'Esa fecha y hora ya pasaron: elige un momento futuro' };
    }
    momento = leido.momento;
  }
  const origen: OrigenUsado =
    modo === 'casa' && casa !== null ? { tipo: 'casa', casa } : { tipo: 'ubicacion' };
  return { origen, momento };
}

/** The quote shown, as "Registrar viaje" receives it. */
export function cotizadoDe(
  resultado: Cotizacion,
  destino: Lugar,
  origen: OrigenUsado,
  ubicacionActual: Posicion | null,
  desde: DesdeResultado | null,
  momento: Date | null,
): Cotizado {
  const casa = origen.tipo === 'casa' ? origen.casa : null;
  const punto = casa !== null ? casa.casa : ubicacionActual;
  return {
    lugar: destino,
    resultado,
    momento,
    origen: {
      texto: desde?.paraRegistrar ?? 'Mi ubicación',
      latitud: punto?.latitud ?? 0,
      longitud: punto?.longitud ?? 0,
    },
    cliente:
      casa === null
        ? null
        : { id: casa.cliente.id_cli, nombre: `${casa.cliente.nombres} ${casa.cliente.apellidos}` },
  };
}

/** The result shown, what it was asked for, and the owner's last trip when it was from a house. */
function useResultadoConsulta(_apiService: ApiService) {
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
function useEleccionConsulta(alCambiar: () => void) {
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
function usePosicionConsulta(ubicacion: ServicioUbicacion) {
  const [_ubicacionActual, setUbicacionActual] = useState<Posicion | null>(null);
  const [_obteniendoUbicacion, setObteniendoUbicacion] = useState(false);

  /**
   * The point the trip starts from: the house's stored point, or a position taken now; `seguir`
   * ends the query once the screen is gone.
   */
  async function puntoDeSalida(origen: OrigenUsado, seguir: () => void): Promise<Posicion> {
    if (origen.tipo === 'casa') {
      return { latitud: origen.casa.casa.latitud, longitud: origen.casa.casa.longitud };
    }
    setObteniendoUbicacion(true);
    const posicion = await obtenerPosicion(ubicacion, {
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
function useCalculoEnCurso() {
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

/**
 * The price query of the price tab: what is chosen (`eleccion`), the guard's or the query's
 * message, the position taken (`posicion`), and the result (`resultado`).
 */
export function useConsultaPrecio(_apiService: ApiService, ubicacion: ServicioUbicacion) {
  const montado = useMontado();
  const resultado = useResultadoConsulta(_apiService);
  const [_error, setError] = useState<string | null>(null);
  // A change of what is asked for: the old message and result no longer apply.
  const eleccion = useEleccionConsulta(() => {
    setError(null);
    resultado.ocultar();
  });
  const calculo = useCalculoEnCurso();
  const posicion = usePosicionConsulta(ubicacion);

  /** Stops a query whose screen has gone. */
  function seguirSiMontado() {
    if (!montado.current) throw new PantallaCerrada();
  }

  async function consultar(origen: OrigenUsado, momento: Date | null) {
    const punto = await posicion.puntoDeSalida(origen, seguirSiMontado);
    // The place chosen when the position arrived, which may differ from the one at the tap.
    const lugar = eleccion.lugarElegido.current as Lugar;
    const respuesta = await _apiService.cotizar(
      lugar.id_lug,
      punto.latitud,
      punto.longitud,
      momento === null ? undefined : isoConDesfase(momento),
    );
    seguirSiMontado();
    resultado.mostrarResultado(respuesta, lugar, origen, momento);
  }

  async function _calcular() {
    if (calculo.enCurso()) return;
    const { lugarElegido, modoOrigen, casaOrigen, cuando } = eleccion;
    const pedido = pedidoDeConsulta(lugarElegido.current, modoOrigen, casaOrigen, cuando);
    if ('error' in pedido) {
      setError(pedido.error);
      return;
    }
    calculo.empezar();
    setError(null);
    resultado.empezarDeNuevo();
    try {
      await consultar(pedido.origen, pedido.momento);
    } catch (error) {
      if (montado.current && !(error instanceof PantallaCerrada)) {
        setError(textoDeFallo('general', error));
      }
    } finally {
      calculo.terminar(montado.current);
      if (montado.current) posicion.dejar();
    }
  }

  return {
    eleccion,
    resultado,
    _error,
    _calculando: calculo._calculando,
    posicion,
    _calcular,
  };
}
