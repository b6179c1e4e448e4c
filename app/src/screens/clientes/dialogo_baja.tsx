import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { type Cliente } from '../../models/cliente';
import { type FilaDeslizableRef } from '../../ui/components/gestos/fila_deslizable';
import { useDialogoAccesible } from '../../ui/hooks/dialogo';
import { legible } from '../../ui/theme/contraste';
import { colores } from '../../ui/theme/paleta';

/** A deletion asked for in the dialog; kept after the answer so the dialog fades out intact. */
export interface Confirmacion {
  readonly cliente: Cliente;
  readonly fila: FilaDeslizableRef | null;
  readonly abierta: boolean;
}

/**
 * The clients tab's "¿Eliminar cliente?" dialog, open while `confirmacion` is. "Eliminar"
 * answers yes; "Cancelar", a tap outside or the back button answer no.
 */
export function DialogoBaja(props: {
  confirmacion: Confirmacion | null;
  alResponder: (siONo: boolean) => void;
}) {
  const { confirmacion, alResponder } = props;
  const theme = useTheme();
  const visible = confirmacion?.abierta === true;
  const cliente = confirmacion?.cliente;
  useDialogoAccesible({
    visible,
    testID: 'dialogo-eliminar',
    titulo: '¿Eliminar cliente?',
    alDescartar: () => alResponder(false),
  });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => alResponder(false)} testID="dialogo-eliminar">
        <Dialog.Title>¿Eliminar cliente?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {cliente
              ? `¿Seguro que quieres eliminar a ${cliente.nombres} ${cliente.apellidos}?`
              : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => alResponder(false)} contentStyle={styles.objetivo}>
            Cancelar
          </Button>
          <Button
            onPress={() => alResponder(true)}
            textColor={legible(colores.rojo700, theme.colors.elevation.level3)}
            contentStyle={styles.objetivo}
          >
            Eliminar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  objetivo: { minHeight: 48 },
});
