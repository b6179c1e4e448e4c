import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { type AccionDialogo, AccionesDialogo } from './acciones_dialogo';
import { espacio } from '../../theme/espacio';

/**
 * A dialog of fields: the title, the fields in a scrolling area (a long client search or the
 * keyboard may not push the buttons away) and the row of buttons. Shown while mounted.
 */
export function DialogoCampos(props: {
  titulo: string;
  testID: string;
  alCerrar: () => void;
  acciones: readonly (AccionDialogo | false | null)[];
  children: ReactNode;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={props.alCerrar} testID={props.testID}>
        <Dialog.Title>{props.titulo}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <View style={styles.campos}>{props.children}</View>
        </Dialog.ScrollArea>
        <AccionesDialogo acciones={props.acciones} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  campos: { paddingHorizontal: espacio.xl, paddingVertical: espacio.s, gap: espacio.xs },
});
