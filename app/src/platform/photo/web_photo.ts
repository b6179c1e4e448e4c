import { type ChosenPhoto } from './photo';

/**
 * A photo picked in the browser. The `File` is a `Blob` backed by the disk, so the upload body can
 * be a Blob of [head, file, tail] and the browser streams it without copying it into JS memory.
 */
export function photoFromBlob(ruta: string, archivo: Blob, nombre: string): ChosenPhoto {
  return {
    ruta,
    nombre,
    async longitud() {
      return archivo.size;
    },
    async contenido() {
      return archivo;
    },
  };
}
