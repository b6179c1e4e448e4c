import { useRef, useState } from 'react';

import { useMontado } from '../../ui/hooks/carga';
import { type PrefijoFallo, textoDeFallo } from '../../ui/text/texto_error';

/**
 * What a trip dialog sends to the service, one at a time (a second tap can land before the
 * disabled button is drawn), with the dialog's message: cleared as a sending starts, and on a
 * failure the prefix and the error's text. Nothing is shown once the dialog is gone.
 */
export function useAccionViaje() {
  const montado = useMontado();
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ocupadoAhora = useRef(false);

  /** Sends with `accion`, then hands its answer to `hecho`, or shows `fallo` and the error. */
  async function enviar<T>(
    accion: () => Promise<T>,
    fallo: PrefijoFallo,
    hecho: (valor: T) => void,
  ) {
    if (ocupadoAhora.current) return;
    ocupadoAhora.current = true;
    setOcupado(true);
    setError(null);
    try {
      const valor = await accion();
      if (montado.current) hecho(valor);
    } catch (e) {
      if (montado.current) setError(textoDeFallo(fallo, e));
    } finally {
      ocupadoAhora.current = false;
      if (montado.current) setOcupado(false);
    }
  }

  return { ocupado, error, setError, enviar };
}
