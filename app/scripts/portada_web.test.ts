import { createHash } from 'node:crypto';

import { conPortada, type Dibujo, jsonEnHtml } from './portada_web';

const EXPORTADA =
  '<!DOCTYPE html>\n<html lang="es">\n  <head>\n    <title>Lumo App</title>\n  </head>\n' +
  '  <body>\n    <div id="root"></div>\n' +
  '  <script src="/_expo/static/js/web/common-1.js" defer></script>\n' +
  '  <script src="/_expo/static/js/web/index-2.js" defer></script>\n</body>\n</html>';

const DIBUJO: Dibujo = {
  amplia: '<main>ancha</main>',
  estrecha: '<main>estrecha</main>',
  lista: '<div>lista</div>',
  estilos: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
};

const GUION = 'console.log("pagina")';

/** The JSON the page script reads, as the page holds it. */
function datos(html: string): unknown {
  const m = /<script type="application\/json" id="portada-datos">(.*?)<\/script>/.exec(html);
  return JSON.parse(m![1]!);
}

test('the app’s scripts are left to the page script, named in order, and the drawn screen covers the root', () => {
  const { html, hash } = conPortada(EXPORTADA, DIBUJO, GUION, '/api/clientes');
  expect(html).not.toMatch(/<script src=/);
  expect(datos(html)).toEqual({
    lista: '/api/clientes',
    guiones: ['/_expo/static/js/web/common-1.js', '/_expo/static/js/web/index-2.js'],
    espera: 2000,
    ancho: 398,
  });
  // The app's root is out of reach under the drawn screen, both variants of which are there.
  expect(html).toMatch(
    /<div id="root" aria-hidden="true" inert><\/div><div id="portada"[^>]*><div data-ancho="amplia"><main>ancha<\/main><\/div><div data-ancho="estrecha"><main>estrecha<\/main><\/div><\/div><template id="portada-lista"><div>lista<\/div><\/template>/,
  );
  expect(html.indexOf(DIBUJO.estilos)).toBeLessThan(html.indexOf('</head>'));
  // The hash is the one of the script exactly as the page holds it.
  expect(html).toContain(`<script>${GUION}</script>`);
  const esperado = createHash('sha256').update(GUION).digest('base64');
  expect(hash).toBe(`'sha256-${esperado}'`);
  // Written once.
  expect(conPortada(html, DIBUJO, GUION, '/api/clientes').html).toBe(html);
});

test('a build given credentials paints the screen but asks for no list', () => {
  expect(datos(conPortada(EXPORTADA, DIBUJO, GUION, null).html)).toMatchObject({ lista: null });
});

test('nothing in the page’s JSON can end its element or break a line of script', () => {
  const texto = jsonEnHtml({ lista: '</script><script>alert(1)</script>\u2028\u2029' });
  expect(texto).not.toMatch(/<|\u2028|\u2029/);
  expect(JSON.parse(texto)).toEqual({ lista: '</script><script>alert(1)</script>\u2028\u2029' });
});

test('an exported page without the app’s scripts or its root is refused', () => {
  expect(() => conPortada(EXPORTADA.replace(/<script[^\n]*\n/g, ''), DIBUJO, GUION, null)).toThrow(
    /no script/,
  );
  expect(() =>
    conPortada(EXPORTADA.replace('<div id="root"></div>', ''), DIBUJO, GUION, null),
  ).toThrow(/root/);
});
