/*
 * Edits or deletes one logged trip through two dialogs, drawing the form or the delete
 * confirmation according to `borrando`. The fields start as copies of the trip and live in local
 * state, so nothing reaches the caller until a request succeeds. Saving and deleting both run
 * through `hacer`, which owns the busy flag and the error text that the two dialogs share. The
 * component never hides itself: it calls `alCerrar` or `alCambiar` and stays drawn until the
 * parent unmounts it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { EleccionPago } from './registro_viaje';
import { type Pago, type Viaje } from '../models/viaje';
import { type ApiService } from '../services/api_service';
import { useMontado } from '../ui/hooks/carga';
import { useDialogoAccesible } from '../ui/hooks/dialogo';
import { dosDecimales } from '../ui/text/cotizacion';
import { leerMonto } from '../ui/text/dinero';
import { textoFechaServicio } from '../ui/text/fecha_hora';
import { type PrefijoFallo, textoDeFallo } from '../ui/text/texto_error';
import { legible } from '../ui/theme/contraste';
import { colores } from '../ui/theme/paleta';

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
  const montado = useMontado();
  // The initializer runs on mount only, so a later change of the `viaje` prop does not overwrite
  // what was typed. A price that `dosDecimales` gives no text for starts as an empty field.
  const [precio, setPrecio] = useState(() => dosDecimales(viaje.precio_cobrado) ?? '');
  const [pago, setPago] = useState<Pago>(viaje.pago);
  const [nota, setNota] = useState(viaje.nota);
  const [borrando, setBorrando] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept beside `ocupado` because state changes only with the next render: two presses before it
  // would both see `ocupado` as false, while the ref is already true for the second.
  const ocupadoAhora = useRef(false);
  // The dialog's surface is the theme's third elevation: the red must read on it.
  const rojo = legible(colores.rojo700, useTheme().colors.elevation.level3);

  // Runs one request at a time: a call made while another is pending returns without doing
  // anything. `hecho` is the text handed to the parent on success, and `fallo` selects the wording
  // of the error shown in the dialog.
  async function hacer(accion: () => Promise<unknown>, hecho: string, fallo: PrefijoFallo) {
    if (ocupadoAhora.current) return;
    ocupadoAhora.current = true;
    setOcupado(true);
    setError(null);
    try {
      await accion();
      // Cancelar stays enabled during a request, so the parent may have removed the dialog by now;
      // the stored change is then not reported through `alCambiar`.
      if (montado.current) alCambiar(hecho);
    } catch (e) {
      if (montado.current) setError(textoDeFallo(fallo, e));
    } finally {
      // Released whatever the outcome, so a failed request can be tried again.
      ocupadoAhora.current = false;
      if (montado.current) setOcupado(false);
    }
  }

  function guardar() {
    const cobrado = leerMonto(precio);
    // Text that does not read as an amount stops here with a message, and no request is sent.
    if (cobrado === null) {
      setError('Escribe el precio cobrado, como 3.50');
      return;
    }
    // The promise can be dropped because `hacer` turns a failed request into the error text. The
    // note is trimmed only in what is sent; the field keeps its spaces.
    void hacer(
      () => api.actualizarViaje(viaje.id_via, { precio_cobrado: cobrado, pago, nota: nota.trim() }),
      'Viaje actualizado',
      'guardar',
    );
  }

  // Must stay above the early return for `borrando`, since hooks have to run in the same order on
  // every render. The id, title and dismissal follow whichever dialog is drawn: dismissing the
  // confirmation goes back to the form, dismissing the form closes it.
  useDialogoAccesible({
    visible: true,
    testID: borrando ? 'dialogo-eliminar-viaje' : 'dialogo-editar-viaje',
    titulo: borrando ? '¿Eliminar viaje?' : `Viaje a ${viaje.lugar_nombre}`,
    alDescartar: borrando ? () => setBorrando(false) : alCerrar,
  });

  // Only the drawing is swapped here. The field state belongs to this component, so cancelling the
  // deletion brings the form back with the values typed so far.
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
          <Dialog.Actions>
            <Button onPress={() => setBorrando(false)} contentStyle={styles.objetivo}>
              Cancelar
            </Button>
            <Button
              disabled={ocupado}
              textColor={rojo}
              onPress={() =>
                void hacer(() => api.eliminarViaje(viaje.id_via), 'Viaje eliminado', 'eliminar')
              }
              contentStyle={styles.objetivo}
            >
              Eliminar
            </Button>
          </Dialog.Actions>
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
            <TextInput
              mode="outlined"
              label="Precio cobrado"
              accessibilityLabel="Precio cobrado"
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="$" />}
              value={precio}
              onChangeText={setPrecio}
            />
            <EleccionPago pago={pago} alElegir={setPago} />
            <TextInput
              mode="outlined"
              label="Nota"
              accessibilityLabel="Nota"
              value={nota}
              maxLength={500}
              onChangeText={setNota}
            />
            {error !== null && <HelperText type="error">{error}</HelperText>}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            textColor={rojo}
            onPress={() => {
              // Both dialogs show the same `error`, so a failed save would otherwise reappear
              // under the delete question.
              setError(null);
              setBorrando(true);
            }}
            contentStyle={styles.objetivo}
          >
            Eliminar
          </Button>
          <Button onPress={alCerrar} contentStyle={styles.objetivo}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            disabled={ocupado}
            onPress={guardar}
            contentStyle={styles.objetivo}
          >
            Guardar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  campos: { gap: 12 },
  objetivo: { minHeight: 48 },
});
