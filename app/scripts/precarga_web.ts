// Writes into the web build's index.html a preload of the clients list, the request the first
// screen makes: the browser then sends it while the scripts download and evaluate, and the
// clients tab's first `fetchClientes` gets its answer from that preload instead of waiting.
// It also declares the icon font (@font-face with font-display: swap, and its preload): the icons
// draw with the first render and no text waits for the font.
// Usage: tsx scripts/precarga_web.ts DIR
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARCA = 'data-lumo-precarga';

/**
 * The address of the clients list as the app asks for it, or null when no preload can stand in
 * for the app's request: a build given credentials sends its own Authorization header, which a
 * preload cannot carry, so the browser would ask twice.
 */
export function direccionPrecargada(env: Record<string, string | undefined>): string | null {
  if (env.EXPO_PUBLIC_LUMO_USUARIO && env.EXPO_PUBLIC_LUMO_CLAVE) return null;
  // Without a base address the app asks the page's own origin, under /api.
  return `${env.EXPO_PUBLIC_BASE_URL || '/api'}/clientes`;
}

function escaparAtributo(texto: string): string {
  return texto.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The html with the preload as the first element of its head (written once: a second run leaves
 * it as it is). `crossorigin` gives the preload the credentials mode of the app's fetch, which
 * sends the page's own credentials (same-origin) by default: the browser reuses a preload only
 * for a request of the same address, kind and credentials mode.
 */
export function conPrecarga(html: string, direccion: string | null): string {
  if (direccion === null || html.includes(MARCA)) return html;
  const enlace = `<link rel="preload" href="${escaparAtributo(direccion)}" as="fetch" crossorigin="anonymous" ${MARCA} />`;
  const cabeza = /<head[^>]*>/i.exec(html);
  if (cabeza === null) throw new Error('index.html has no <head>');
  const fin = cabeza.index + cabeza[0].length;
  return `${html.slice(0, fin)}\n    ${enlace}${html.slice(fin)}`;
}

/** The font family the app's icons are drawn in (ui/theme/iconos/iconos.web.ts). */
const FAMILIA_ICONOS = 'material-community';

/** The web address of the icon font in the build under `dir`, or null when it has none. */
export function fuenteIconos(dir: string): string | null {
  const buscar = (relativo: string): string | null => {
    for (const nombre of readdirSync(path.join(dir, relativo)).sort()) {
      const ruta = path.posix.join(relativo, nombre);
      if (statSync(path.join(dir, ruta)).isDirectory()) {
        const hallada = buscar(ruta);
        if (hallada !== null) return hallada;
      } else if (/^iconos\.[0-9a-f]+\.ttf$/.test(nombre)) {
        return `/${ruta}`;
      }
    }
    return null;
  };
  return buscar('');
}

/** The html with the icon font's preload and @font-face at the end of its head, once. */
export function conFuente(html: string, fuente: string | null): string {
  if (fuente === null || html.includes('data-lumo-fuente')) return html;
  const url = escaparAtributo(fuente);
  const bloque =
    `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin="anonymous" data-lumo-fuente />` +
    `<style data-lumo-fuente>@font-face{font-family:"${FAMILIA_ICONOS}";src:url("${url}") format("truetype");font-display:swap}</style>`;
  const fin = html.search(/<\/head>/i);
  if (fin < 0) throw new Error('index.html has no </head>');
  return `${html.slice(0, fin)}${bloque}${html.slice(fin)}`;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: tsx scripts/precarga_web.ts DIR');
    process.exit(2);
  }
  const archivo = path.join(path.resolve(dir), 'index.html');
  const html = conPrecarga(readFileSync(archivo, 'utf8'), direccionPrecargada(process.env));
  writeFileSync(archivo, conFuente(html, fuenteIconos(path.dirname(archivo))));
}
