// `npm run bench -w e2e`: the app's web build in Debian's Chromium against the real service.
// Lists of 1,000 and 10,000 clients and places (first card, full count, cards mounted after
// scrolling to the end, long tasks while scrolling), the size of the web bundle, and the JS heap
// growth while a 20 MB photo uploads. Medians of several cold runs; prints one table.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync, writeFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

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

/** Time from navigation to the first card and to the full count, on a cold page. */
async function medirLista(browser: Browser, url: string, tab: 'Clientes' | 'Lugares', n: number) {
  const primera: number[] = [];
  const cuenta: number[] = [];
  let montadas = 0;
  let maxTarea = 0;
  for (let run = 0; run < RUNS; run++) {
    const ctx = await browser.newContext({ viewport: VIEWPORT });
    const page = await ctx.newPage();
    const tarjeta =
      tab === 'Clientes'
        ? '[data-testid^="fila-cliente-"]'
        : '[data-testid^="lugar-"]:not([data-testid$="-mosaico"])';
    const t0 = Date.now();
    await page.goto(url);
    if (tab === 'Lugares') await page.getByRole('tab', { name: 'Lugares' }).click();
    await page.locator(tarjeta).first().waitFor();
    primera.push(Date.now() - t0);
    await page.getByText(String(n), { exact: true }).first().waitFor();
    cuenta.push(Date.now() - t0);
    if (run === 0) ({ montadas, maxTarea } = await desplazarHastaElFinal(page, tarjeta));
    await ctx.close();
  }
  const etiqueta = `${tab.toLowerCase()} ${n.toLocaleString('en')}`;
  const p = mediana(primera);
  filas.push({
    medida: `${etiqueta}: first card (ms)`,
    valor: String(p),
    objetivo: n === 1000 ? '< 1500' : '',
    cumple: n === 1000 ? p < 1500 : null,
  });
  filas.push({
    medida: `${etiqueta}: full count (ms)`,
    valor: String(mediana(cuenta)),
    objetivo: '',
    cumple: null,
  });
  filas.push({
    medida: `${etiqueta}: cards mounted at the end`,
    valor: String(montadas),
    objetivo: 'a few screens (< 100)',
    cumple: montadas < 100,
  });
  filas.push({
    medida: `${etiqueta}: longest task while scrolling (ms)`,
    valor: String(maxTarea),
    objetivo: '<= 100',
    cumple: maxTarea <= 100,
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
  return { montadas, maxTarea: Math.round(Math.max(0, ...tareas)) };
}

function medirBundle() {
  const js = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const bytesJs = readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + statSync(path.join(js, f)).size, 0);
  let bytesFuentes = 0;
  const recorrer = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const p = path.join(dir, f);
      if (statSync(p).isDirectory()) recorrer(p);
      else if (/\.(ttf|otf|woff2?)$/.test(f)) bytesFuentes += statSync(p).size;
    }
  };
  recorrer(WEB_DIR);
  const mb = (b: number) => (b / 1e6).toFixed(2);
  filas.push({
    medida: 'web bundle: JS (MB, minified)',
    valor: mb(bytesJs),
    objetivo: '<= 1.2',
    cumple: bytesJs <= 1.2e6,
  });
  filas.push({
    medida: 'web bundle: fonts (MB)',
    valor: mb(bytesFuentes),
    objetivo: '',
    cumple: null,
  });
}

/** JS heap growth while a 20 MB photo uploads through the house form. */
async function medirSubida(browser: Browser) {
  const servicio = await new Servicio({ FOTO_MAX_BYTES: String(64 * 1024 * 1024) }).iniciar();
  const dir = mkdtempSync(path.join(tmpdir(), 'lumo-bench-'));
  try {
    const foto = path.join(dir, 'grande.jpg');
    const bytes = Buffer.alloc(20 * 1024 * 1024, 0x5a);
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
    filas.push({
      medida: '20 MB photo upload: JS heap growth (MB, peak)',
      valor: crecimiento.toFixed(2),
      objetivo: '< 2',
      cumple: crecimiento < 2,
    });
    filas.push({
      medida: '20 MB photo upload: JS heap kept after GC (MB)',
      valor: retenido.toFixed(2),
      objetivo: '',
      cumple: null,
    });
    await ctx.close();
  } finally {
    await servicio.eliminar();
    rmSync(dir, { recursive: true, force: true });
  }
}

interface FilaServicio {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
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
  const [lista, listaBare, precio, precioBare] = JSON.parse(linea.slice(11)) as FilaServicio[];
  const pct = (a: FilaServicio, b: FilaServicio) => Math.round((100 * a.rps) / b.rps);
  filas.push({
    medida: 'service GET /api/clientes (1,000): req/s vs bare',
    valor: `${Math.round(lista.rps)} (${pct(lista, listaBare)} %)`,
    objetivo: '>= 60 % of bare',
    cumple: lista.rps >= 0.6 * listaBare.rps,
  });
  filas.push({
    medida: 'service GET /api/clientes (1,000): p99 (ms)',
    valor: String(lista.p99),
    objetivo: '< 25 at 50 conns',
    cumple: lista.p99 < 25,
  });
  filas.push({
    medida: 'service POST /api/lugares/:id/precio: req/s vs bare',
    valor: `${Math.round(precio.rps)} (${pct(precio, precioBare)} %)`,
    objetivo: '',
    cumple: null,
  });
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
    for (const n of tamanos) {
      const servicio = await new Servicio().iniciar();
      try {
        await llenar(servicio, n);
        await medirLista(browser, servicio.url, 'Clientes', n);
        await medirLista(browser, servicio.url, 'Lugares', n);
      } finally {
        await servicio.eliminar();
      }
    }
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
