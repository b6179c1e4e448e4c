import { useCallback } from 'react';

import { useMontado } from './carga';
import { abrirEnlace } from '../../platform/enlaces';

/**
 * Opening a link from a screen: `abrir(url, fallo)` hands the link to the platform and shows
 * `fallo` through `mostrar` when nothing on the device opens it (unless the screen has gone).
 */
export function useAbrirEnlace(
  mostrar: (texto: string) => void,
): (url: string, fallo: string) => void {
  const montado = useMontado();
  return useCallback(
    (url: string, fallo: string) => {
      abrirEnlace(url).catch(() => {
        if (montado.current) mostrar(fallo);
      });
    },
    [montado, mostrar],
  );
}
