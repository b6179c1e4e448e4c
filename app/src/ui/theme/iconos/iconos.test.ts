/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as TextDecoderNode } from 'node:util';

import type * as Fontkit from 'fontkit';

import { GLIFOS } from './glifos';
import {
  componentesPaper,
  FUENTE_COMPLETA,
  fuentesTs,
  glifosDePaper,
  glifosUsados,
  MAPA_COMPLETO,
} from './glifos_fuente';

test('every icon the sources name is in the shipped glyph map (run `npm run glifos` if not)', () => {
  const usados = glifosUsados(
    fuentesTs(path.join(__dirname, '..', '..', '..')).map((f) => readFileSync(f, 'utf8')),
  );
  expect(usados.filter((n) => !(n in GLIFOS))).toEqual([]);
  for (const n of usados) expect(GLIFOS[n]).toBe(MAPA_COMPLETO[n]);
});

test("the glyphs Paper's components draw by themselves count, not those of its doc examples", () => {
  expect(
    componentesPaper([
      "import { Chip, type MD3Theme, useTheme } from 'react-native-paper';",
      "import { Appbar } from 'react-native-paper';",
    ]),
  ).toEqual(['Appbar', 'Chip', 'MD3Theme']);
  // A selected chip's check mark and the back arrow; Appbar's examples name "magnify", "plus"...
  expect(glifosDePaper(['Chip', 'Appbar'])).toEqual([
    'arrow-left',
    'check',
    'close',
    'close-circle',
  ]);
});

function abrir(archivo: string): Fontkit.Font {
  // The test setup installs Expo's TextDecoder, which knows only UTF-8; fontkit reads the fonts'
  // names in other encodings too, and is loaded once Node's own decoder is back.
  globalThis.TextDecoder = TextDecoderNode as typeof TextDecoder;
  const fontkit = jest.requireActual<typeof Fontkit>('fontkit');
  const fuente = fontkit.create(readFileSync(archivo));
  if (!('glyphForCodePoint' in fuente)) throw new Error(`${archivo} is a collection`);
  return fuente;
}

test('the shipped font draws every glyph of the map as the whole font does (run `npm run glifos` if not)', () => {
  const completa = abrir(FUENTE_COMPLETA);
  const subconjunto = abrir(
    path.join(__dirname, '..', '..', '..', '..', 'assets', 'fonts', 'iconos.ttf'),
  );
  const usados = glifosUsados(
    fuentesTs(path.join(__dirname, '..', '..', '..')).map((f) => readFileSync(f, 'utf8')),
  );
  const dibujo = (fuente: Fontkit.Font, n: string) => {
    const glifo = fuente.glyphForCodePoint(MAPA_COMPLETO[n]!);
    return glifo.id === 0 ? null : { svg: glifo.path.toSVG(), ancho: glifo.advanceWidth };
  };
  const distintos = [...new Set([...usados, ...Object.keys(GLIFOS)])].filter((n) => {
    const esperado = dibujo(completa, n);
    return esperado === null || JSON.stringify(dibujo(subconjunto, n)) !== JSON.stringify(esperado);
  });
  expect(distintos).toEqual([]);
  // Only those: the font carries nothing the app does not draw.
  expect(subconjunto.characterSet.length).toBeLessThanOrEqual(Object.keys(GLIFOS).length + 1);
});
