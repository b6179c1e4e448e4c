import { type FotoElegida } from './foto';

export type FuenteImagen = 'camara' | 'galeria';

/** The device's image picker: one image from the camera or the gallery, or null when cancelled. */
export interface SelectorImagen {
  elegir(fuente: FuenteImagen): Promise<FotoElegida | null>;
}
