import { useState } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { fotoMaxBytes } from '../../config';
import { useEntorno } from '../../entorno';
import { debugLog } from '../../platform/debug_console';
import { type ImageSource } from '../../platform/photo/image';
import { type ChosenPhoto, photoText } from '../../platform/photo/photo';
import { FotoDemasiadoGrande } from '../../services/errores';
import { AccionesDialogo } from '../../ui/components/dialogo/acciones_dialogo';
import { useMontado } from '../../ui/hooks/carga';
import { useDialogoAccesible } from '../../ui/hooks/dialogo';
import { errorText } from '../../ui/text/texto_error';

/**
 * The house form's photo: the one chosen in this visit of the form (`_fotoSeleccionada`), and
 * `_elegirFoto`, which asks camera or gallery in the chooser dialog (`dialogoFoto`, drawn by the
 * form) and then the device's image picker. A second choice replaces the first. A photo larger
 * than an upload sends is refused as it is picked, with its size and the limit (`mostrar`), and
 * the earlier choice stays; one that cannot be measured is taken, and its save says why.
 */
export function useFotoCasa(mostrar: (texto: string) => void) {
  const { selectorImagen } = useEntorno();
  const montado = useMontado();
  const [_fotoSeleccionada, setFotoSeleccionada] = useState<ChosenPhoto | null>(null);
  // The chooser dialog, while open: how it answers.
  const [eleccion, setEleccion] = useState<((fuente: ImageSource | null) => void) | null>(null);

  useDialogoAccesible({
    visible: eleccion !== null,
    testID: 'dialogo-foto',
    titulo: 'Selecciona una opción',
    alDescartar: () => eleccion?.(null),
  });

  /** Opens the chooser; resolves with the chosen source, or null when it is dismissed. */
  function elegirFuente(): Promise<ImageSource | null> {
    return new Promise((resolve) => {
      setEleccion(() => (fuente: ImageSource | null) => {
        setEleccion(null);
        resolve(fuente);
      });
    });
  }

  async function _elegirFoto() {
    const fuente = await elegirFuente();
    if (fuente === null) return;
    let imagen: ChosenPhoto | null;
    try {
      imagen = await selectorImagen.elegir(fuente);
    } catch (error) {
      // The user sees nothing; the platform's report of errors gets it.
      console.error(error);
      return;
    }
    if (imagen === null) {
      debugLog('El usuario NO seleccionó ninguna imagen (imagen es null)');
      return;
    }
    debugLog(`Imagen elegida, ruta: ${imagen.ruta}`);
    const longitud = await imagen.longitud().catch(() => null);
    if (longitud !== null && longitud > fotoMaxBytes) {
      if (montado.current) mostrar(errorText(new FotoDemasiadoGrande(longitud, fotoMaxBytes)));
      return;
    }
    if (montado.current) setFotoSeleccionada(imagen);
    debugLog(`_fotoSeleccionada ahora es: ${photoText(imagen)}`);
  }

  const dialogoFoto = <DialogoFoto eleccion={eleccion} />;

  return { _fotoSeleccionada, _elegirFoto, dialogoFoto };
}

/** The chooser: camera or gallery; a dismissal answers null. Closed while `eleccion` is null. */
function DialogoFoto({ eleccion }: { eleccion: ((fuente: ImageSource | null) => void) | null }) {
  return (
    <Portal>
      <Dialog visible={eleccion !== null} onDismiss={() => eleccion?.(null)} testID="dialogo-foto">
        <Dialog.Title>Selecciona una opción</Dialog.Title>
        <AccionesDialogo
          acciones={[
            { texto: 'Cámara', alPulsar: () => eleccion?.('camara'), icono: 'camera' },
            { texto: 'Galería', alPulsar: () => eleccion?.('galeria'), icono: 'image-multiple' },
          ]}
        />
      </Dialog>
    </Portal>
  );
}
