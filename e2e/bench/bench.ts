// `npm run bench -w e2e`: the app's web build in Debian's Chromium against the real service.
// Lists of 1,000 and 10,000 clients and places: the first card, timed inside the page from
// navigation start, beside a plain page served by the same service that draws ten cards from the
// same answer, on loopback, on an emulated 10 Mbit/s link and on a phone profile (CPU 4× slower,
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms), cold and on a second visit; which page goes first
// alternates run by run. Then the bytes of a cold first card, the full count, the cards mounted
// after scrolling to the end and the long tasks while scrolling; the price tab's drop-down opened
// on the phone profile; Lighthouse's mobile score for both pages; the web bundle raw and
// compressed, the JS heap a 9 MB photo costs beyond a 20 KB one, and the service's own figures.
// Medians of several runs; prints one table.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import globalSetup from '../global_setup';
import { ARGS_CHROMIUM, rutaChromium } from '../navegador';
import { Servicio, WEB_DIR } from '../servicio';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The browser's service sheds no load: filling it with 32 writers at once on a busy machine must
 * not meet a 503, and its load shedding is the service benchmark's and the fault suite's matter.
 */
const SIN_PRISA = { MAX_EVENT_LOOP_DELAY_MS: '3600000' };
const VIEWPORT = { width: 412, height: 915 };
/**
 * One mouse-wheel step while scrolling to the end: about a screen, sent as fast as the page takes
 * them, which is far quicker than a finger's fling.
 */
const PASO_RUEDA = 1000;

interface Fila {
  medida: string;
  valor: string;
  objetivo: string;
  cumple: boolean | null;
}

const filas: Fila[] = [];

function mediana(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A write the service refused as busy (503) is sent again, a few times, a moment later. */
async function conReintento(escribir: () => Promise<unknown>): Promise<void> {
  for (let intento = 1; ; intento++) {
    try {
      await escribir();
      return;
    } catch (e) {
      if (intento >= 10 || !/: 503 /.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, 200 * intento));
    }
  }
}

async function llenar(servicio: Servicio, n: number) {
  const lotes = 16;
  let siguiente = 0;
  async function trabajador() {
    for (;;) {
      const i = siguiente++;
      if (i >= n) return;
      await conReintento(() =>
        servicio.api('POST', '/clientes', {
          nombres: `Cliente ${i}`,
          apellidos: `Apellido ${i}`,
          telefono_cli: i % 3 === 0 ? null : `09${String(i).padStart(8, '0')}`,
        }),
      );
      await conReintento(() =>
        servicio.api('POST', '/lugares', {
          nombre: `Lugar ${i}`,
          lugar_referencia: `Referencia ${i}`,
          latitud_lugar: -2 + i / 1e5,
          longitud_lugar: -79.9,
        }),
      );
    }
  }
  await Promise.all(Array.from({ length: lotes }, trabajador));
}

/** How a page is loaded: the link the DevTools protocol emulates and the CPU slow-down. */
interface Perfil {
  red: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  cpu: number;
}

const PERFILES = {
  loopback: { red: null, cpu: 1 },
  /** A good mobile link: 10 Mbit/s down, 40 ms round trip. */
  link: { red: { latency: 40, downloadThroughput: 1.25e6, uploadThroughput: 1.25e6 }, cpu: 1 },
  /** A mid-range phone as Lighthouse models one: CPU 4× slower, 1.6/0.75 Mbit/s, 150 ms. */
  phone: { red: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 }, cpu: 4 },
} satisfies Record<string, Perfil>;

type Condicion = keyof typeof PERFILES;

/** Applies `perfil` to `page` through the DevTools protocol; gives the session. */
async function aplicarPerfil(ctx: BrowserContext, page: Page, perfil: Perfil) {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  if (perfil.red !== null) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...perfil.red });
  }
  if (perfil.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: perfil.cpu });
  return cdp;
}

/**
 * Run in the page before its own scripts: once an element matching the selector is in the DOM, the
 * time from navigation start to the end of the next frame goes into `window.__primera`. Plain
 * source, not a function of this file: the TypeScript loader wraps named functions in a helper
 * the page does not have.
 */
const VIGILAR_PRIMERA = `(selector) => {
  const observador = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observador.disconnect();
    requestAnimationFrame(() => {
      // A message runs after the frame the rAF callback belongs to has been painted.
      const canal = new MessageChannel();
      canal.port1.onmessage = () => { window.__primera = performance.now(); };
      canal.port2.postMessage(0);
    });
  });
  observador.observe(document, { childList: true, subtree: true });
}`;

async function leerPrimera(page: Page): Promise<number> {
  const h = await page.waitForFunction(
    () => (window as unknown as { __primera?: number }).__primera,
    undefined,
    // Asked every 100 ms rather than every frame, which would load the page being timed.
    { timeout: 120_000, polling: 100 },
  );
  return Math.round((await h.jsonValue()) as number);
}

/**
 * The plain page: no framework, one fetch of the same answer, ten cards drawn as divs. It is
 * served by the same service (beside the web build), so it pays the same compression and headers.
 */
function escribirPaginaLimite(dir: string): void {
  writeFileSync(
    path.join(dir, 'limite.html'),
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>limite</title><body><script src="/limite.js"></script></body>',
  );
  writeFileSync(
    path.join(dir, 'limite.js'),
    `const tabla = new URLSearchParams(location.search).get('lista');
fetch('/api/' + tabla).then((r) => r.json()).then((filas) => {
  for (const f of filas.slice(0, 10)) {
    const d = document.createElement('div');
    d.className = 'tarjeta';
    d.style.cssText = 'margin:8px;padding:16px;border-radius:16px;box-shadow:0 1px 3px #0003';
    d.textContent = tabla === 'clientes' ? f.nombres + ' ' + f.apellidos : f.nombre;
    document.body.appendChild(d);
  }
});
`,
  );
}

/** Whether the web build registers a service worker (then a second visit waits for it). */
let conWorker = false;

interface Pagina {
  /** Navigates (again) and does what the first card needs, e.g. tap a tab. */
  abrir: (page: Page) => Promise<void>;
  selector: string;
  worker: boolean;
  /** The list the first card comes from, e.g. /api/clientes. */
  lista: string;
}

/**
 * A cold page on `perfil`: the first card from navigation start, timed in the page, and the bytes
 * it took; with `segunda`, then a second visit in the same context (its cache warm, and the
 * service worker installed if the page has one).
 */
async function visitas(browser: Browser, perfil: Perfil, pagina: Pagina, segunda: boolean) {
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  try {
    await ctx.addInitScript({
      content: `(${VIGILAR_PRIMERA})(${JSON.stringify(pagina.selector)})`,
    });
    const page = await ctx.newPage();
    const cdp = await aplicarPerfil(ctx, page, perfil);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await pagina.abrir(page);
    const fria = await leerPrimera(page);
    const bytesFria = bytes;
    // Where a cold first card's time went: the last script in, the list asked for and in.
    const hitos = await page.evaluate((ruta) => {
      const r = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const js = r.filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name));
      const lista = r.find((e) => new URL(e.name).pathname === ruta);
      return {
        js: Math.round(Math.max(0, ...js.map((e) => e.responseEnd))),
        pedida: Math.round(lista?.startTime ?? NaN),
        llegada: Math.round(lista?.responseEnd ?? NaN),
      };
    }, pagina.lista);
    if (!segunda) return { fria, bytes: bytesFria, tibia: NaN, hitos };
    if (pagina.worker) {
      await page.evaluate(() =>
        Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 20_000))]),
      );
    } else {
      await page.waitForLoadState('load');
    }
    await pagina.abrir(page);
    return { fria, bytes: bytesFria, tibia: await leerPrimera(page), hitos };
  } finally {
    await ctx.close();
  }
}

function filaVeces(medida: string, limite: number, lumo: number, tope: number): [Fila, Fila] {
  const veces = lumo / limite;
  return [
    { medida: `${medida}, plain page (ms)`, valor: String(limite), objetivo: '', cumple: null },
    {
      medida: `${medida}, Lumo (ms, × plain)`,
      valor: `${lumo} (${veces.toFixed(1)}×)`,
      objetivo: `<= ${tope}× plain`,
      cumple: veces <= tope,
    },
  ];
}

/** The targets of the first card, as a ratio to the plain page. */
const TOPES: Record<Condicion, number> = { loopback: 3, link: 3, phone: 2.5 };
const TOPE_SEGUNDA = 2;

/** First card of Lumo and of the plain page, side by side, on each profile; then the long list. */
async function medirLista(browser: Browser, url: string, tab: 'Clientes' | 'Lugares', n: number) {
  const tarjeta =
    tab === 'Clientes'
      ? '[data-testid^="fila-cliente-"]'
      : '[data-testid^="lugar-"]:not([data-testid$="-mosaico"])';
  const abrirLumo = async (page: Page) => {
    await page.goto(url, { waitUntil: 'commit' });
    if (tab === 'Lugares') await page.getByRole('tab', { name: 'Lugares' }).click();
  };
  const lista = `/api/${tab.toLowerCase()}`;
  const lumo: Pagina = { abrir: abrirLumo, selector: tarjeta, worker: conWorker, lista };
  const limite: Pagina = {
    abrir: async (page) => {
      await page.goto(`${url}/limite.html?lista=${tab.toLowerCase()}`, { waitUntil: 'commit' });
    },
    selector: '.tarjeta',
    worker: false,
    lista,
  };
  const etiqueta = `${tab.toLowerCase()} ${n.toLocaleString('en')}`;
  for (const condicion of Object.keys(PERFILES) as Condicion[]) {
    const perfil = PERFILES[condicion];
    const segunda = condicion === 'phone';
    const t = {
      lumo: [] as number[],
      limite: [] as number[],
      lumo2: [] as number[],
      limite2: [] as number[],
    };
    let bytesLumo = 0;
    const hitos = { js: [] as number[], pedida: [] as number[], llegada: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      // Which page goes first alternates, so that neither always meets a cooler machine.
      const orden = run % 2 === 0 ? (['limite', 'lumo'] as const) : (['lumo', 'limite'] as const);
      for (const cual of orden) {
        const v = await visitas(browser, perfil, cual === 'lumo' ? lumo : limite, segunda);
        if (cual === 'lumo') {
          t.lumo.push(v.fria);
          t.lumo2.push(v.tibia);
          bytesLumo = v.bytes;
          hitos.js.push(v.hitos.js);
          hitos.pedida.push(v.hitos.pedida);
          hitos.llegada.push(v.hitos.llegada);
        } else {
          t.limite.push(v.fria);
          t.limite2.push(v.tibia);
        }
      }
    }
    filas.push(
      ...filaVeces(
        `${etiqueta}, ${condicion}: first card`,
        mediana(t.limite),
        mediana(t.lumo),
        TOPES[condicion],
      ),
    );
    if (condicion === 'phone') {
      filas.push({
        medida: `${etiqueta}, ${condicion}: Lumo cold, JS in / list asked / list in (ms)`,
        valor: `${mediana(hitos.js)} / ${mediana(hitos.pedida)} / ${mediana(hitos.llegada)}`,
        objetivo: '',
        cumple: null,
      });
    }
    if (segunda) {
      filas.push(
        ...filaVeces(
          `${etiqueta}, ${condicion}: first card, second visit${conWorker ? ' (worker)' : ''}`,
          mediana(t.limite2),
          mediana(t.lumo2),
          TOPE_SEGUNDA,
        ),
      );
    }
    if (condicion === 'loopback') {
      filas.push({
        medida: `${etiqueta}: bytes for a cold first card (KB)`,
        valor: (bytesLumo / 1000).toFixed(0),
        objetivo: '<= 450',
        cumple: bytesLumo <= 450_000,
      });
    }
  }

  const ctx = await browser.newContext({ viewport: VIEWPORT });
  const page = await ctx.newPage();
  const t0 = Date.now();
  await abrirLumo(page);
  await page.getByText(String(n), { exact: true }).first().waitFor();
  filas.push({
    medida: `${etiqueta}: full count (ms)`,
    valor: String(Date.now() - t0),
    objetivo: '',
    cumple: null,
  });
  const { montadas, maxTarea, largas } = await desplazarHastaElFinal(page, tarjeta);
  await ctx.close();
  filasDesplazamiento(etiqueta, 'cards', { montadas, maxTarea, largas }, n >= 10000);
}

/**
 * The price tab's destination drop-down with `n` places, on the phone profile: from the tap on it
 * to the frame after its first option is in the DOM, timed in the page.
 */
async function medirDesplegable(browser: Browser, url: string, n: number) {
  const tiempos: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const ctx = await browser.newContext({
      viewport: VIEWPORT,
      geolocation: { latitude: -2.19, longitude: -79.88 },
      permissions: ['geolocation'],
    });
    try {
      const page = await ctx.newPage();
      await aplicarPerfil(ctx, page, PERFILES.phone);
      await page.goto(url);
      await page.getByRole('tab', { name: 'Precio' }).click();
      const desplegable = page.getByRole('combobox').first();
      await desplegable.waitFor({ timeout: 120_000 });
      await page.evaluate(() => {
        const w = window as unknown as { __toque?: number; __opciones?: number };
        const opcion = '[role="menuitem"], [role="option"]';
        addEventListener('pointerdown', () => (w.__toque ??= performance.now()), {
          capture: true,
        });
        const observador = new MutationObserver(() => {
          if (w.__toque === undefined || document.querySelector(opcion) === null) return;
          observador.disconnect();
          requestAnimationFrame(() => {
            const canal = new MessageChannel();
            canal.port1.onmessage = () => (w.__opciones = performance.now());
            canal.port2.postMessage(0);
          });
        });
        observador.observe(document, { childList: true, subtree: true });
      });
      await desplegable.click();
      const h = await page.waitForFunction(
        () => {
          const w = window as unknown as { __toque?: number; __opciones?: number };
          return w.__opciones === undefined ? undefined : w.__opciones - (w.__toque ?? 0);
        },
        undefined,
        { timeout: 60_000, polling: 100 },
      );
      tiempos.push(Math.round((await h.jsonValue()) as number));
    } finally {
      await ctx.close();
    }
  }
  const ms = mediana(tiempos);
  filas.push({
    medida: `price tab, ${n.toLocaleString('en')} places, phone: drop-down open (ms)`,
    valor: String(ms),
    objetivo: '< 300',
    cumple: ms < 300,
  });
}

/** Scrolls the list to its end with the mouse wheel; counts the cards left mounted. */
/** The rows of a scroll to the end: what stayed mounted and the long tasks, with or without a target. */
function filasDesplazamiento(
  etiqueta: string,
  que: 'cards' | 'rows',
  r: { montadas: number; maxTarea: number; largas: number },
  conObjetivo: boolean,
) {
  filas.push({
    medida: `${etiqueta}: ${que} mounted at the end`,
    valor: String(r.montadas),
    objetivo: 'a few screens (< 100)',
    cumple: r.montadas < 100,
  });
  filas.push({
    medida: `${etiqueta}: longest task scrolling (ms; tasks > 50 ms)`,
    valor: `${r.maxTarea} (${r.largas})`,
    objetivo: conObjetivo ? 'none over 50' : '',
    cumple: conObjetivo ? r.largas === 0 : null,
  });
}

async function desplazarHastaElFinal(page: Page, tarjeta: string) {
  await page.evaluate(() => {
    const w = window as unknown as { __tareas: number[] };
    w.__tareas = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tareas.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  let anterior = -1;
  for (let i = 0; i < 20000; i++) {
    await page.mouse.wheel(0, PASO_RUEDA);
    if (i % 10 === 9) {
      const y = await page.evaluate(() => {
        const el = [...document.querySelectorAll('div')].find(
          (d) =>
            d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
        );
        return el ? el.scrollTop : 0;
      });
      if (y === anterior) break;
      anterior = y;
    }
  }
  await page.waitForTimeout(500);
  const montadas = await page.locator(tarjeta).count();
  const tareas = await page.evaluate(() => (window as unknown as { __tareas: number[] }).__tareas);
  return {
    montadas,
    maxTarea: Math.round(Math.max(0, ...tareas)),
    largas: tareas.filter((t) => t > 50).length,
  };
}

function medirBundle() {
  const js = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const tam = (f: string) => statSync(f).size;
  const comprimido = (f: string) => {
    try {
      return tam(`${f}.br`);
    } catch {
      return tam(f);
    }
  };
  const todos = readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(js, f));
  // What the first screen loads: the scripts index.html names; the rest are chunks fetched on use.
  const indice = readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  const iniciales = todos.filter((f) => indice.includes(path.basename(f)));
  const suma = (fs: string[], medir: (f: string) => number) => fs.reduce((n, f) => n + medir(f), 0);
  let bytesFuentes = 0;
  const recorrer = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const p = path.join(dir, f);
      if (statSync(p).isDirectory()) recorrer(p);
      else if (/\.(ttf|otf|woff2?)$/.test(f)) bytesFuentes += statSync(p).size;
    }
  };
  recorrer(WEB_DIR);
  // A second visit waits for the service worker only where the build registers one.
  conWorker = [...todos, path.join(WEB_DIR, 'index.html')].some((f) =>
    readFileSync(f, 'utf8').includes('serviceWorker.register'),
  );
  const raw = suma(iniciales, tam);
  const br = suma(iniciales, comprimido);
  filas.push({
    medida: 'web bundle: JS of the first screen (KB raw)',
    valor: (raw / 1000).toFixed(0),
    objetivo: '<= 500',
    cumple: raw <= 500_000,
  });
  filas.push({
    medida: 'web bundle: JS of the first screen (KB brotli)',
    valor: (br / 1000).toFixed(0),
    objetivo: '<= 120',
    cumple: br <= 120_000,
  });
  filas.push({
    medida: `web bundle: chunks loaded on use (${todos.length - iniciales.length}, KB raw)`,
    valor: ((suma(todos, tam) - raw) / 1000).toFixed(0),
    objetivo: '',
    cumple: null,
  });
  filas.push({
    medida: 'web bundle: fonts (KB raw)',
    valor: (bytesFuentes / 1000).toFixed(1),
    objetivo: '',
    cumple: null,
  });
}

/** JS heap growth (peak, and kept after GC) while a photo of `bytes` uploads through the house form. */
async function subida(browser: Browser, tamano: number) {
  const servicio = await new Servicio({
    ...SIN_PRISA,
    FOTO_MAX_BYTES: String(64 * 1024 * 1024),
  }).iniciar();
  const dir = mkdtempSync(path.join(tmpdir(), 'lumo-bench-'));
  try {
    const foto = path.join(dir, 'grande.jpg');
    const bytes = Buffer.alloc(tamano, 0x5a);
    bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
    writeFileSync(foto, bytes);
    await servicio.api('POST', '/clientes', {
      nombres: 'Ana',
      apellidos: 'Ruiz',
      telefono_cli: null,
    });
    const ctx = await browser.newContext({
      viewport: VIEWPORT,
      geolocation: { latitude: -2.19, longitude: -79.88 },
      permissions: ['geolocation'],
    });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await page.goto(servicio.url);
    await page.getByText('Ana Ruiz').click();
    await page.getByRole('button', { name: 'Agregar casa' }).click();
    await page.getByRole('button', { name: 'Usar mi ubicación actual' }).click();
    await page.getByText(/^Ubicación: /).waitFor();
    await page.getByLabel('Dirección').fill('Calle 1');
    await page.getByRole('button', { name: 'Agregar foto de la casa' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles(foto);
    await page.getByLabel('Foto seleccionada').waitFor();
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const antes = await heap();
    let pico = antes;
    const muestreo = setInterval(() => {
      void cdp
        .send('Runtime.getHeapUsage')
        .then((h) => (pico = Math.max(pico, h.usedSize)))
        .catch(() => undefined);
    }, 20);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('heading', { name: 'Editar Cliente' }).waitFor({ timeout: 60_000 });
    clearInterval(muestreo);
    const retenido = ((await heap()) - antes) / 1e6;
    const crecimiento = (pico - antes) / 1e6;
    await ctx.close();
    return { crecimiento, retenido };
  } finally {
    await servicio.eliminar();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What the photo itself costs: the growth with a 9 MB photo less the growth with a 20 KB one in
 * the same run, which takes out the screens the save closes and reloads.
 */
async function medirSubida(browser: Browser) {
  const pequena = await subida(browser, 20 * 1024);
  // The app refuses a photo over the build's limit (10 MiB by default) before sending it.
  const grande = await subida(browser, 9 * 1024 * 1024);
  const costo = grande.crecimiento - pequena.crecimiento;
  filas.push({
    medida: 'photo upload: JS heap peak growth, 20 KB / 9 MB (MB)',
    valor: `${pequena.crecimiento.toFixed(2)} / ${grande.crecimiento.toFixed(2)}`,
    objetivo: '',
    cumple: null,
  });
  filas.push({
    medida: 'photo upload: heap the 9 MB photo costs (MB, 9 MB - 20 KB)',
    valor: costo.toFixed(2),
    objetivo: '< 1',
    cumple: costo < 1,
  });
  filas.push({
    medida: 'photo upload: heap kept after GC, 9 MB (MB)',
    valor: grande.retenido.toFixed(2),
    objetivo: '',
    cumple: null,
  });
}

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? Math.min(RUNS, 3));

/**
 * Lighthouse's mobile performance (its default: a phone's screen, simulated 4× CPU and a slow
 * 4G link) for Lumo and for the plain page, in a Chromium of its own reached over the DevTools
 * port; medians of the score and of total blocking time, with LCP beside them.
 */
async function medirLighthouse(url: string) {
  const { default: lighthouse } = await import('lighthouse');
  const puerto = await puertoLibre();
  const browser = await chromium.launch({
    executablePath: rutaChromium(),
    args: [...ARGS_CHROMIUM, `--remote-debugging-port=${puerto}`],
  });
  try {
    const paginas = [
      ['plain page', `${url}/limite.html?lista=clientes`],
      ['Lumo', `${url}/`],
    ] as const;
    const r: Record<
      string,
      { score: number[]; tbt: number[]; lcp: number[]; sinUso: number[]; js: number[] }
    > = {};
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const [nombre, direccion] of run % 2 === 0 ? paginas : [...paginas].reverse()) {
        const res = await lighthouse(direccion, {
          port: puerto,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (res === undefined) throw new Error(`Lighthouse gave nothing for ${direccion}`);
        const { lhr } = res;
        const m = (r[nombre] ??= { score: [], tbt: [], lcp: [], sinUso: [], js: [] });
        const ahorro = lhr.audits['unused-javascript'].details as
          { overallSavingsBytes?: number } | undefined;
        m.sinUso.push(Math.round((ahorro?.overallSavingsBytes ?? 0) / 1000));
        m.js.push(Math.round(lhr.audits['bootup-time'].numericValue ?? NaN));
        m.score.push(Math.round(100 * (lhr.categories.performance.score ?? 0)));
        m.tbt.push(Math.round(lhr.audits['total-blocking-time'].numericValue ?? NaN));
        m.lcp.push(Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? NaN));
      }
    }
    const lumo = r['Lumo'];
    const limite = r['plain page'];
    const sl = mediana(lumo.score);
    const tl = mediana(lumo.tbt);
    filas.push({
      medida: 'Lighthouse mobile, clientes 1,000: performance (Lumo; plain page)',
      valor: `${sl} (${mediana(limite.score)})`,
      objetivo: '>= 95',
      cumple: sl >= 95,
    });
    filas.push({
      medida: 'Lighthouse mobile: total blocking time (ms; plain page)',
      valor: `${tl} (${mediana(limite.tbt)})`,
      objetivo: '< 200',
      cumple: tl < 200,
    });
    filas.push({
      medida: 'Lighthouse mobile: LCP (ms; plain page)',
      valor: `${mediana(lumo.lcp)} (${mediana(limite.lcp)})`,
      objetivo: '',
      cumple: null,
    });
    filas.push({
      medida: 'Lighthouse mobile, Lumo: JS run at start (ms) / JS never run (KB sent)',
      valor: `${mediana(lumo.js)} / ${mediana(lumo.sinUso)}`,
      objetivo: '',
      cumple: null,
    });
  } finally {
    await browser.close();
  }
}

async function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface FilaServicio {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  kind?: 'lista' | 'servido' | 'callado' | 'viajes';
  n?: number;
  logMb?: number;
  bare?: FilaServicio;
}

/** The service's own benchmark (autocannon beside a bare route), read into the table. */
function medirServicio() {
  const salida = execFileSync('npm', ['run', 'bench', '-w', 'server'], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, BENCH_JSON: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  }).toString();
  const linea = salida.split('\n').find((l) => l.startsWith('BENCH_JSON '));
  if (!linea) throw new Error(`The service benchmark printed no figures:\n${salida}`);
  const leidas = JSON.parse(linea.slice(11)) as FilaServicio[];
  const primera = leidas.find((f) => f.n !== undefined)?.n;
  for (const fila of leidas) {
    const pct = fila.bare === undefined ? 0 : Math.round((100 * fila.rps) / fila.bare.rps);
    if (fila.kind === 'servido' || fila.kind === 'callado') {
      // The target applies to the service as it starts, at the first size (1,000 records);
      // larger sizes and the quieter log level are shown beside it.
      const conObjetivo = fila.kind === 'servido' && fila.n === primera;
      const veces = fila.bare === undefined ? NaN : fila.p99 / fila.bare.p99;
      filas.push({
        medida: `service ${fila.name.trim()}: req/s (vs bare br)`,
        valor: `${Math.round(fila.rps)} (${pct} %)`,
        objetivo: conObjetivo ? '>= 60 % of bare' : '',
        cumple: conObjetivo ? pct >= 60 && fila.errors === 0 : null,
      });
      filas.push({
        medida: `service ${fila.name.trim()}: p99 (ms; bare; × bare)`,
        valor: `${fila.p99} (${fila.bare?.p99 ?? '?'}; ${veces.toFixed(1)}×)`,
        objetivo: conObjetivo ? '<= 2× bare' : '',
        cumple: conObjetivo ? veces <= 2 : null,
      });
      const nombre = fila.name.trim();
      if (fila.logMb !== undefined && nombre.startsWith('GET /api/clientes')) {
        filas.push({
          medida: `service ${nombre.replace(/^GET \/api\/clientes \(([^)]*)\)/, '$1 records')}: log written over its run (MB)`,
          valor: fila.logMb.toFixed(1),
          objetivo: '',
          cumple: null,
        });
      }
      continue;
    }
    if (fila.kind === 'viajes') {
      filas.push({
        medida: `service ${fila.name.trim()}: req/s (vs bare); p99 (ms; bare)`,
        valor: `${Math.round(fila.rps)} (${pct} %); ${fila.p99} (${fila.bare?.p99 ?? '?'})`,
        objetivo: '',
        cumple: null,
      });
      continue;
    }
    const lista = fila.kind === 'lista';
    filas.push({
      medida: `service ${fila.name.trim()}: req/s (vs bare)`,
      valor: `${Math.round(fila.rps)} (${pct} %)`,
      objetivo: lista ? '>= 80 % of bare' : '',
      cumple: lista ? pct >= 80 : null,
    });
    if (lista) {
      filas.push({
        medida: `service ${fila.name.trim()}: p99 (ms; bare)`,
        valor: `${fila.p99} (${fila.bare?.p99 ?? '?'})`,
        objetivo: '< 25 at 50 conns',
        cumple: fila.p99 < 25 && fila.errors === 0,
      });
    }
  }
}

/**
 * "Mis viajes" with `n` trips logged today: the first row, then scrolling to the end with
 * screen-sized wheel steps while further pages load, with the rows still mounted and long tasks.
 */
async function medirViajes(browser: Browser, url: string, n: number) {
  const servicio = { url };
  const api = async (metodo: string, ruta: string, cuerpo: unknown) => {
    const r = await fetch(`${servicio.url}/api${ruta}`, {
      method: metodo,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status} ${await r.text()}`);
    return r.json() as Promise<{ id_lug: number }>;
  };
  const lugar = await api('POST', '/lugares', {
    nombre: 'Aeropuerto',
    lugar_referencia: '',
    latitud_lugar: -2.15,
    longitud_lugar: -79.88,
  });
  let siguiente = 0;
  const trabajador = async () => {
    for (let i = siguiente++; i < n; i = siguiente++) {
      await conReintento(() =>
        api('POST', '/viajes', {
          origen: 'Mi ubicación',
          latitud_origen: -2.17,
          longitud_origen: -79.92,
          id_lug: lugar.id_lug,
          distancia_km: 3.29,
          precio_cotizado: 3 + (i % 100) / 100,
          pago: i % 3 === 0 ? 'pendiente' : 'efectivo',
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: 16 }, trabajador));
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: 'Precio' }).click();
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Mis viajes' }).click();
  await page.locator('[data-testid^="viaje-"]').first().waitFor();
  const etiqueta = `Mis viajes ${n.toLocaleString('en')}`;
  filas.push({
    medida: `${etiqueta}: first row (ms)`,
    valor: String(Date.now() - t0),
    objetivo: '',
    cumple: null,
  });
  const { montadas, maxTarea, largas } = await desplazarHastaElFinal(
    page,
    '[data-testid^="viaje-"]',
  );
  await ctx.close();
  filasDesplazamiento(etiqueta, 'rows', { montadas, maxTarea, largas }, true);
}

/** A part whose failure is one row of the table, not the loss of the whole run. */
async function aparte(nombre: string, medir: () => Promise<void>): Promise<void> {
  try {
    await medir();
  } catch (e) {
    console.error(e);
    filas.push({ medida: `${nombre}: failed`, valor: 'error', objetivo: '', cumple: false });
  }
}

async function main() {
  if (process.env.BENCH_SKIP_SERVICE !== '1') medirServicio();
  if (process.env.BENCH_SKIP_EXPORT !== '1') globalSetup();
  medirBundle();
  const browser = await chromium.launch({
    executablePath: rutaChromium(),
    args: ARGS_CHROMIUM,
  });
  try {
    const tamanos = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);
    // The build and the plain page beside it, served by the same service.
    const web = mkdtempSync(path.join(tmpdir(), 'lumo-bench-web-'));
    cpSync(WEB_DIR, web, { recursive: true });
    escribirPaginaLimite(web);
    for (const n of tamanos) {
      const servicio = await new Servicio({ ...SIN_PRISA, WEB_DIR: web }).iniciar();
      try {
        await llenar(servicio, n);
        await medirLista(browser, servicio.url, 'Clientes', n);
        await medirLista(browser, servicio.url, 'Lugares', n);
        if (n === tamanos[0]) {
          await aparte('price tab drop-down', () => medirDesplegable(browser, servicio.url, n));
          if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') {
            await aparte('Lighthouse', () => medirLighthouse(servicio.url));
          }
        }
      } finally {
        await servicio.eliminar();
      }
    }
    if (process.env.BENCH_SKIP_TRIPS !== '1') {
      const servicio = await new Servicio({ ...SIN_PRISA, WEB_DIR: web }).iniciar();
      try {
        await aparte('Mis viajes', () => medirViajes(browser, servicio.url, 10_000));
      } finally {
        await servicio.eliminar();
      }
    }
    rmSync(web, { recursive: true, force: true });
    if (process.env.BENCH_SKIP_UPLOAD !== '1')
      await aparte('photo upload', () => medirSubida(browser));
  } finally {
    await browser.close();
  }
  const ancho = Math.max(...filas.map((f) => f.medida.length));
  console.log(
    `\nbenchmarks (${RUNS} runs each, Lighthouse ${LIGHTHOUSE_RUNS}, medians), ${new Date().toISOString().slice(0, 10)}\n`,
  );
  console.log(`${'measure'.padEnd(ancho)}  ${'value'.padStart(14)}  ${'target'.padEnd(22)}  met`);
  for (const f of filas) {
    const met = f.cumple === null ? '' : f.cumple ? 'yes' : 'NO';
    console.log(
      `${f.medida.padEnd(ancho)}  ${f.valor.padStart(14)}  ${f.objetivo.padEnd(22)}  ${met}`.trimEnd(),
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
