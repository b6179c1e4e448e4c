import { useState } from 'react';

import { type Cuando } from './cuando_viaje';
import {
  useCalculoEnCurso,
  useEleccionConsulta,
  usePosicionConsulta,
  useResultadoConsulta,
} from './estado_consulta';
import { type ModoOrigen } from './origen_precio';
import { type DesdeResultado, type OrigenUsado } from './resultado_precio';
import { type CasaConCliente } from '../../models/casa_con_cliente';
import { type Cotizacion } from '../../models/cotizacion';
import { type Lugar } from '../../models/lugar';
import { type Position, type LocationService } from '../../platform/position/location';
import { type ApiService } from '../../services/api_service';
import { useMontado } from '../../ui/hooks/carga';
import { isoConDesfase, leerMomento, yaPaso } from '../../ui/text/fecha_hora';
import { textoDeFallo } from '../../ui/text/texto_error';
import { type Cotizado } from '../viajes/registro_viaje';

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
  ubicacionActual: Position | null,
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

/** The result shown, what it was asked for, and the owner's last trip when it was from aquery's
 * message, the position taken (`posicion`), and the result (`resultado`).
 */
export function useConsultaPrecio(_apiService: ApiService, ubicacion: LocationService) {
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
