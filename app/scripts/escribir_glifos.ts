// Writes src/ui/theme/glifos.ts, the code points of the MaterialCommunityIcons glyphs that the
// app's sources name plus those Paper's own components draw, and assets/fonts/iconos.ttf, the
// font cut down to those glyphs. Run `npm run glifos` after adding an icon; a test fails while an
// icon named in the sources is missing from either.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FUENTE_COMPLETA, glifosUsados, MAPA_COMPLETO } from '../src/ui/theme/glifos_fuente';

function fuentes(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) return fuentes(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

async function main(): Promise<void> {
  const raiz = path.join(__dirname, '..');
  const src = path.join(raiz, 'src');
  const nombres = glifosUsados(fuentes(src).map((f) => readFileSync(f, 'utf8')));
  const mapa = Object.fromEntries(nombres.map((n) => [n, MAPA_COMPLETO[n]!]));
  writeFileSync(
    path.join(src, 'ui', 'theme', 'glifos.ts'),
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
