/*
 * Opens the browser's picker for the chosen source and wraps the resulting File with fotoDeBlob,
 * giving null on cancel and rejecting when the asset carries no File.
 */
import * as ImagePicker from 'expo-image-picker';

import { type FotoElegida } from './foto';
import { fotoDeBlob } from './foto_web';
import type { FuenteImagen, SelectorImagen } from './imagen';

/** In the browser both sources open the file chooser; the picked `File` is sent as it is. */
export const selectorExpo: SelectorImagen = {
  async elegir(fuente: FuenteImagen): Promise<FotoElegida | null> {
    const opciones: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const resultado =
      fuente === 'camara'
        ? await ImagePicker.launchCameraAsync(opciones)
        : await ImagePicker.launchImageLibraryAsync(opciones);
    const asset = resultado.canceled ? undefined : resultado.assets[0];
    if (!asset) return null;
    if (!asset.file) throw new Error('El navegador no entregó el archivo elegido');
    // The name falls back in order: the File's own, the asset's fileName, then 'foto'; || also
    // skips an empty name.
    return fotoDeBlob(asset.uri, asset.file, asset.file.name || asset.fileName || 'foto');
  },
};
