import type * as ImagePicker from 'expo-image-picker';

import { type FotoElegida } from './foto';
import { fotoDeBlob } from './foto_web';
import type { FuenteImagen, SelectorImagen } from './imagen';
import { TEXTOS_DISPOSITIVO } from '../textos_dispositivo';

let modulo: Promise<typeof ImagePicker> | null = null;

/**
 * The picker's module, from a chunk of its own. The house form asks for it as it opens: a file
 * chooser opens only close to the tap that asked for it, too soon for a fetch on a slow link.
 */
export function cargarSelector(): Promise<typeof ImagePicker> {
  modulo ??= import('expo-image-picker');
  return modulo;
}

/** In the browser both sources open the file chooser; the picked `File` is sent as it is. */
export const selectorExpo: SelectorImagen = {
  async elegir(fuente: FuenteImagen): Promise<FotoElegida | null> {
    const opciones: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const picker = await cargarSelector();
    const resultado =
      fuente === 'camara'
        ? await picker.launchCameraAsync(opciones)
        : await picker.launchImageLibraryAsync(opciones);
    const asset = resultado.canceled ? undefined : resultado.assets[0];
    if (!asset) return null;
    if (!asset.file) throw new Error(TEXTOS_DISPOSITIVO.archivoNoEntregado);
    return fotoDeBlob(asset.uri, asset.file, asset.file.name || asset.fileName || 'foto');
  },
};
