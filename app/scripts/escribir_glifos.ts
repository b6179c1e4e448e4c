// Writes src/ui/theme/glifos.ts: the code points of the MaterialCommunityIcons glyphs that the app's
// sources name, plus those Paper's own components draw. Run `npm run glifos` after adding an icon;
// a test fails while an icon named in the sources is missing.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { glifosUsados, MAPA_COMPLETO } from '../src/ui/theme/glifos_fuente';

function fuentes(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) return fuentes(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

const src = path.join(__dirname, '..', 'src');
const nombres = glifosUsados(fuentes(src).map((f) => readFileSync(f, 'utf8')));
const mapa = Object.fromEntries(nombres.map((n) => [n, MAPA_COMPLETO[n]!]));
writeFileSync(
  path.join(src, 'ui', 'theme', 'glifos.ts'),
  '// Written by `npm run glifos`; do not edit by hand.\n' +
    `export const GLIFOS: Record<string, number> = ${JSON.stringify(mapa, null, 2)};\n`,
);
console.log(`${nombres.length} glyphs`);
