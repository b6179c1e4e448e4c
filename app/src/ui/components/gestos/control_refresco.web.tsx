import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { colores } from '../../theme/paleta';

/** How far the list must be pulled (in px of the indicator's travel) for the pull to count. */
const UMBRAL = 64;
/** The indicator's travel at most. */
const RECORRIDO = 96;
/** The finger or the mouse moves twice as far as the indicator. */
const RESISTENCIA = 0.5;
/** Moves shorter than this are no pull, and a tap stays a tap. */
const HOLGURA = 6;
const DISCO = 40;

/** What one drag does to the screen: the indicator's travel, and the refresh once let go. */
interface Efectos {
  readonly alTirar: (recorrido: number) => void;
  readonly alContar: () => void;
}

/** The steps of one drag, by finger or mouse: where it started, how far it went, whether it is a pull. */
interface Gesto {
  /** Whether a drag is under way, started at the list's top. */
  readonly activo: () => boolean;
  readonly empezar: (y: number) => void;
  /** Whether the move belongs to the pull (and the page must not scroll or select). */
  readonly mover: (y: number) => boolean;
  readonly soltar: () => void;
  /** A second finger: the drag is no pull. */
  readonly dejar: () => void;
}

/** The click that ends a mouse drag is no tap on the card it started on. */
function tragarClic() {
  const sinClic = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', sinClic, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', sinClic, { capture: true }), 0);
}

/** The drag over `nodo`, whose first child is the list's scroll view. */
function nuevoGesto(nodo: HTMLElement, efectos: Efectos): Gesto {
  let inicio: number | null = null;
  let recorrido = 0;
  let tirando = false;

  const arriba = () => {
    const lista = nodo.firstElementChild;
    return !lista || lista.scrollTop <= 0;
  };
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
    efectos.alTirar(recorrido);
    return true;
  };
  const soltar = () => {
    const fue = tirando;
    nodo.style.userSelect = '';
    const cuenta = recorrido >= UMBRAL;
    inicio = null;
    tirando = false;
    recorrido = 0;
    efectos.alTirar(0);
    if (fue) tragarClic();
    if (cuenta) efectos.alContar();
  };
  return {
    activo: () => inicio !== null,
    empezar: (y) => {
      inicio = arriba() ? y : null;
      recorrido = 0;
      tirando = false;
    },
    mover,
    soltar,
    dejar: () => {
      inicio = null;
    },
  };
}

/** Feeds `gesto` from the touches on `nodo` and the mouse over the page; gives the clean-up. */
function escucharGesto(nodo: HTMLElement, gesto: Gesto): () => void {
  const alTocar = (e: TouchEvent) => {
    if (e.touches.length === 1) gesto.empezar(e.touches[0]!.clientY);
    else gesto.dejar();
  };
  const alArrastrarDedo = (e: TouchEvent) => {
    if (e.touches.length === 1 && gesto.mover(e.touches[0]!.clientY) && e.cancelable) {
      e.preventDefault();
    }
  };
  const alPulsar = (e: MouseEvent) => {
    if (e.button === 0) gesto.empezar(e.clientY);
  };
  const alArrastrarRaton = (e: MouseEvent) => {
    if (gesto.activo() && (e.buttons & 1) === 0) {
      gesto.soltar();
      return;
    }
    if (gesto.mover(e.clientY)) e.preventDefault();
  };
  const soltar = gesto.soltar;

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
}

/** How far the list inside `caja` is pulled now; `onRefresh` runs when a pull past the mark ends. */
function useTiron(
  caja: RefObject<View | null>,
  enabled: boolean,
  onRefresh: (() => void) | undefined,
): number {
  const [tirado, setTirado] = useState(0);
  const alRefrescar = useRef(onRefresh);
  useEffect(() => {
    alRefrescar.current = onRefresh;
  });

  useEffect(() => {
    const nodo = caja.current as unknown as HTMLElement | null;
    if (!nodo || !enabled) return undefined;
    const gesto = nuevoGesto(nodo, {
      alTirar: setTirado,
      alContar: () => alRefrescar.current?.(),
    });
    return escucharGesto(nodo, gesto);
  }, [caja, enabled]);
  return tirado;
}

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
  const tirado = useTiron(caja, enabled, onRefresh);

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
