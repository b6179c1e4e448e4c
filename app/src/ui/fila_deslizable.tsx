import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { Icon } from 'react-native-paper';

import { colores } from './paleta';

export interface FilaDeslizableRef {
  /** Slides the row back into place. */
  cerrar(): void;
}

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
  useImperativeHandle(ref, () => ({ cerrar: () => fila.current?.close() }), []);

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
    paddingHorizontal: 24,
  },
});
