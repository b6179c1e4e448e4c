/*
 * Scans the app's sources as text for icon names and checks that the shipped map gives each the
 * same code as the full map.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { GLIFOS } from './glifos';
import { glifosUsados, MAPA_COMPLETO } from './glifos_fuente';

function fuentes(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) return fuentes(p);
    // Tests are left out, so a glyph named only in one need not ship.
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

test('every icon the sources name is in the shipped glyph map (run `npm run glifos` if not)', () => {
  const usados = glifosUsados(
    fuentes(path.join(__dirname, '..', '..')).map((f) => readFileSync(f, 'utf8')),
  );
  // Comparing with an empty list makes a failure print the missing names.
  expect(usados.filter((n) => !(n in GLIFOS))).toEqual([]);
  for (const n of usados) expect(GLIFOS[n]).toBe(MAPA_COMPLETO[n]);
});
