import { Share } from 'react-native';

/**
 * What became of a text handed to the platform to send: shared through an application the user
 * picked, copied to the clipboard (where there is no share sheet), or dropped by the user.
 */
export type ShareResult = 'compartido' | 'copiado' | 'cancelado' | 'descargado';

/** Sends a text to another application through the platform's share sheet. */
export interface Sharer {
  compartir(texto: string): Promise<ShareResult>;
  /**
   * Hands over a file's text (a CSV for a spreadsheet): through the share sheet on the phone,
   * as a download in the browser.
   */
  compartirArchivo(nombre: string, texto: string, tipo: string): Promise<ShareResult>;
}

export const nativeSharer: Sharer = {
  async compartir(texto) {
    const { action } = await Share.share({ message: texto });
    return action === Share.dismissedAction ? 'cancelado' : 'compartido';
  },
  async compartirArchivo(nombre, texto) {
    const { action } = await Share.share({ title: nombre, message: texto });
    return action === Share.dismissedAction ? 'cancelado' : 'compartido';
  },
};
