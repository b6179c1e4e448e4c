// Draws the web build's first screen in Node (scripts/portada_web.ts writes it into index.html):
// the app's own components bundled for react-native-web, rendered to markup with their style
// sheet, for each tab, a wide and a narrow window and the list view with model cards.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

const APP = path.join(__dirname, '..');

/** The window the first screen is drawn for; its height matters to nothing drawn. */
const VENTANA = { alto: 915, amplia: 412, estrecha: 360 };

/** One tab drawn for a wide and for a narrow window, and its list view with model cards. */
export interface DibujoPestana {
  amplia: string;
  estrecha: string;
  lista: string;
}

/** What Node draws: the clients tab, the places tab and the style sheet they use. */
export interface Dibujo {
  clientes: DibujoPestana;
  lugares: DibujoPestana;
  estilos: string;
}

// The same module substitutions the bundler makes for the browser (metro.config.js): the icons
// drawn from the app's glyphs instead of the icon packages' whole maps.
const ICONO_PAPER = path.join(APP, 'src/ui/theme/iconos/icono_paper.tsx');
const ICONOS = path.join(APP, 'src/ui/theme/iconos/iconos.ts');
const ICONOS_WEB = path.join(APP, 'src/ui/theme/iconos/iconos.web.ts');
const iconos: Plugin = {
  name: 'iconos',
  setup(build) {
    build.onResolve({ filter: /(^|\/)MaterialCommunityIcon$/ }, (args) =>
      /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(args.importer)
        ? { path: ICONO_PAPER }
        : undefined,
    );
    build.onResolve(
      { filter: /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/ },
      (args) => (args.importer === ICONOS ? undefined : { path: ICONOS_WEB }),
    );
  },
};

const ENTRADA = `
import { AppRegistry, Dimensions } from 'react-native';
import { renderToStaticMarkup } from 'react-dom/server';
import { Portada } from './src/screens/portada';
AppRegistry.registerComponent('portada', () => Portada);
const aplicacion = (props) => AppRegistry.getApplication('portada', { initialProps: props });
export function pintar(ancho, alto, props) {
  const ventana = { width: ancho, height: alto, scale: 1, fontScale: 1 };
  Dimensions.set({ window: ventana, screen: ventana });
  return renderToStaticMarkup(aplicacion(props).element);
}
export function estilos() {
  return renderToStaticMarkup(aplicacion({ pestana: 0, lista: false }).getStyleElement());
}
`;

/**
 * Draws the first screen in Node: the app's components bundled for the browser's toolkit
 * (react-native-web, the `.web` siblings first), then rendered to markup with its style sheet.
 */
export async function dibujarPortada(): Promise<Dibujo> {
  const resultado = await build({
    stdin: { contents: ENTRADA, resolveDir: APP, loader: 'tsx', sourcefile: 'portada_entrada.tsx' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    loader: { '.ttf': 'empty', '.png': 'empty', '.js': 'jsx' },
    jsx: 'automatic',
    plugins: [iconos],
    logLevel: 'error',
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'lumo-portada-'));
  try {
    const archivo = path.join(dir, 'portada.js');
    writeFileSync(archivo, resultado.outputFiles[0]!.text);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const modulo = require(archivo) as {
      pintar: (ancho: number, alto: number, props: { pestana: 0 | 1; lista: boolean }) => string;
      estilos: () => string;
    };
    const pestana = (p: 0 | 1): DibujoPestana => ({
      amplia: modulo.pintar(VENTANA.amplia, VENTANA.alto, { pestana: p, lista: false }),
      estrecha: modulo.pintar(VENTANA.estrecha, VENTANA.alto, { pestana: p, lista: false }),
      lista: modulo.pintar(VENTANA.amplia, VENTANA.alto, { pestana: p, lista: true }),
    });
    const clientes = pestana(0);
    const lugares = pestana(1);
    return { clientes, lugares, estilos: modulo.estilos() };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
