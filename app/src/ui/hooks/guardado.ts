import { useCallback, useRef, useState } from 'react';

import { useMontado } from './carga';
import { type PrefijoFallo, textoDeFallo } from '../text/texto_error';

/**
 * A form's save: one at a time (a second tap can land before the disabled button is drawn), the
 * form closed on success, and on failure the busy flag cleared and the message bar showing the
 * prefix and the error's text. Nothing is shown or closed once the form is gone.
 * With `ocupadoHastaCerrar` the button stays busy after a success, while the form closes.
 */
export function useGuardado(opciones: {
  /** What failed, written before the error's text. */
  prefijoError: PrefijoFallo;
  mostrar: (texto: string) => void;
  cerrar: () => void;
  ocupadoHastaCerrar: boolean;
}): { _guardando: boolean; guardar: (enviar: () => Promise<unknown>) => Promise<void> } {
  const { prefijoError, mostrar, cerrar, ocupadoHastaCerrar } = opciones;
  const montado = useMontado();
  const [_guardando, setGuardando] = useState(false);
  const enCurso = useRef(false);

  const guardar = useCallback(
    async (enviar: () => Promise<unknown>) => {
      if (enCurso.current) return;
      enCurso.current = true;
      setGuardando(true);
      let guardado = false;
      try {
        await enviar();
        guardado = true;
        if (montado.current) cerrar();
      } catch (error) {
        if (montado.current) mostrar(textoDeFallo(prefijoError, error));
      } finally {
        if (!(guardado && ocupadoHastaCerrar)) {
          enCurso.current = false;
          if (montado.current) setGuardando(false);
        }
      }
    },
    [montado, cerrar, mostrar, prefijoError, ocupadoHastaCerrar],
  );

  return { _guardando, guardar };
}
