// The requests index.html has the browser send before any script runs (`<link rel="preload"
// as="fetch" data-lumo-precarga>`, written into the web build): the app's first fetch of such an
// address gets the preload's answer, and the browser does not ask again.

/** The addresses still preloaded and not yet asked for by the app, absolute. */
let pendientes: Set<string> | null = null;

function precargadas(): Set<string> {
  if (pendientes === null) {
    pendientes = new Set();
    const doc = (globalThis as { document?: Document }).document;
    for (const enlace of doc?.querySelectorAll<HTMLLinkElement>('link[data-lumo-precarga]') ?? []) {
      pendientes.add(enlace.href);
    }
  }
  return pendientes;
}

/**
 * Whether this GET of `url` is the first one since the page opened of an address the page
 * preloaded: its answer then comes from the preload. True once per address.
 */
export function takePreload(metodo: string, url: string): boolean {
  const lista = precargadas();
  if (metodo !== 'GET' || lista.size === 0) return false;
  const absoluta = new URL(url, globalThis.location?.href).href;
  return lista.delete(absoluta);
}
