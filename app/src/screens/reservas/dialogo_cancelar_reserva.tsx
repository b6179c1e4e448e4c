/*
 * Asks for confirmation, then cancels one booking through the service. Visibility is the parent's
 * job: the dialog is shown for as long as it is mounted, and it reports back through `alCerrar` or
 * `alCancelar`.
 */
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { horaDeReserva, type Reserva } from '../../models/reserva';
import { type ApiService } from '../../services/api_service';
import { AccionesDialogo } from '../../ui/components/dialogo/acciones_dialogo';
import { useDialogoAccesible } from '../../ui/hooks/dialogo';
import { useAccionViaje } from '../viajes/accion_viaje';

/** The confirmation before a booking is cancelled. */
export function DialogoCancelarReserva(props: {
  api: ApiService;
  reserva: Reserva;
  alCerrar: () => void;
  /**
   * Takes no booking, so the parent must remember which one it opened the dialog for.
   */
  alCancelar: () => void;
}) {
  const { api, reserva: r, alCerrar, alCancelar } = props;
  useDialogoAccesible({
    visible: true,
    testID: 'dialogo-cancelar-reserva',
    titulo: '¿Cancelar la reserva?',
    alDescartar: alCerrar,
  });
  // `ocupado` disables the confirming button and shows its spinner, which prevents a second
  // request while one runs; "No" stays usable. A failure's text appears under the booking, with
  // the dialog still open.
  const { ocupado, error, enviar } = useAccionViaje();
  return (
    <Portal>
      <Dialog visible onDismiss={alCerrar} testID="dialogo-cancelar-reserva">
        <Dialog.Title>¿Cancelar la reserva?</Dialog.Title>
        <Dialog.Content>
          <Text>{`${horaDeReserva(r.fecha)} · ${r.cliente_nombre ?? r.origen} → ${r.lugar_nombre}`}</Text>
          {error !== null && <HelperText type="error">{error}</HelperText>}
        </Dialog.Content>
        <AccionesDialogo
          acciones={[
            { texto: 'No', alPulsar: alCerrar },
            {
              texto: 'Cancelar reserva',
              principal: true,
              deshabilitada: ocupado,
              cargando: ocupado,
              alPulsar: () =>
                void enviar(() => api.cancelarReserva(r.id_res), 'general', alCancelar),
            },
          ]}
        />
      </Dialog>
    </Portal>
  );
}
