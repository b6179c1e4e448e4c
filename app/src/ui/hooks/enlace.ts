import { useCallback } from 'react';

import { useMontado } from './carga';
import { useEntorno } from '../../entorno';

/**
 * Opening a link from a screen: `abrir(url, fallo)` hands the link to the device's opener
 * (`Entorno.enlaces`) and shows `fallo` through `mostrar` when nothing on the device opens it
 * (unless the screen has gone).
 */
export function useAbrirEnlace(
  mostrar: (texto: string) => void,
): (url: string, fallo: string) => void {
  const montado = useMontado();
  const { enlaces } = useEntorno();
  return useCallback(
    (url: string, fallo: string) => {
      enlaces.abrir(url).catch(() => {
        if (montado.current) mostrar(fallo);
      });
    },
    [enlaces, montado, mostrar],
  );
}
