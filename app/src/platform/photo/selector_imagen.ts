/*
 * Turns one pick from the camera or the gallery into a FotoElegida built from the asset's URI by
 * fotoDeArchivo. Both branches share OPCIONES and meet again at the result check.
 */
import * as ImagePicker from 'expo-image-picker';

import { fotoDeArchivo } from './foto_nativa';
import type { SelectorImagen } from './imagen';
import { TEXTOS_DISPOSITIVO } from '../textos_dispositivo';

/** Full size and quality: the photo is sent as the camera or the gallery gave it. */
const OPCIONES: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
  base64: false,
  cameraType: ImagePicker.CameraType.back,
};

export const selectorExpo: SelectorImagen = {
  async elegir(fuente) {
    let resultado: ImagePicker.ImagePickerResult;
    if (fuente === 'camara') {
      const permiso = await ImagePicker.requestCameraPermissionsAsync();
      // Throwing keeps a refusal apart from a cancelled pick, which gives null, and stops before
      // the camera is launched.
      if (!permiso.granted) throw new Error(TEXTOS_DISPOSITIVO.permisoCamara);
      resultado = await ImagePicker.launchCameraAsync(OPCIONES);
    } else {
      resultado = await ImagePicker.launchImageLibraryAsync(OPCIONES);
    }
    const asset = resultado.canceled ? undefined : resultado.assets[0];
    return asset ? fotoDeArchivo(asset.uri) : null;
  },
};
