// How the first card is timed inside the page: from navigation start to the frame it is painted in.
import type { Page } from '@playwright/test';

/**
 * Run in the page before its own scripts: once an element matching the selector is in the DOM, the
 * time from navigation start to the end of the next frame goes into `window.__primera`. Plain
 * source, not a function of this file: the TypeScript loader wraps named functions in a helper
 * the page does not have.
 */
export const VIGILAR_PRIMERA = `(selector) => {
  const observador = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observador.disconnect();
    requestAnimationFrame(() => {
      // A message runs after the frame the rAF callback belongs to has been painted.
      const canal = new MessageChannel();
      canal.port1.onmessage = () => { window.__primera = performance.now(); };
      canal.port2.postMessage(0);
    });
  });
  observador.observe(document, { childList: true, subtree: true });
}`;

export async function leerPrimera(page: Page): Promise<number> {
  const h = await page.waitForFunction(
    () => (window as unknown as { __primera?: number }).__primera,
    undefined,
    // Asked every 100 ms rather than every frame, which would load the page being timed.
    { timeout: 120_000, polling: 100 },
  );
  return Math.round((await h.jsonValue()) as number);
}
