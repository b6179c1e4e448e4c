import { type Sharer, type ShareResult } from './share';
import { DEVICE_TEXTS } from '../device_texts';

export type { Sharer, ShareResult } from './share';

/** Copies a text through a hidden text area, for pages without the asynchronous clipboard. */
function copiarConSeleccion(texto: string): void {
  const area = document.createElement('textarea');
  area.value = texto;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error(DEVICE_TEXTS.textoNoCopiado);
  } finally {
    area.remove();
  }
}

/**
 * The browser's share sheet where it has one; otherwise, or when the browser refuses to share,
 * the text goes to the clipboard.
 */
export const nativeSharer: Sharer = {
  async compartir(texto): Promise<ShareResult> {
    const nav = globalThis.navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text: texto });
        return 'compartido';
      } catch (error) {
        // The user closed the sheet; any other refusal falls back to the clipboard.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelado';
      }
    }
    if (typeof nav?.clipboard?.writeText === 'function') {
      await nav.clipboard.writeText(texto);
    } else {
      copiarConSeleccion(texto);
    }
    return 'copiado';
  },
  async compartirArchivo(nombre, texto, tipo): Promise<ShareResult> {
    const url = URL.createObjectURL(new Blob([texto], { type: tipo }));
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = nombre;
    document.body.appendChild(enlace);
    try {
      enlace.click();
    } finally {
      enlace.remove();
      // The download has started from the object URL by now; a moment later it can go.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'descargado';
  },
};
