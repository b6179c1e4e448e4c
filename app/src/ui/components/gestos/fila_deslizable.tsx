import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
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

interface Props {
  children: ReactNode;
  /** Called once the row has slid fully out of its place. */
  alDescartar: () => void;
  /** Corner radius of the red area, the same as the card's. */
  radio: number;
  /** Space around the card, inside the row; the red area keeps the same inset. */
  margen: { horizontal: number; vertical: number };
  ref?: Ref<FilaDeslizableRef>;
  testID?: string;
}

/**
 * A row that can be swiped away from the end towards the start only, over a red area with a white
 * bin at its end. Letting go past half the row (or flinging that way) slides the row fully out and
 * calls `alDescartar`; the owner then either removes the row or calls `cerrar` to bring it back.
 *
 * Built on gesture-handler's Animated-based swipeable, which runs on the web build as well; the
 * native animation driver only exists on the phone.
 */
export function FilaDeslizable({ children, alDescartar, radio, margen, ref, testID }: Props) {
  const fila = useRef<Swipeable>(null);
  const arrastre = useRef<{ activo: boolean; fin: number }>({ activo: false, fin: 0 });
  useImperativeHandle(
    ref,
    () => ({
      cerrar: () => fila.current?.close(),
      acabaDeArrastrarse: () =>
        arrastre.current.activo || Date.now() - arrastre.current.fin < CLIC_DEL_ARRASTRE_MS,
    }),
    [],
  );
  const empiezaArrastre = () => {
    arrastre.current = { activo: true, fin: 0 };
  };
  const acabaArrastre = () => {
    arrastre.current = { activo: false, fin: Date.now() };
  };

  const inset = { marginHorizontal: margen.horizontal, marginVertical: margen.vertical };
  return (
    <Swipeable
      ref={fila}
      testID={testID}
      useNativeAnimations={Platform.OS !== 'web'}
      // The red area is as wide as the row, so an opened row is a row swiped fully out.
      renderRightActions={() => (
        <View style={[styles.fondo, inset, { borderRadius: radio }]}>
          <Icon source="delete" color={colores.blanco} size={28} />
        </View>
      )}
      onSwipeableOpenStartDrag={empiezaArrastre}
      onSwipeableCloseStartDrag={empiezaArrastre}
      onSwipeableWillOpen={acabaArrastre}
      onSwipeableWillClose={acabaArrastre}
      onSwipeableOpen={(direccion) => {
        if (direccion === 'right') alDescartar();
      }}
    >
      <View style={{ paddingHorizontal: margen.horizontal, paddingVertical: margen.vertical }}>
        {children}
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  fondo: {
    flex: 1,
    backgroundColor: colores.rojo700,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: espacio.xl,
  },
});
