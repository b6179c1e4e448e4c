import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useEntorno } from '../entorno';
import { depurar } from '../platform/consola';
import { type FotoElegida, textoFoto } from '../platform/foto';
import { type FuenteImagen } from '../platform/imagen';
import { useMontado } from '../ui/hooks/carga';
import { useDialogoAccesible } from '../ui/hooks/dialogo';

/**
 * The house form's photo: the one chosen in this visit of the form (`_fotoSeleccionada`), and
 * `_elegirFoto`, which asks camera or gallery in the chooser dialog (`dialogoFoto`, drawn by the
 * form) and then the device's image picker. A second choice replaces the first.
 */
export function useFotoCasa() {
  const { selectorImagen } = useEntorno();
  const montado = useMontado();
  const [_fotoSeleccionada, setFotoSeleccionada] = useState<FotoElegida | null>(null);
  // The chooser dialog, while open: how it answers.
  const [eleccion, setEleccion] = useState<((fuente: FuenteImagen | null) => void) | null>(null);

  useDialogoAccesible({
    visible: eleccion !== null,
    testID: 'dialogo-foto',
    titulo: 'Selecciona una opción',
    alDescartar: () => eleccion?.(null),
  });

  /** Opens the chooser; resolves with the chosen source, or null when it is dismissed. */
  function elegirFuente(): Promise<FuenteImagen | null> {
    return new Promise((resolve) => {
      setEleccion(() => (fuente: FuenteImagen | null) => {
        setEleccion(null);
        resolve(fuente);
      });
    });
  }

  async function _elegirFoto() {
    const fuente = await elegirFuente();
    if (fuente === null) return;
    let imagen: FotoElegida | null;
    try {
      imagen = await selectorImagen.elegir(fuente);
    } catch (error) {
      // The user sees nothing; the platform's report of errors gets it.
      console.error(error);
      return;
    }
    if (imagen === null) {
      depurar('El usuario NO seleccionó ninguna imagen (imagen es null)');
      return;
    }
    depurar(`Imagen elegida, ruta: ${imagen.ruta}`);
    if (montado.current) setFotoSeleccionada(imagen);
    depurar(`_fotoSeleccionada ahora es: ${textoFoto(imagen)}`);
  }

  const dialogoFoto = (
    <Portal>
      <Dialog visible={eleccion !== null} onDismiss={() => eleccion?.(null)} testID="dialogo-foto">
        <Dialog.Title>Selecciona una opción</Dialog.Title>
        <Dialog.Actions>
          <Button contentStyle={styles.objetivo} icon="camera" onPress={() => eleccion?.('camara')}>
            Cámara
          </Button>
          <Button
            contentStyle={styles.objetivo}
            icon="image-multiple"
            onPress={() => eleccion?.('galeria')}
          >
            Galería
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return { _fotoSeleccionada, _elegirFoto, dialogoFoto };
}

const styles = StyleSheet.create({
  objetivo: { minHeight: 48 },
});
