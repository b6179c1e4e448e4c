import { useCallback, useEffect, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from 'react-native';

const MARGEN = 16;

type Medida = { y: number; alto: number };

function medir(vista: View): Promise<Medida> {
  return new Promise((resolve) => {
    vista.measureInWindow((_x, y, _ancho, alto) => resolve({ y, alto }));
  });
}

/**
 * Brings pieces of a scrolling screen into view when they appear or change: spread `scroll` on
 * the ScrollView, and for each piece take a ref from `usePiezaEnVista`. The view scrolls as
 * little as it takes for the whole piece to show, or its top when it is taller than the view;
 * a piece already in view leaves the scroll where the user put it.
 */
export function useEnVista() {
  const ref = useRef<ScrollView>(null);
  const marco = useRef<View>(null);
  const desplazado = useRef(0);
  const onScroll = useCallback((evento: NativeSyntheticEvent<NativeScrollEvent>) => {
    desplazado.current = evento.nativeEvent.contentOffset.y;
  }, []);
  const traer = useCallback(async (pieza: View | null) => {
    const vista = ref.current;
    if (!vista || !marco.current || !pieza) return;
    const [caja, parte] = await Promise.all([medir(marco.current), medir(pieza)]);
    const arriba = parte.y - caja.y;
    const abajo = arriba + parte.alto;
    let mover = 0;
    if (parte.alto + 2 * MARGEN > caja.alto || arriba < 0) mover = arriba - MARGEN;
    else if (abajo > caja.alto) mover = abajo + MARGEN - caja.alto;
    if (mover === 0) return;
    vista.scrollTo({ y: Math.max(0, desplazado.current + mover), animated: true });
  }, []);
  return {
    /** Spread on the View that holds the ScrollView and has its size. */
    marco: { ref: marco, collapsable: false },
    scroll: { ref, onScroll, scrollEventThrottle: 16 },
    traer,
  };
}

/**
 * A ref for a piece that `traer` brings into view each time `clave` changes to a value that is
 * not null: its first appearance, or a new state of it.
 */
export function usePiezaEnVista(
  traer: (pieza: View | null) => Promise<void>,
  clave: unknown,
): React.RefObject<View | null> {
  const pieza = useRef<View>(null);
  useEffect(() => {
    if (clave === null || clave === undefined || clave === false) return undefined;
    // After the frame that draws it, so that it has its place.
    const cuadro = requestAnimationFrame(() => void traer(pieza.current));
    return () => cancelAnimationFrame(cuadro);
  }, [traer, clave]);
  return pieza;
}
