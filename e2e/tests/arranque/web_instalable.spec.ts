/*
 * Checks that the web build can be installed as an app, first on disk and then in a browser. The
 * first two tests read WEB_DIR directly and open no page: one compares the manifest, the icons'
 * real pixel sizes and the head tags with the theme's colours, the other compares the list inside
 * sw.js with the files present. The last test opens the served build in Chromium and asks the
 * browser for its verdict over the DevTools protocol.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { expect, test } from '../../fixtures';
import { ARGS_CHROMIUM, rutaChromium } from '../../navegador';
import { RAIZ, WEB_DIR } from '../../servicio';
import { controlada } from '../../trabajador';

/**
 * Takes a path with or without a leading slash, so a site path and a precache entry both resolve
 * under WEB_DIR.
 */
const leer = (ruta: string): Buffer => readFileSync(path.join(WEB_DIR, ruta.replace(/^\//, '')));

/** A PNG's width and height, from its IHDR chunk. */
function ladosPng(bytes: Buffer): [number, number] {
  // A PNG opens with this fixed signature; the first chunk follows, its length at offset 8 and its
  // type at 12.
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // The chunk's data starts at offset 16 with two big-endian 32-bit numbers: a width of 512 is
  // stored as 00 00 02 00.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** A colour of the app's theme, as its generated colour file holds it. */
function colorDelTema(nombre: string): string {
  const fuente = readFileSync(
    path.join(RAIZ, 'app', 'src', 'ui', 'theme', 'colores_tema.ts'),
    'utf8',
  );
  // The colon keeps a longer name with the same start from matching, and the first match in the
  // file wins. The colour is later compared as text, so the build must write it in upper case too.
  const m = new RegExp(`\\b${nombre}: '(#[0-9A-F]{6})'`).exec(fuente);
  if (m === null) throw new Error(`no ${nombre} in the theme`);
  return m[1];
}

/**
 * Lists the files at every depth as paths relative to dir, joined with forward slashes so they
 * compare directly with precache URLs: b.png inside icons comes out as icons/b.png.
 */
function archivos(dir: string, relativo = ''): string[] {
  return readdirSync(path.join(dir, relativo), { withFileTypes: true }).flatMap((e) => {
    const ruta = path.posix.join(relativo, e.name);
    return e.isDirectory() ? archivos(dir, ruta) : [ruta];
  });
}

/** The worker's precache list, as Workbox wrote it into sw.js. */
function precache(): Array<{ url: string; revision: string | null }> {
  // The match ends at the first closing bracket, so it relies on url being the first key and on no
  // ] within the list.
  const m = /(\[\{url:"[^\]]*\])/.exec(leer('sw.js').toString('utf8'));
  if (m === null) throw new Error('no precache list in sw.js');
  // The keys are bare in the script, which JSON does not allow: {url:"a",revision:null} becomes
  // {"url":"a","revision":null} before parsing.
  return JSON.parse(m[1].replace(/([{,])(url|revision):/g, '$1"$2":')) as Array<{
    url: string;
    revision: string | null;
  }>;
}

test.describe('the built web app', () => {
  test('has a manifest with the app and theme, icons of the sizes it names, and the head tags', () => {
    const manifiesto = JSON.parse(leer('manifest.webmanifest').toString('utf8')) as {
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    } & Record<string, unknown>;
    expect(manifiesto).toMatchObject({
      name: 'Lumo App',
      short_name: 'Lumo',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: colorDelTema('primary'),
      background_color: colorDelTema('background'),
    });
    const iconos = manifiesto.icons.map((i) => {
      expect(i.type).toBe('image/png');
      const [ancho, alto] = ladosPng(leer(i.src));
      expect(`${ancho}x${alto}`).toBe(i.sizes);
      return `${i.sizes} ${i.purpose}`;
    });
    // Sorting makes the manifest's order irrelevant, while a missing or extra icon still fails.
    expect(iconos.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    const html = leer('index.html').toString('utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain(`<meta name="theme-color" content="${colorDelTema('primary')}" />`);
    const apple = /<link rel="apple-touch-icon" href="([^"]+)" \/>/.exec(html);
    expect(apple).not.toBeNull();
    expect(ladosPng(leer(apple![1]))).toEqual([180, 180]);
  });

  test('precaches every script, font and icon and index.html, each with the bytes the worker expects', () => {
    const lista = precache();
    const urls = lista.map((e) => e.url);
    expect(new Set(urls).size).toBe(urls.length);
    for (const { url, revision } of lista) {
      expect(existsSync(path.join(WEB_DIR, url)), url).toBe(true);
      if (revision === null) {
        // Named after its content: the name is the revision.
        expect(url).toMatch(/[.-][0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i);
      } else {
        // A file changed after sw.js was written no longer has the listed hash and fails here,
        // with its URL in the message.
        expect(createHash('md5').update(leer(url)).digest('hex'), url).toBe(revision);
      }
    }
    const todos = archivos(WEB_DIR).filter((f) => !/\.(br|gz)$/.test(f));
    const esperados = todos.filter(
      (f) =>
        f === 'index.html' ||
        /^_expo\/static\/js\/.*\.js$/.test(f) ||
        /\.(ttf|otf)$/.test(f) ||
        /^icons\/.*\.png$/.test(f),
    );
    expect(esperados.filter((f) => !urls.includes(f))).toEqual([]);
    // The scripts index.html loads (its page script names them) are among them, and nothing of
    // the service's is.
    const scripts = [
      ...leer('index.html')
        .toString('utf8')
        .matchAll(/"\/(_expo\/static\/js\/[^"]+\.js)"/g),
    ];
    // Without this, a pattern that matched nothing would leave the loop below empty and the test
    // passing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, src] of scripts) expect(urls).toContain(src);
    expect(urls.filter((u) => /^\/?(api|storage)\//.test(u))).toEqual([]);
  });
});

test('Chromium finds the served app installable', async ({ servicio }) => {
  // A profile of its own: Chromium refuses to install from an off-the-record context.
  const perfil = mkdtempSync(path.join(tmpdir(), 'lumo-perfil-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: rutaChromium(),
    args: ARGS_CHROMIUM,
    viewport: { width: 412, height: 915 },
    locale: 'es-EC',
  });
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto(servicio.url);
    await expect(page.getByText('No hay clientes todavía')).toBeVisible();
    await controlada(page);
    const cdp = await contexto.newCDPSession(page);
    const manifiesto = await cdp.send('Page.getAppManifest');
    expect(manifiesto.errors).toEqual([]);
    expect(manifiesto.url).toBe(`${servicio.url}/manifest.webmanifest`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser goes first, so that it is no longer using the profile when the directory is
    // deleted.
    await contexto.close();
    rmSync(perfil, { recursive: true, force: true });
  }
});
