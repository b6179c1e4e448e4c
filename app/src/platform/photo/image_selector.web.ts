import type * as ImagePicker from 'expo-image-picker';

import type { ImageSource, ImageSelector } from './image';
import { type ChosenPhoto } from './photo';
import { photoFromBlob } from './web_photo';
import { DEVICE_TEXTS } from '../device_texts';

let modulo: Promise<typeof ImagePicker> | null = null;

/**
 * The picker's module, from a chunk of its own. The house form asks for it as it opens: a file
 * chooser opens only close to the tap that asked for it, too soon for a fetch on a slow link.
 */
export function loadImagePicker(): Promise<typeof ImagePicker> {
  modulo ??= import('expo-image-picker');
  return modulo;
}

/** In the browser both sources open the file chooser; the picked `File` is sent as it is. */
export const expoImageSelector: ImageSelector = {
  async elegir(fuente: ImageSource): Promise<ChosenPhoto | null> {
    const opciones: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const picker = await loadImagePicker();
    const resultado =
      fuente === 'camara'
        ? await picker.launchCameraAsync(opciones)
        : await picker.launchImageLibraryAsync(opciones);
    const asset = resultado.canceled ? undefined : resultado.assets[0];
    if (!asset) return null;
    if (!asset.file) throw new Error(DEVICE_TEXTS.archivoNoEntregado);
    return photoFromBlob(asset.uri, asset.file, asset.file.name || asset.fileName || 'foto');
  },
};
