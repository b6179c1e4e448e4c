import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { EleccionPago } from './registro_viaje';
import { type Pago, type Viaje } from '../models/viaje';
import { type ApiService } from '../services/api_service';
import { useMontado } from '../ui/hooks/carga';
import { dosDecimales } from '../ui/text/cotizacion';
import { leerMonto } from '../ui/text/dinero';
import { textoFechaServicio } from '../ui/text/fecha_hora';
import { errorText } from '../ui/text/texto_error';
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
  const [precio, setPrecio] = useState(() => dosDecimales(viaje.precio_cobrado) ?? '');
  const [pago, setPago] = useState<Pago>(viaje.pago);
  const [nota, setNota] = useState(viaje.nota);
  const [borrando, setBorrando] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ocupadoAhora = useRef(false);

  async function hacer(accion: () => Promise<unknown>, hecho: string, fallo: string) {
    if (ocupadoAhora.current) return;
    ocupadoAhora.current = true;
    setOcupado(true);
    setError(null);
    try {
      await accion();
      if (montado.current) alCambiar(hecho);
    } catch (e) {
      if (montado.current) setError(`${fallo}: ${errorText(e)}`);
    } finally {
      ocupadoAhora.current = false;
      if (montado.current) setOcupado(false);
    }
  }

  function guardar() {
    const cobrado = leerMonto(precio);
    if (cobrado === null) {
      setError('Escribe el precio cobrado, como 3.50');
      return;
    }
    void hacer(
      () => api.actualizarViaje(viaje.id_via, { precio_cobrado: cobrado, pago, nota: nota.trim() }),
      'Viaje actualizado',
      'Error al guardar',
    );
  }

  if (borrando) {
    return (
      <Portal>
        <Dialog visible onDismiss={() => setBorrando(false)}>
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
              textColor={colores.rojo700}
              onPress={() =>
                void hacer(
                  () => api.eliminarViaje(viaje.id_via),
                  'Viaje eliminado',
                  'Error al eliminar',
                )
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
      <Dialog visible onDismiss={alCerrar}>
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
            textColor={colores.rojo700}
            onPress={() => {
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
