import { useCallback, useLayoutEffect, useRef } from 'react';
import { type LayoutChangeEvent, type ScrollView } from 'react-native';

const MARGEN = 16;

/**
 * Brings a piece of a scrolling screen into view when it appears: spread `scroll` on the
 * ScrollView and give `alMedirPieza` as the piece's onLayout. Each time `clave` changes to a new
 * value the view scrolls so that the whole piece shows, or its top when it is taller than the
 * view; later layouts of the same piece leave the scroll where the user put it.
 */
export function useEnVista(clave: unknown) {
  const ref = useRef<ScrollView>(null);
  const alto = useRef(0);
  const actual = useRef(clave);
  const mostrada = useRef<unknown>(null);
  useLayoutEffect(() => {
    actual.current = clave;
  });
  const alMedirVista = useCallback((evento: LayoutChangeEvent) => {
    alto.current = evento.nativeEvent.layout.height;
  }, []);
  const alMedirPieza = useCallback((evento: LayoutChangeEvent) => {
    if (mostrada.current === actual.current) return;
    mostrada.current = actual.current;
    const { y, height } = evento.nativeEvent.layout;
    const arriba =
      height + 2 * MARGEN > alto.current ? y - MARGEN : y + height + MARGEN - alto.current;
    ref.current?.scrollTo({ y: Math.max(0, arriba), animated: true });
  }, []);
  return { scroll: { ref, onLayout: alMedirVista }, alMedirPieza };
}
