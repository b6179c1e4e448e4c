// `npm run bench -w e2e`: the app's web build in Debian's Chromium against the real service.
// Lists of 1,000 and 10,000 clients and places: the first card on a cold page beside a plain page
// served by the same service that draws ten cards from the same answer, on loopback and on an
// emulated phone link, with the bytes it took; the full count, the cards mounted after scrolling
// to the end and the long tasks while scrolling. Then the web bundle raw and compressed, the JS
// heap a 20 MB photo costs beyond a 20 KB one, and the service's own figures. Medians of several
// cold runs; prints one table.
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
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import globalSetup from '../global-setup';
import { ARGS_CHROMIUM, rutaChromium } from '../navegador';
import { Servicio, WEB_DIR } from '../servicio';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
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

async function llenar(servicio: Servicio, n: number) {
  const lotes = 32;
  let siguiente = 0;
  async function trabajador() {
    for (;;) {
      const i = siguiente++;
      if (i >= n) return;
      await servicio.api('POST', '/clientes', {
        nombres: `Cliente ${i}`,
        apellidos: `Apellido ${i}`,
        telefono_cli: i % 3 === 0 ? null : `09${String(i).padStart(8, '0')}`,
      });
      await servicio.api('POST', '/lugares', {
        nombre: `Lugar ${i}`,
        lugar_referencia: `Referencia ${i}`,
        latitud_lugar: -2 + i / 1e5,
        longitud_lugar: -79.9,
      });
    }
  }
  await Promise.all(Array.from({ length: lotes }, trabajador));
}

/** A phone's mobile link as the DevTools protocol emulates it: 10 Mbit/s down, 40 ms round trip. */
const ENLACE = {
  offline: false,
  latency: 40,
  downloadThroughput: 1.25e6,
  uploadThroughput: 1.25e6,
};

type Enlace = 'loopback' | 'link';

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

/** A cold page on `enlace`: the time from navigation to the first card, and the bytes it took. */
async function primeraTarjeta(
  browser: Browser,
  enlace: Enlace,
  abrir: (page: Page) => Promise<void>,
): Promise<{ ms: number; bytes: number; ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  if (enlace === 'link') await cdp.send('Network.emulateNetworkConditions', ENLACE);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  const t0 = Date.now();
  await abrir(page);
  const ms = Date.now() - t0;
  return { ms, bytes, ctx, page };
}

/** First card of Lumo and of the plain page, side by side, on loopback and on the link. */
async function medirLista(browser: Browser, url: string, tab: 'Clientes' | 'Lugares', n: number) {
  const tarjeta =
    tab === 'Clientes'
      ? '[data-testid^="fila-cliente-"]'
      : '[data-testid^="lugar-"]:not([data-testid$="-mosaico"])';
  const lumo = async (page: Page) => {
    await page.goto(url);
    if (tab === 'Lugares') await page.getByRole('tab', { name: 'Lugares' }).click();
    await page.locator(tarjeta).first().waitFor();
  };
  const limite = async (page: Page) => {
    await page.goto(`${url}/limite.html?lista=${tab.toLowerCase()}`);
    await page.locator('.tarjeta').first().waitFor();
  };
  const etiqueta = `${tab.toLowerCase()} ${n.toLocaleString('en')}`;
  for (const enlace of ['loopback', 'link'] as const) {
    const tiempos = { lumo: [] as number[], limite: [] as number[] };
    let bytesLumo = 0;
    for (let run = 0; run < RUNS; run++) {
      const l = await primeraTarjeta(browser, enlace, limite);
      tiempos.limite.push(l.ms);
      await l.ctx.close();
      const a = await primeraTarjeta(browser, enlace, lumo);
      tiempos.lumo.push(a.ms);
      bytesLumo = a.bytes;
      await a.ctx.close();
    }
    const pl = mediana(tiempos.limite);
    const pa = mediana(tiempos.lumo);
    const veces = pa / pl;
    const tope = enlace === 'link' ? 3 : 4;
    filas.push({
      medida: `${etiqueta}, ${enlace}: first card, plain page (ms)`,
      valor: String(pl),
      objetivo: '',
      cumple: null,
    });
    filas.push({
      medida: `${etiqueta}, ${enlace}: first card, Lumo (ms, × plain)`,
      valor: `${pa} (${veces.toFixed(1)}×)`,
      objetivo: `<= ${tope}× plain`,
      cumple: veces <= tope,
    });
    if (enlace === 'loopback') {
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
  await lumo(page);
  await page.getByText(String(n), { exact: true }).first().waitFor();
  filas.push({
    medida: `${etiqueta}: full count (ms)`,
    valor: String(Date.now() - t0),
    objetivo: '',
    cumple: null,
  });
  const { montadas, maxTarea, largas } = await desplazarHastaElFinal(page, tarjeta);
  await ctx.close();
  filas.push({
    medida: `${etiqueta}: cards mounted at the end`,
    valor: String(montadas),
    objetivo: 'a few screens (< 100)',
    cumple: montadas < 100,
  });
  filas.push({
    medida: `${etiqueta}: longest task scrolling (ms; tasks > 50 ms)`,
    valor: `${maxTarea} (${largas})`,
    objetivo: n >= 10000 ? 'none over 50' : '',
    cumple: n >= 10000 ? largas === 0 : null,
  });
}

/** Scrolls the list to its end with the mouse wheel; counts the cards left mounted. */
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
  const raw = suma(iniciales, tam);
  const br = suma(iniciales, comprimido);
  filas.push({
    medida: 'web bundle: JS of the first screen (MB raw)',
    valor: (raw / 1e6).toFixed(2),
    objetivo: '<= 0.9',
    cumple: raw <= 0.9e6,
  });
  filas.push({
    medida: 'web bundle: JS of the first screen (KB brotli)',
    valor: (br / 1000).toFixed(0),
    objetivo: '<= 300',
    cumple: br <= 300_000,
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
  const servicio = await new Servicio({ FOTO_MAX_BYTES: String(64 * 1024 * 1024) }).iniciar();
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
 * What the photo itself costs: the growth with a 20 MB photo less the growth with a 20 KB one in
 * the same run, which takes out the screens the save closes and reloads.
 */
async function medirSubida(browser: Browser) {
  const pequena = await subida(browser, 20 * 1024);
  const grande = await subida(browser, 20 * 1024 * 1024);
  const costo = grande.crecimiento - pequena.crecimiento;
  filas.push({
    medida: 'photo upload: JS heap peak growth, 20 KB / 20 MB (MB)',
    valor: `${pequena.crecimiento.toFixed(2)} / ${grande.crecimiento.toFixed(2)}`,
    objetivo: '',
    cumple: null,
  });
  filas.push({
    medida: 'photo upload: heap the 20 MB photo costs (MB, 20 MB - 20 KB)',
    valor: costo.toFixed(2),
    objetivo: '< 1',
    cumple: costo < 1,
  });
  filas.push({
    medida: 'photo upload: heap kept after GC, 20 MB (MB)',
    valor: grande.retenido.toFixed(2),
    objetivo: '',
    cumple: null,
  });
}

interface FilaServicio {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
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
  for (const fila of JSON.parse(linea.slice(11)) as FilaServicio[]) {
    const pct = fila.bare === undefined ? 0 : Math.round((100 * fila.rps) / fila.bare.rps);
    const lista = fila.name.startsWith('GET ');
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
      const servicio = await new Servicio({ WEB_DIR: web }).iniciar();
      try {
        await llenar(servicio, n);
        await medirLista(browser, servicio.url, 'Clientes', n);
        await medirLista(browser, servicio.url, 'Lugares', n);
      } finally {
        await servicio.eliminar();
      }
    }
    rmSync(web, { recursive: true, force: true });
    if (process.env.BENCH_SKIP_UPLOAD !== '1') await medirSubida(browser);
  } finally {
    await browser.close();
  }
  const ancho = Math.max(...filas.map((f) => f.medida.length));
  console.log(
    `\nbrowser benchmarks (${RUNS} cold runs each, medians), ${new Date().toISOString().slice(0, 10)}\n`,
  );
  console.log(`${'measure'.padEnd(ancho)}  ${'value'.padStart(8)}  ${'target'.padEnd(22)}  met`);
  for (const f of filas) {
    const met = f.cumple === null ? '' : f.cumple ? 'yes' : 'NO';
    console.log(
      `${f.medida.padEnd(ancho)}  ${f.valor.padStart(8)}  ${f.objetivo.padEnd(22)}  ${met}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
