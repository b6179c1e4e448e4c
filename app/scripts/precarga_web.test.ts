/*
 * Checks the helpers that edit the built page: which address gets preloaded, where the tags land
 * in the head, and that a second pass changes nothing. The page edits are strings in, strings out,
 * so no real build is needed; only the font search touches the disk, in a temporary folder. Its
 * result is then handed to `conFuente`, as the script itself does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { conFuente, conPrecarga, direccionPrecargada, fuenteIconos } from './precarga_web';

const HTML =
  '<!DOCTYPE html>\n<html lang="es">\n  <head>\n    <title>Lumo App</title>\n  </head>\n</html>';

test.each<[string, Record<string, string>, string | null]>([
  ['the page’s own origin', {}, '/api/clientes'],
  ['an empty base address', { EXPO_PUBLIC_BASE_URL: '' }, '/api/clientes'],
  [
    'a base address',
    { EXPO_PUBLIC_BASE_URL: 'https://lumo.example/api' },
    'https://lumo.example/api/clientes',
  ],
  [
    'credentials, which the preload could not carry',
    { EXPO_PUBLIC_LUMO_USUARIO: 'conductor', EXPO_PUBLIC_LUMO_CLAVE: 'x' },
    null,
  ],
])('%s: the preloaded address', (_caso, env, direccion) => {
  expect(direccionPrecargada(env)).toBe(direccion);
});

test('the preload opens the head, with the fetch’s credentials mode, written once', () => {
  const una = conPrecarga(HTML, '/api/clientes?a="b"');
  expect(una).toContain(
    '<head>\n    <link rel="preload" href="/api/clientes?a=&quot;b&quot;" as="fetch" crossorigin="anonymous" data-lumo-precarga />\n    <title>',
  );
  // The second call passes a different address and still changes nothing: the marker attribute
  // already in the page decides, not the address.
  expect(conPrecarga(una, '/api/clientes')).toBe(una);
  expect(conPrecarga(HTML, null)).toBe(HTML);
});

test('the icon font is found in the build and declared with font-display: swap, once', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumo-precarga-'));
  try {
    // The folder exists but is empty, so the search ends in null rather than an error.
    expect(fuenteIconos(dir)).toBeNull();
    mkdirSync(path.join(dir, 'assets', 'assets', 'fonts'), { recursive: true });
    // The search goes by the file's name alone, `iconos.` plus hex digits plus `.ttf`, so empty
    // contents are enough.
    writeFileSync(path.join(dir, 'assets', 'assets', 'fonts', 'iconos.00380cb3.ttf'), '');
    const fuente = fuenteIconos(dir);
    expect(fuente).toBe('/assets/assets/fonts/iconos.00380cb3.ttf');
    const html = conFuente(HTML, fuente);
    expect(html).toMatch(
      /<link rel="preload" href="\/assets\/assets\/fonts\/iconos\.00380cb3\.ttf" as="font" type="font\/ttf" crossorigin="anonymous"[^>]*><style[^>]*>@font-face\{font-family:"material-community";src:url\("\/assets\/assets\/fonts\/iconos\.00380cb3\.ttf"\) format\("truetype"\);font-display:swap\}<\/style>\s*<\/head>/,
    );
    expect(conFuente(html, fuente)).toBe(html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
