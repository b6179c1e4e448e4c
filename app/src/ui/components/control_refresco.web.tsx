import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { colores } from '../theme/paleta';

/** How far the list must be pulled (in px of the indicator's travel) for the pull to count. */
const UMBRAL = 64;
/** The indicator's travel at most. */
const RECORRIDO = 96;
/** The finger or the mouse moves twice as far as the indicator. */
const RESISTENCIA = 0.5;
/** Moves shorter than this are no pull, and a tap stays a tap. */
const HOLGURA = 6;
const DISCO = 40;

/**
 * Pull-to-refresh in the browser, which has none of its own: at the top of the list, a drag down
 * by touch or with the mouse brings the spinner down in its white disc; let go past the mark and
 * `onRefresh` runs once, and the spinner goes at once (the list shows its own loading view).
 * The list's scroll view is this element's child, as for the toolkit's RefreshControl.
 */
export function ControlRefresco(props: RefreshControlProps & { children?: ReactNode }) {
  const { onRefresh, colors, enabled = true, style, children } = props;
  const theme = useTheme();
  const caja = useRef<View>(null);
  const [tirado, setTirado] = useState(0);
  const alRefrescar = useRef(onRefresh);
  useEffect(() => {
    alRefrescar.current = onRefresh;
  });

  useEffect(() => {
    const nodo = caja.current as unknown as HTMLElement | null;
    if (!nodo || !enabled) return undefined;
    let inicio: number | null = null;
    let recorrido = 0;
    let tirando = false;

    const arriba = () => {
      const lista = nodo.firstElementChild;
      return !lista || lista.scrollTop <= 0;
    };
    const empezar = (y: number) => {
      inicio = arriba() ? y : null;
      recorrido = 0;
      tirando = false;
    };
    /** Whether the move belongs to the pull (and the page must not scroll or select). */
    const mover = (y: number): boolean => {
      if (inicio === null) return false;
      const dy = y - inicio;
      if (!tirando && dy < HOLGURA) {
        // Upwards, or not yet: the list scrolls as usual.
        if (dy < 0) inicio = null;
        return false;
      }
      if (!tirando) nodo.style.userSelect = 'none';
      tirando = true;
      recorrido = Math.min(RECORRIDO, Math.max(0, dy * RESISTENCIA));
      setTirado(recorrido);
      return true;
    };
    const soltar = () => {
      const fue = tirando;
      nodo.style.userSelect = '';
      const cuenta = recorrido >= UMBRAL;
      inicio = null;
      tirando = false;
      recorrido = 0;
      setTirado(0);
      if (fue) {
        // The click that ends a mouse drag is no tap on the card it started on.
        window.addEventListener('click', sinClic, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', sinClic, { capture: true }), 0);
      }
      if (cuenta) alRefrescar.current?.();
    };
    const sinClic = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };

    const alTocar = (e: TouchEvent) => {
      if (e.touches.length === 1) empezar(e.touches[0]!.clientY);
      else inicio = null;
    };
    const alArrastrarDedo = (e: TouchEvent) => {
      if (e.touches.length === 1 && mover(e.touches[0]!.clientY) && e.cancelable) {
        e.preventDefault();
      }
    };
    const alPulsar = (e: MouseEvent) => {
      if (e.button === 0) empezar(e.clientY);
    };
    const alArrastrarRaton = (e: MouseEvent) => {
      if (inicio !== null && (e.buttons & 1) === 0) {
        soltar();
        return;
      }
      if (mover(e.clientY)) e.preventDefault();
    };

    nodo.addEventListener('touchstart', alTocar, { passive: true });
    nodo.addEventListener('touchmove', alArrastrarDedo, { passive: false });
    nodo.addEventListener('touchend', soltar);
    nodo.addEventListener('touchcancel', soltar);
    nodo.addEventListener('mousedown', alPulsar);
    window.addEventListener('mousemove', alArrastrarRaton);
    window.addEventListener('mouseup', soltar);
    return () => {
      nodo.removeEventListener('touchstart', alTocar);
      nodo.removeEventListener('touchmove', alArrastrarDedo);
      nodo.removeEventListener('touchend', soltar);
      nodo.removeEventListener('touchcancel', soltar);
      nodo.removeEventListener('mousedown', alPulsar);
      window.removeEventListener('mousemove', alArrastrarRaton);
      window.removeEventListener('mouseup', soltar);
    };
  }, [enabled]);

  const listo = tirado >= UMBRAL;
  return (
    <View ref={caja} style={style}>
      {children}
      {tirado > 0 && (
        <View
          pointerEvents="none"
          style={[
            styles.disco,
            { transform: [{ translateY: tirado - DISCO }], opacity: Math.min(1, tirado / UMBRAL) },
          ]}
        >
          <ActivityIndicator
            size={20}
            color={(colors?.[0] as string | undefined) ?? theme.colors.primary}
            animating={listo}
            hidesWhenStopped={false}
            accessibilityLabel={listo ? 'Soltar para actualizar' : 'Desliza para actualizar'}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disco: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: DISCO,
    height: DISCO,
    borderRadius: DISCO / 2,
    backgroundColor: colores.blanco,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colores.negro,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
