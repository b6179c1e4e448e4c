// The full glyph map and font, for the script that writes ./glifos.ts and the font subset, and for
// their tests; never bundled.
import mapa from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

export const MAPA_COMPLETO: Record<string, number> = mapa;

/** The whole font, which the script cuts down to the glyphs of ./glifos.ts. */
export const FUENTE_COMPLETA =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** Icons Paper's own components draw: back arrow, search field, message bar, menu arrows. */
const DE_PAPER = ['arrow-left', 'chevron-left', 'magnify', 'close', 'menu-up', 'menu-down'];

/** Every string literal of the sources that names a glyph, with Paper's own, sorted. */
export function glifosUsados(textos: readonly string[]): string[] {
  const nombres = new Set(DE_PAPER);
  for (const texto of textos) {
    for (const m of texto.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
      const n = m[1] ?? m[2]!;
      if (n in MAPA_COMPLETO) nombres.add(n);
    }
  }
  return [...nombres].sort();
}
