// Makes the exported web build an app a phone installs and opens with no signal: the icons (from
// assets/icon.png), the web app manifest, the tags index.html needs, and the service worker that
// precaches the build. Run after `expo export` and before the compressed copies are written; a step
// that changes index.html or adds a file must come before it, since the worker holds each file's
// revision.
// Usage: tsx scripts/web_instalable.ts DIR [--version STAMP]
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { selloDeFuentes } from '../../server/scripts/sello_web';
import { coloresTema } from '../src/ui/theme/colores_tema';

const APP = path.join(__dirname, '..');
const ICONO = path.join(APP, 'assets', 'icon.png');

export const MANIFIESTO = 'manifest.webmanifest';
export const TRABAJADOR = 'sw.js';

/** The icons written under icons/: the manifest's, the maskable one and Apple's home screen one. */
export const ICONOS = {
  icono192: { archivo: 'icons/icono-192.png', lado: 192 },
  icono512: { archivo: 'icons/icono-512.png', lado: 512 },
  enmascarable: { archivo: 'icons/icono-enmascarable-512.png', lado: 512 },
  apple: { archivo: 'icons/apple-touch-icon.png', lado: 180 },
} as const;

/**
 * A maskable icon is cut to a circle or a rounded square by the launcher, which may keep as little
 * as the middle 80 %: the icon goes inside that, on the colour of its own backdrop.
 */
const ZONA_SEGURA = 0.8;

// Everything the worker precaches. The compressed copies are the same files sent another way.
const PRECACHE = [
  'index.html',
  'favicon.ico',
  '_expo/static/js/**/*.js',
  'assets/**/*.{ttf,otf,png,jpg,svg}',
  'icons/*.png',
];

// The bundler's content-hashed names (as the service's cache rule reads them): the name is the
// revision, so the worker needs none of its own for them.
const CON_HASH = /[.-][0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i;

function manifiesto(): Record<string, unknown> {
  const icono = (i: { archivo: string; lado: number }, purpose: string) => ({
    src: `/${i.archivo}`,
    sizes: `${i.lado}x${i.lado}`,
    type: 'image/png',
    purpose,
  });
  return {
    name: 'Lumo App',
    short_name: 'Lumo',
    lang: 'es',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: coloresTema.primary,
    background_color: coloresTema.background,
    icons: [
      icono(ICONOS.icono192, 'any'),
      icono(ICONOS.icono512, 'any'),
      icono(ICONOS.enmascarable, 'maskable'),
    ],
  };
}

/** The colour behind the icon's drawing: its top left pixel. */
async function fondoDelIcono(): Promise<{ r: number; g: number; b: number }> {
  const { data } = await sharp(ICONO)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { r: data[0]!, g: data[1]!, b: data[2]! };
}

async function escribirIconos(dir: string): Promise<void> {
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const i of [ICONOS.icono192, ICONOS.icono512, ICONOS.apple]) {
    await sharp(ICONO)
      .resize(i.lado, i.lado)
      .png({ compressionLevel: 9, palette: true })
      .toFile(path.join(dir, i.archivo));
  }
  const { lado, archivo } = ICONOS.enmascarable;
  const dentro = Math.round(lado * ZONA_SEGURA);
  const margen = (lado - dentro) / 2;
  await sharp(ICONO)
    .resize(dentro, dentro)
    .extend({
      top: Math.floor(margen),
      bottom: Math.ceil(margen),
      left: Math.floor(margen),
      right: Math.ceil(margen),
      background: { ...(await fondoDelIcono()), alpha: 1 },
    })
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(dir, archivo));
}

const INICIO = '<!-- lumo:instalable -->';
const FIN = '<!-- /lumo:instalable -->';

/** index.html with the manifest, theme colour, Apple icon and build stamp in its head, once. */
export function conEtiquetas(html: string, version: string): string {
  const sin = html.replace(new RegExp(`${INICIO}[\\s\\S]*?${FIN}`), '');
  const etiquetas = [
    `<link rel="manifest" href="/${MANIFIESTO}" />`,
    `<meta name="theme-color" content="${coloresTema.primary}" />`,
    `<link rel="apple-touch-icon" href="/${ICONOS.apple.archivo}" />`,
    `<meta name="lumo-version" content="${version}" />`,
  ].join('');
  if (!sin.includes('</head>')) throw new Error('index.html has no </head>');
  return sin.replace('</head>', `${INICIO}${etiquetas}${FIN}</head>`);
}

/** Writes the icons, the manifest, index.html's tags and the worker into the build `dir`. */
export async function hacerInstalable(
  dir: string,
  version: string,
): Promise<{ urls: number; bytes: number }> {
  await escribirIconos(dir);
  writeFileSync(path.join(dir, MANIFIESTO), `${JSON.stringify(manifiesto(), null, 2)}\n`);
  const index = path.join(dir, 'index.html');
  writeFileSync(index, conEtiquetas(readFileSync(index, 'utf8'), version));

  const { count, size, warnings } = await generateSW({
    swDest: path.join(dir, TRABAJADOR),
    globDirectory: dir,
    globPatterns: PRECACHE,
    globIgnores: ['**/*.br', '**/*.gz', TRABAJADOR],
    dontCacheBustURLsMatching: CON_HASH,
    // The main bundle is about 1 MB; the default limit (2 MiB) leaves little room.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A page opened with no signal gets the app's page; the app then asks the service itself.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/storage(\/|$)/],
    // The service's answers are never the worker's business: no runtime caching at all.
    runtimeCaching: [],
    // A new worker waits until the app asks it to take over ("Actualizar") or every Lumo page is
    // closed; the first one controls the page that installed it, so one visit is enough.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('; ')}`);
  return { urls: count, bytes: size };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const dir = args[0];
  const i = args.indexOf('--version');
  if (dir === undefined || dir.startsWith('--')) {
    console.error('usage: tsx scripts/web_instalable.ts DIR [--version STAMP]');
    process.exit(2);
  }
  const version =
    i >= 0 && args[i + 1] !== undefined
      ? args[i + 1]!
      : selloDeFuentes(APP, path.join(APP, '..', 'package-lock.json'), process.env);
  hacerInstalable(path.resolve(dir), version).then(
    ({ urls, bytes }) =>
      console.log(
        `installable web app written in ${dir}: ${urls} files precached (${(bytes / 1e6).toFixed(2)} MB)`,
      ),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
