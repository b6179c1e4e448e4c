import { Component, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { espacio } from '../../theme/espacio';
import { colores } from '../../theme/paleta';

export interface FilaDeslizableRef {
  /** Slides the row back into place. */
  cerrar(): void;
  /**
   * True while the row is dragged and just after it is let go. In the browser the mouse-up that
   * ends a swipe also clicks the card under it; the card asks this before it opens anything.
   */
  acabaDeArrastrarse(): boolean;
}

/** How long after a drag ends a click still belongs to that drag. */
const CLIC_DEL_ARRASTRE_MS = 400;
/** Horizontal travel before a drag is a swipe, not a tap or a scroll. */
const UMBRAL_PX = 10;
/** A release faster than this towards the start (px/ms) dismisses the row whatever its travel. */
const VELOCIDAD_LANZAMIENTO = 0.5;
const DURACION_MS = 180;

interface Props {
  children: ReactNode;
  /** Called once the row has slid fully out of its place. */
  alDescartar: () => void;
  /** Corner radius of the red area, the same as the card's. */
  radio: number;
  /** Space around the card, inside the row; the red area keeps the same inset. */
  margen: { horizontal: number; vertical: number };
  testID?: string;
}

/**
 * A mostly horizontal move is a drag of the row, even over the card's own touch area. Only a
 * leftward one moves it; a rightward one is taken too, so that the click a mouse gives at its end
 * does not open the card: it is ignored, as a finger's is.
 */
const esDeslizamiento = (g: PanResponderGestureState) =>
  Math.abs(g.dx) > UMBRAL_PX && Math.abs(g.dx) > 2 * Math.abs(g.dy);

/**
 * The browser's swipe row: the same behaviour as the phone's, on the toolkit's own responder
 * system and Animated, so the web build carries no gesture library and needs no gesture root.
 * Swiped from the end towards the start only, over a red area with a white bin at its end;
 * letting go past half the row (or flinging that way) slides it fully out and calls
 * `alDescartar`, and the owner then removes the row or calls `cerrar`. Its ref is the row itself.
 */
export class FilaDeslizable
  extends Component<Props, { movida: boolean }>
  implements FilaDeslizableRef
{
  override state = { movida: false };
  private readonly x = new Animated.Value(0);
  private ancho = 0;
  /** The row's element: in the browser a View's ref is its DOM element. */
  private fila: HTMLElement | null = null;
  private arrastre = { activo: false, fin: 0 };

  private readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => esDeslizamiento(g),
    onMoveShouldSetPanResponder: (_e, g) => esDeslizamiento(g),
    onPanResponderGrant: () => {
      // Measured as a swipe starts rather than on every row's layout: rows are laid out by the
      // thousand and swiped one at a time.
      this.ancho = this.fila?.getBoundingClientRect().width ?? 0;
      this.arrastre = { activo: true, fin: 0 };
    },
    onPanResponderMove: (_e, g) => {
      // The red area shows once the row moves towards the start, never for a drag the other way.
      if (g.dx < 0 && !this.state.movida) this.setState({ movida: true });
      this.x.setValue(Math.min(0, g.dx));
    },
    onPanResponderRelease: (_e, g) => this.terminar(g.dx, g.vx),
    onPanResponderTerminate: (_e, g) => this.terminar(g.dx, 0),
    onPanResponderTerminationRequest: () => false,
  });

  cerrar(): void {
    this.mover(0);
  }

  acabaDeArrastrarse(): boolean {
    return this.arrastre.activo || Date.now() - this.arrastre.fin < CLIC_DEL_ARRASTRE_MS;
  }

  private terminar(dx: number, vx: number): void {
    this.arrastre = { activo: false, fin: Date.now() };
    if (dx < -this.ancho / 2 || vx < -VELOCIDAD_LANZAMIENTO) {
      this.mover(-this.ancho, () => this.props.alDescartar());
    } else {
      this.mover(0);
    }
  }

  private mover(hasta: number, luego?: () => void): void {
    Animated.timing(this.x, {
      toValue: hasta,
      duration: DURACION_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      if (hasta === 0) this.setState({ movida: false });
      luego?.();
    });
  }

  override render() {
    const { children, radio, margen, testID } = this.props;
    const inset = { marginHorizontal: margen.horizontal, marginVertical: margen.vertical };
    return (
      <View
        testID={testID}
        style={styles.fila}
        ref={(v) => {
          this.fila = v as unknown as HTMLElement | null;
        }}
        {...this.responder.panHandlers}
      >
        {this.state.movida && (
          <View style={[StyleSheet.absoluteFill, styles.fondo, inset, { borderRadius: radio }]}>
            <Icon source="delete" color={colores.blanco} size={28} />
          </View>
        )}
        <Animated.View
          style={{
            transform: [{ translateX: this.x }],
            paddingHorizontal: margen.horizontal,
            paddingVertical: margen.vertical,
          }}
        >
          {children}
        </Animated.View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // A row on its way out is clipped to its place, not drawn over the list's edge.
  fila: { overflow: 'hidden' },
  fondo: {
    backgroundColor: colores.rojo700,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: espacio.xl,
  },
});
