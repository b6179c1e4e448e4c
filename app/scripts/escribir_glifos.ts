// Writes src/ui/theme/iconos/glifos.ts, the code points of the MaterialCommunityIcons glyphs that the
// app's sources name plus those Paper's own components draw, and assets/fonts/iconos.ttf, the
// font cut down to those glyphs. Run `npm run glifos` after adding an icon. With `--comprobar` it
// writes nothing and fails while an icon is missing from the map (the web build runs it first, so
// a build never draws a "?" for an icon); a test fails too while either file is behind.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLIFOS } from '../src/ui/theme/iconos/glifos';
import {
  FUENTE_COMPLETA,
  fuentesTs,
  glifosUsados,
  MAPA_COMPLETO,
} from '../src/ui/theme/iconos/glifos_fuente';

async function main(): Promise<void> {
  const raiz = path.join(__dirname, '..');
  const src = path.join(raiz, 'src');
  const nombres = glifosUsados(fuentesTs(src).map((f) => readFileSync(f, 'utf8')));
  if (process.argv.includes('--comprobar')) {
    const faltan = nombres.filter((n) => GLIFOS[n] !== MAPA_COMPLETO[n]);
    if (faltan.length > 0) {
      console.error(`Icons with no glyph in the app's font: ${faltan.join(', ')}.`);
      console.error('Run `npm run glifos -w app` and commit what it writes.');
      process.exit(1);
    }
    return;
  }
  const mapa = Object.fromEntries(nombres.map((n) => [n, MAPA_COMPLETO[n]!]));
  writeFileSync(
    path.join(src, 'ui', 'theme', 'iconos', 'glifos.ts'),
    '// Written by `npm run glifos`; do not edit by hand.\n' +
      `export const GLIFOS: Record<string, number> = ${JSON.stringify(mapa, null, 2)};\n`,
  );
  const texto = String.fromCodePoint(...Object.values(mapa));
  const subconjunto = await subsetFont(readFileSync(FUENTE_COMPLETA), texto, {
    targetFormat: 'sfnt',
  });
  writeFileSync(path.join(raiz, 'assets', 'fonts', 'iconos.ttf'), subconjunto);
  console.log(`${nombres.length} glyphs, font of ${subconjunto.length} bytes`);
}

void main();
