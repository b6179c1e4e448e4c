import { useCallback, useRef, useState } from 'react';

import { useMontado } from './carga';
import { useEntorno } from '../../entorno';
import { type Position } from '../../platform/position/location';
import { getPosition } from '../../platform/position/position_flow';
import { MENSAJES_UBICACION_FORMULARIO, textoDeFallo } from '../text/texto_error';

/**
 * The forms' current-position flow, shared by the place form and the house form: location on,
 * permission (asked only when merely denied), one position at the best accuracy with no time
 * limit. A failure shows "Error al obtener ubicación: " and the error's text in the form's
 * message bar; nothing is shown or drawn once the form is gone.
 */
export function useUbicacionActual(opciones: {
  mostrarMensaje: (texto: string) => void;
  alObtener: (posicion: Position) => void;
}): { _obteniendoUbicacion: boolean; _obtenerUbicacionActual: () => Promise<void> } {
  const { ubicacion } = useEntorno();
  const montado = useMontado();
  const [_obteniendoUbicacion, setObteniendoUbicacion] = useState(false);
  // Taps that land before the disabled button is drawn must not start a second flow.
  const enCurso = useRef(false);
  const { mostrarMensaje, alObtener } = opciones;

  const _obtenerUbicacionActual = useCallback(async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setObteniendoUbicacion(true);
    try {
      const posicion = await getPosition(ubicacion, {
        mensajes: MENSAJES_UBICACION_FORMULARIO,
        precision: 'mejor',
      });
      if (montado.current) alObtener(posicion);
    } catch (error) {
      if (montado.current) mostrarMensaje(textoDeFallo('obtenerUbicacion', error));
    } finally {
      enCurso.current = false;
      if (montado.current) setObteniendoUbicacion(false);
    }
  }, [ubicacion, montado, mostrarMensaje, alObtener]);

  return { _obteniendoUbicacion, _obtenerUbicacionActual };
}
