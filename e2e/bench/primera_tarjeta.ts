// The first card of a list of clients or places, Lumo beside the plain page, on each load
// profile, cold and on a second visit; then the full count and scrolling the long list to its end.
import type { Browser, Page } from '@playwright/test';

import {
  aplicarPerfil,
  type Condicion,
  type Fila,
  filas,
  mediana,
  type Perfil,
  PERFILES,
  RUNS,
  VIEWPORT,
} from './comun';
import { desplazarHastaElFinal, filasDesplazamiento } from './desplazamiento';
import { leerPrimera, VIGILAR_PRIMERA } from './reloj_primera';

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

type Lista = 'Clientes' | 'Lugares';

/**
 * The targets of the first card, as a ratio to the plain page: the clients tab, which the page
 * paints itself, within 1.2× cold on the phone and no slower warm; the places tab, reached by a
 * tap on the app's own bar, within 2× cold.
 */
const TOPES: Record<Lista, Record<Condicion, number>> = {
  Clientes: { loopback: 3, link: 3, phone: 1.2 },
  Lugares: { loopback: 3, link: 3, phone: 2 },
};
const TOPE_SEGUNDA: Record<Lista, number> = { Clientes: 1, Lugares: 2 };

/** Lumo's page and the plain page for the list behind `tab`, and how to find their cards. */
function paginasDeLista(url: string, tab: Lista, conWorker: boolean) {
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
  return { tarjeta, abrirLumo, lumo, limite };
}

/** RUNS visits to each page on `perfil`, the order alternating; the times and Lumo's bytes. */
async function medirPerfil(
  browser: Browser,
  perfil: Perfil,
  lumo: Pagina,
  limite: Pagina,
  segunda: boolean,
) {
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
  return { t, bytesLumo, hitos };
}

/** The rows of one profile: first card, where a cold one's time went, second visit, bytes. */
function filasPerfil(
  tab: Lista,
  etiqueta: string,
  condicion: Condicion,
  { t, bytesLumo, hitos }: Awaited<ReturnType<typeof medirPerfil>>,
  conWorker: boolean,
) {
  const segunda = condicion === 'phone';
  filas.push(
    ...filaVeces(
      `${etiqueta}, ${condicion}: first card`,
      mediana(t.limite),
      mediana(t.lumo),
      TOPES[tab][condicion],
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
        TOPE_SEGUNDA[tab],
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

/**
 * First card of Lumo and of the plain page, side by side, on each profile; then the long list.
 * With `conWorker`, the web build registers a service worker and a second visit waits for it.
 */
export async function medirLista(
  browser: Browser,
  url: string,
  tab: Lista,
  n: number,
  conWorker: boolean,
) {
  const { tarjeta, abrirLumo, lumo, limite } = paginasDeLista(url, tab, conWorker);
  const etiqueta = `${tab.toLowerCase()} ${n.toLocaleString('en')}`;
  for (const condicion of Object.keys(PERFILES) as Condicion[]) {
    const segunda = condicion === 'phone';
    const medidas = await medirPerfil(browser, PERFILES[condicion], lumo, limite, segunda);
    filasPerfil(tab, etiqueta, condicion, medidas, conWorker);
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
