import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { type Cliente } from '../../models/cliente';
import { AccionesDialogo } from '../../ui/components/dialogo/acciones_dialogo';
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
        <AccionesDialogo
          acciones={[
            { texto: 'Cancelar', alPulsar: () => alResponder(false) },
            {
              texto: 'Eliminar',
              alPulsar: () => alResponder(true),
              color: legible(colores.rojo700, theme.colors.elevation.level3),
            },
          ]}
        />
      </Dialog>
    </Portal>
  );
}
