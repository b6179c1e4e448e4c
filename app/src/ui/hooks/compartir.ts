import { useCallback } from 'react';

import { useMontado } from './carga';
import { useEntorno } from '../../entorno';

/**
 * Sharing a text from a screen: `compartir(texto)` opens the platform's share sheet, and says
 * through `mostrar` "Copiado" when the text went to the clipboard instead, or `fallo` when it
 * could not be sent at all (unless the screen has gone).
 */
export function useCompartir(
  mostrar: (texto: string) => void,
  fallo: string,
): (texto: string) => void {
  const { compartidor } = useEntorno();
  const montado = useMontado();
  return useCallback(
    (texto: string) => {
      compartidor.compartir(texto).then(
        (hecho) => {
          if (hecho === 'copiado' && montado.current) mostrar('Copiado');
        },
        () => {
          if (montado.current) mostrar(fallo);
        },
      );
    },
    [compartidor, montado, mostrar, fallo],
  );
}
