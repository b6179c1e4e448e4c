import { type ChosenPhoto } from './photo';

export type ImageSource = 'camara' | 'galeria';

/** The device's image picker: one image from the camera or the gallery, or null when cancelled. */
export interface ImageSelector {
  elegir(fuente: ImageSource): Promise<ChosenPhoto | null>;
}
