// The full glyph map and font, for the script that writes ./glifos.ts and the font subset, and for
// their tests; never bundled.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import mapa from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

export const MAPA_COMPLETO: Record<string, number> = mapa;

/** The whole font, which the script cuts down to the glyphs of ./glifos.ts. */
export const FUENTE_COMPLETA =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** Paper's sources, one folder or file per component. */
const COMPONENTES_PAPER = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'src',
  'components',
);

/** Icons Paper draws for the app's own props: the drop-down's arrows, the search field's. */
const DE_PAPER = ['arrow-left', 'chevron-left', 'magnify', 'close', 'menu-up', 'menu-down'];

/** The TypeScript sources under `dir` (or `dir` itself), tests left out. */
export function fuentesTs(dir: string): string[] {
  if (!statSync(dir).isDirectory()) return [dir];
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) return fuentesTs(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

/** The components the sources import from react-native-paper, by name. */
export function componentesPaper(textos: readonly string[]): string[] {
  const nombres = new Set<string>();
  for (const texto of textos) {
    for (const m of texto.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      for (const parte of m[1]!.split(',')) {
        const nombre = parte
          .replace(/^\s*type\s+/, '')
          .trim()
          .split(/\s+/)[0];
        if (nombre && /^[A-Z]/.test(nombre)) nombres.add(nombre);
      }
    }
  }
  return [...nombres].sort();
}

/**
 * The glyphs that Paper's `componentes` draw by themselves: a chip's check mark, the back arrow.
 * Read from Paper's sources, comments left out (their examples name icons too), where an icon's
 * name is given: a `name`, `source` or `icon` prop (a ternary of names included) or value.
 */
export function glifosDePaper(componentes: readonly string[]): string[] {
  const nombres = new Set<string>();
  for (const componente of componentes) {
    const candidatos = [
      path.join(COMPONENTES_PAPER, componente),
      path.join(COMPONENTES_PAPER, `${componente}.tsx`),
    ].filter(existsSync);
    for (const archivo of candidatos.flatMap(fuentesTs)) {
      const codigo = readFileSync(archivo, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\/\/.*$/gm, '');
      const valores = codigo.matchAll(
        /\b(?:name|source|icon)\s*(?:=\s*(\{[^{}]*\}|'[^']*'|"[^"]*")|:\s*('[^']*'|"[^"]*"))/g,
      );
      for (const m of valores) {
        for (const lit of (m[1] ?? m[2]!).matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
          const n = lit[1] ?? lit[2]!;
          if (n in MAPA_COMPLETO) nombres.add(n);
        }
      }
    }
  }
  return [...nombres].sort();
}

/** Every string literal of the sources that names a glyph, with those Paper draws, sorted. */
export function glifosUsados(textos: readonly string[]): string[] {
  const nombres = new Set([...DE_PAPER, ...glifosDePaper(componentesPaper(textos))]);
  for (const texto of textos) {
    for (const m of texto.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
      const n = m[1] ?? m[2]!;
      if (n in MAPA_COMPLETO) nombres.add(n);
    }
  }
  return [...nombres].sort();
}
