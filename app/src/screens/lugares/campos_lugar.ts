import { useCallback, useState } from 'react';

import { Lugar } from '../../models/lugar';
import { type Position } from '../../platform/position/location';
import { useAvisoAlSalir } from '../../ui/hooks/aviso_salida';
import { useUbicacionActual } from '../../ui/hooks/ubicacion_actual';

const MENSAJE_NOMBRE = 'Por favor ingrese un nombre';

/** The form's message bar, as the place form's pieces use it. */
interface Mensajes {
  mostrar: (texto: string) => void;
  ocultar: () => void;
}

/**
 * The place's point: the stored one of an edited place, then each position taken in this visit
 * (`tomada`, the last of them), with the busy flag and the start of a fix.
 */
function usePuntoLugar(lugar: Lugar | undefined, { mostrar, ocultar }: Mensajes) {
  const [_latitud, setLatitud] = useState<number | null>(lugar ? lugar.latitud_lugar : null);
  const [_longitud, setLongitud] = useState<number | null>(lugar ? lugar.longitud_lugar : null);
  // The point taken in this visit of the form, once there is one.
  const [tomada, setTomada] = useState<Position | null>(null);
  const alObtener = useCallback(
    (posicion: Position) => {
      setLatitud(posicion.latitud);
      setLongitud(posicion.longitud);
      setTomada(posicion);
      // A warning still shown ("Obtén la ubicación antes de guardar", a failed attempt) no
      // longer holds.
      ocultar();
    },
    [ocultar],
  );
  const { _obteniendoUbicacion, _obtenerUbicacionActual } = useUbicacionActual({
    mostrarMensaje: mostrar,
    alObtener,
  });
  return { _latitud, _longitud, tomada, _obteniendoUbicacion, _obtenerUbicacionActual };
}

/**
 * The place form's fields, opened with the place edited (or empty for a new one): the name and
 * reference as typed, the point (the stored one, then each position taken), the name's check and
 * the warning on leaving while something changed.
 */
export function useCamposLugar(lugar: Lugar | undefined, mensajes: Mensajes) {
  const [_nombreController, setNombreController] = useState(lugar?.nombre ?? '');
  const [_referenciaController, setReferenciaController] = useState(lugar?.lugar_referencia ?? '');
  // What the field checks found at the last press of "Guardar".
  const [errorNombre, setErrorNombre] = useState<string | null>(null);
  const punto = usePuntoLugar(lugar, mensajes);
  const { _latitud, _longitud, tomada } = punto;
  useAvisoAlSalir(
    _nombreController !== (lugar?.nombre ?? '') ||
      _referenciaController !== (lugar?.lugar_referencia ?? '') ||
      tomada !== null,
  );

  /** The field checks, run only by the save button. */
  function validar(): boolean {
    const error = _nombreController === '' ? MENSAJE_NOMBRE : null;
    setErrorNombre(error);
    return error === null;
  }

  /**
   * The place as typed, with the point held now, or null without a point. A new place has none
   * until its first fix; an edited place always holds its stored point.
   */
  function lugarEscrito(): Lugar | null {
    if (_latitud === null || _longitud === null) return null;
    return new Lugar({
      id_lug: lugar ? lugar.id_lug : 0,
      nombre: _nombreController,
      lugar_referencia: _referenciaController,
      latitud_lugar: _latitud,
      longitud_lugar: _longitud,
    });
  }

  return {
    _nombreController,
    setNombreController,
    _referenciaController,
    setReferenciaController,
    errorNombre,
    tomada,
    _obteniendoUbicacion: punto._obteniendoUbicacion,
    _obtenerUbicacionActual: punto._obtenerUbicacionActual,
    validar,
    lugarEscrito,
  };
}
