/*
 * Picks one image through expo-image-picker and hands its URI to photoFromFile, which reads no
 * bytes until the content is asked for. The camera branch must obtain permission before launching;
 * the gallery branch launches straight away.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImageSelector } from './image';
import { photoFromFile } from './native_photo';
import { DEVICE_TEXTS } from '../device_texts';

/** Full size and quality: the photo is sent as the camera or the gallery gave it. */
const OPCIONES: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
  base64: false,
  cameraType: ImagePicker.CameraType.back,
};

export const expoImageSelector: ImageSelector = {
  async elegir(fuente) {
    let resultado: ImagePicker.ImagePickerResult;
    if (fuente === 'camara') {
      const permiso = await ImagePicker.requestCameraPermissionsAsync();
      if (!permiso.granted) throw new Error(DEVICE_TEXTS.permisoCamara);
      resultado = await ImagePicker.launchCameraAsync(OPCIONES);
    } else {
      resultado = await ImagePicker.launchImageLibraryAsync(OPCIONES);
    }
    // A cancelled pick and an empty asset list both end as null, while a refused permission
    // rejects.
    const asset = resultado.canceled ? undefined : resultado.assets[0];
    return asset ? photoFromFile(asset.uri) : null;
  },
};
