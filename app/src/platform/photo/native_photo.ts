import { File } from 'expo-file-system';

import { type ChosenPhoto, lastPathComponent } from './photo';
import { DEVICE_TEXTS } from '../device_texts';

/**
 * A photo file on the device. expo/fetch turns every request body into one Uint8Array before it
 * is sent, so on native the photo's bytes are read into memory once, at upload time; nothing is
 * read before then.
 */
export function photoFromFile(uri: string): ChosenPhoto {
  return {
    ruta: uri,
    nombre: lastPathComponent(uri),
    async longitud() {
      const archivo = new File(uri);
      if (!archivo.exists) throw new Error(DEVICE_TEXTS.archivoNoEncontrado(uri));
      const size = archivo.size;
      if (size == null) throw new Error(DEVICE_TEXTS.archivoSinMedida(uri));
      return size;
    },
    async contenido() {
      return new File(uri).bytes();
    },
  };
}
