/*
 * Checks how the drawn first screen is put into an exported index.html, with short strings
 * standing for the page, the drawing and the page script, so nothing is drawn, bundled or written
 * to disk. One constant page and drawing go through conPortada, and the result is read back both
 * as text and through the JSON the page carries. The other cases cover the list addresses derived
 * from the build's settings, the escaping of that JSON, and the errors for a page that lacks what
 * the rewrite needs.
 */
import { createHash } from 'node:crypto';

import { conPortada, type Dibujo, direccionesDeListas, jsonEnHtml } from './portada_web';

/**
 * The tags must keep this exact form: conPortada matches a script only as src followed by defer,
 * and finds the root by its literal empty div.
 */
const EXPORTADA =
  '<!DOCTYPE html>\n<html lang="es">\n  <head>\n    <title>Lumo App</title>\n  </head>\n' +
  '  <body>\n    <div id="root"></div>\n' +
  '  <script src="/_expo/static/js/web/common-1.js" defer></script>\n' +
  '  <script src="/_expo/static/js/web/index-2.js" defer></script>\n</body>\n</html>';

const DIBUJO: Dibujo = {
  clientes: { amplia: '<main>ancha</main>', estrecha: '<main>estrecha</main>', lista: '<p>0</p>' },
  lugares: { amplia: '<main>L</main>', estrecha: '<main>l</main>', lista: '<p>1</p>' },
  estilos: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
};
const LISTAS: [string, string] = ['/api/clientes', '/api/lugares'];

const GUION = 'console.log("pagina")';

/** The JSON the page script reads, as the page holds it. */
function datos(html: string): unknown {
  // The lazy match ends at the first closing tag, which is sound only because jsonEnHtml escapes
  // every "<" in the data.
  const m = /<script type="application\/json" id="portada-datos">(.*?)<\/script>/.exec(html);
  return JSON.parse(m![1]!);
}

test('the app’s scripts are left to the page script, named in order, and the drawn screen covers the root', () => {
  const { html, hash } = conPortada(EXPORTADA, DIBUJO, GUION, LISTAS);
  expect(html).not.toMatch(/<script src=/);
  expect(datos(html)).toEqual({
    listas: LISTAS,
    guiones: ['/_expo/static/js/web/common-1.js', '/_expo/static/js/web/index-2.js'],
    espera: 2000,
    ancho: 398,
  });
  // The app's root is out of reach under the drawn screen, both variants of which are there.
  expect(html).toMatch(
    /<div id="root" aria-hidden="true" inert><\/div><div id="portada"[^>]*><div data-ancho="amplia"><main>ancha<\/main><\/div><div data-ancho="estrecha"><main>estrecha<\/main><\/div><\/div><template id="portada-lista-0"><p>0<\/p><\/template><template id="portada-pestana-1"><div data-ancho="amplia"><main>L<\/main><\/div><div data-ancho="estrecha"><main>l<\/main><\/div><\/template><template id="portada-lista-1"><p>1<\/p><\/template>/,
  );
  expect(html.indexOf(DIBUJO.estilos)).toBeLessThan(html.indexOf('</head>'));
  // The hash is the one of the script exactly as the page holds it.
  expect(html).toContain(`<script>${GUION}</script>`);
  // The digest covers the text between the tags alone; one added space there would change it.
  const esperado = createHash('sha256').update(GUION).digest('base64');
  expect(hash).toBe(`'sha256-${esperado}'`);
  // Written once.
  expect(conPortada(html, DIBUJO, GUION, LISTAS).html).toBe(html);
});

// The places address is made from the clients one by swapping its last segment, so both are null
// together.
test.each<[string, Record<string, string>, [string | null, string | null]]>([
  ['the page’s own origin', {}, ['/api/clientes', '/api/lugares']],
  [
    'a base address',
    { EXPO_PUBLIC_BASE_URL: 'https://lumo.example/api' },
    ['https://lumo.example/api/clientes', 'https://lumo.example/api/lugares'],
  ],
  [
    'credentials, which the page’s requests could not carry',
    { EXPO_PUBLIC_LUMO_USUARIO: 'conductor', EXPO_PUBLIC_LUMO_CLAVE: 'x' },
    [null, null],
  ],
])('%s: the lists the page asks for', (_caso, env, listas) => {
  expect(direccionesDeListas(env)).toEqual(listas);
});

test('nothing in the page’s JSON can end its element or break a line of script', () => {
  const texto = jsonEnHtml({ lista: '</script><script>alert(1)</script>\u2028\u2029' });
  expect(texto).not.toMatch(/<|\u2028|\u2029/);
  expect(JSON.parse(texto)).toEqual({ lista: '</script><script>alert(1)</script>\u2028\u2029' });
});

test('an exported page without the app’s scripts or its root is refused', () => {
  // The pattern removes each script line up to its newline, leaving no addresses to collect.
  expect(() =>
    conPortada(EXPORTADA.replace(/<script[^\n]*\n/g, ''), DIBUJO, GUION, [null, null]),
  ).toThrow(/no script/);
  expect(() =>
    conPortada(EXPORTADA.replace('<div id="root"></div>', ''), DIBUJO, GUION, [null, null]),
  ).toThrow(/root/);
});
