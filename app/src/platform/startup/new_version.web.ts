import { debugLog } from '../debug_console';

export type ApplyUpdate = () => void;

/** The service worker the web build writes at its root (scripts/web_instalable.ts). */
const TRABAJADOR = '/sw.js';
/** An app left open for days still hears of a new build: the worker is asked again this often. */
const CADA_MS = 60 * 60 * 1000;

let actualizar: ApplyUpdate | null = null;
const avisos = new Set<(actualizar: ApplyUpdate) => void>();

/**
 * Registers the build's service worker, once the page has loaded (workbox-window waits for the
 * load event, so the first screen never waits for it), and watches for a newer one. A newer
 * worker waits: it takes over when the app is next started, or at once through `actualizar`,
 * which then reloads the page into the new build. A development server has no worker.
 */
export function watchBuilds(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox(TRABAJADOR);
      // `pedido`: this page asked the new worker to take over; `tomado`: it has (another Lumo
      // tab may have asked first, which leaves this page running the old build until it reloads).
      let pedido = false;
      let tomado = false;
      wb.addEventListener('controlling', (evento) => {
        if (!evento.isUpdate) return;
        tomado = true;
        if (pedido) window.location.reload();
      });
      wb.addEventListener('waiting', () => {
        actualizar = () => {
          if (tomado) return window.location.reload();
          if (pedido) return;
          pedido = true;
          wb.messageSkipWaiting();
        };
        for (const aviso of avisos) aviso(actualizar);
      });
      return wb.register().then(() => {
        setInterval(() => {
          wb.update().catch((e: unknown) => debugLog(`service worker update: ${String(e)}`));
        }, CADA_MS);
      });
    })
    .catch((e: unknown) => debugLog(`service worker: ${String(e)}`));
}

/** Calls `aviso` once a newer build is ready to take over; gives the call that stops listening. */
export function onNewVersion(aviso: (actualizar: ApplyUpdate) => void): () => void {
  if (actualizar !== null) aviso(actualizar);
  avisos.add(aviso);
  return () => {
    avisos.delete(aviso);
  };
}
