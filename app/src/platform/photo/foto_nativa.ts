import { File } from 'expo-file-system';

import { type FotoElegida, ultimoComponente } from './foto';
import { TEXTOS_DISPOSITIVO } from '../textos_dispositivo';

/**
 * A photo file on the device. expo/fetch turns every request body into one Uint8Array before it
 * is sent, so on native the photo's bytes are read into memory once, at upload time; nothing is
 * read before then.
 */
export function fotoDeArchivo(uri: string): FotoElegida {
  return {
    ruta: uri,
    nombre: ultimoComponente(uri),
    async longitud() {
      const archivo = new File(uri);
      if (!archivo.exists) throw new Error(TEXTOS_DISPOSITIVO.archivoNoEncontrado(uri));
      const size = archivo.size;
      if (size == null) throw new Error(TEXTOS_DISPOSITIVO.archivoSinMedida(uri));
      return size;
    },
    async contenido() {
      return new File(uri).bytes();
    },
  };
}
