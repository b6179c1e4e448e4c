import { type Compartidor, type ResultadoCompartir } from './compartir';

export type { Compartidor, ResultadoCompartir } from './compartir';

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
    if (!document.execCommand('copy')) throw new Error('No se pudo copiar el texto');
  } finally {
    area.remove();
  }
}

/**
 * The browser's share sheet where it has one; otherwise, or when the browser refuses to share,
 * the text goes to the clipboard.
 */
export const compartidorNativo: Compartidor = {
  async compartir(texto): Promise<ResultadoCompartir> {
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
};
