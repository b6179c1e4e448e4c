/*
 * Edits or deletes one stored trip from a dialog with two faces: the form, and the confirmation
 * that "Eliminar" opens. Both faces live in one component and share the typed values, the message
 * and the single sending slot of `useAccionViaje`. A save is checked here first and only then
 * sent, while a deletion is sent from the confirmation. After either succeeds `alCambiar` gets the
 * text to show; the dialog does not close itself, so the parent has to unmount it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text, useTheme } from 'react-native-paper';

import { useAccionViaje } from './accion_viaje';
import { CampoNota, CampoPrecioCobrado, EleccionPago, leerPrecioCobrado } from './campos_viaje';
import { type Pago, type Viaje } from '../../models/viaje';
import { type ApiService } from '../../services/api_service';
import { AccionesDialogo } from '../../ui/components/dialogo/acciones_dialogo';
import { useDialogoAccesible } from '../../ui/hooks/dialogo';
import { textoCentavos } from '../../ui/text/dinero';
import { textoFechaServicio } from '../../ui/text/fecha_hora';
import { legible } from '../../ui/theme/contraste';
import { espacio } from '../../ui/theme/espacio';
import { colores } from '../../ui/theme/paleta';

/**
 * A logged trip's price charged, payment and note, to change; "Eliminar" asks first. Shown while
 * mounted; `alCambiar` follows a change that was stored.
 */
export function DialogoEditarViaje(props: {
  api: ApiService;
  viaje: Viaje;
  alCerrar: () => void;
  alCambiar: (texto: string) => void;
}) {
  const { api, viaje, alCerrar, alCambiar } = props;
  // The fields copy the trip when the dialog mounts. A different `viaje` passed later would not
  // refill them, so each trip needs its own mount.
  const [precio, setPrecio] = useState(() => textoCentavos(viaje.precio_cobrado));
  const [pago, setPago] = useState<Pago>(viaje.pago);
  const [nota, setNota] = useState(viaje.nota);
  const [borrando, setBorrando] = useState(false);
  const { ocupado, error, setError, enviar } = useAccionViaje();
  // The dialog's surface is the theme's third elevation: the red must read on it.
  const rojo = legible(colores.rojo700, useTheme().colors.elevation.level3);

  // A price that can't be read stops here with its message and nothing is sent. Once the price is
  // valid, `enviar` clears that message as it starts.
  function guardar() {
    const leido = leerPrecioCobrado(precio);
    if ('error' in leido) {
      setError(leido.error);
      return;
    }
    // The three fields are sent together, changed or not. The note loses its outer spaces, so "
    // con maleta " is stored as "con maleta".
    const cambios = { precio_cobrado: leido.cobrado, pago, nota: nota.trim() };
    // `enviar` catches the failure and shows it, so the promise needs no handling here.
    // `alCambiar` runs inside its `try`: an exception thrown there would be shown as a failed
    // save.
    void enviar(
      () => api.actualizarViaje(viaje.id_via, cambios),
      'guardar',
      () => alCambiar('Viaje actualizado'),
    );
  }

  function eliminar() {
    void enviar(
      () => api.eliminarViaje(viaje.id_via),
      'eliminar',
      () => alCambiar('Viaje eliminado'),
    );
  }

  // Called before the branch below because hooks must run in the same order on every render.
  // Dismissing goes back one step: from the confirmation to the form, and from the form to closed.
  useDialogoAccesible({
    visible: true,
    testID: borrando ? 'dialogo-eliminar-viaje' : 'dialogo-editar-viaje',
    titulo: borrando ? '¿Eliminar viaje?' : `Viaje a ${viaje.lugar_nombre}`,
    alDescartar: borrando ? () => setBorrando(false) : alCerrar,
  });

  // The state belongs to the component and not to either dialog, so cancelling the deletion
  // returns to the form with the typed values intact.
  if (borrando) {
    return (
      <Portal>
        <Dialog visible onDismiss={() => setBorrando(false)} testID="dialogo-eliminar-viaje">
          <Dialog.Title>¿Eliminar viaje?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {`¿Seguro que quieres eliminar el viaje a ${viaje.lugar_nombre} del ${textoFechaServicio(viaje.fecha)}?`}
            </Text>
            {error !== null && <HelperText type="error">{error}</HelperText>}
          </Dialog.Content>
          <AccionesDialogo
            acciones={[
              { texto: 'Cancelar', alPulsar: () => setBorrando(false) },
              { texto: 'Eliminar', alPulsar: eliminar, deshabilitada: ocupado, color: rojo },
            ]}
          />
        </Dialog>
      </Portal>
    );
  }

  return (
    <Portal>
      <Dialog visible onDismiss={alCerrar} testID="dialogo-editar-viaje">
        <Dialog.Title>{`Viaje a ${viaje.lugar_nombre}`}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.campos}>
            <Text variant="bodyMedium">
              {`${textoFechaServicio(viaje.fecha)}${viaje.cliente_nombre ? ` · ${viaje.cliente_nombre}` : ''}`}
            </Text>
            <CampoPrecioCobrado valor={precio} alCambiar={setPrecio} />
            <EleccionPago pago={pago} alElegir={setPago} />
            <CampoNota valor={nota} alCambiar={setNota} />
            {error !== null && <HelperText type="error">{error}</HelperText>}
          </View>
        </Dialog.Content>
        <AccionesDialogo
          acciones={[
            {
              texto: 'Eliminar',
              alPulsar: () => {
                // The confirmation shows the same `error`, so a message left by a rejected price
                // must go before it opens.
                setError(null);
                setBorrando(true);
              },
              color: rojo,
            },
            { texto: 'Cancelar', alPulsar: alCerrar },
            { texto: 'Guardar', alPulsar: guardar, principal: true, deshabilitada: ocupado },
          ]}
        />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  campos: { gap: espacio.m },
});
