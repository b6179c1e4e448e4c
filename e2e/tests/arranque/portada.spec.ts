import { type Page, type Request } from '@playwright/test';

import { expect, test } from '../../fixtures';
import { type Servicio } from '../../servicio';

// The first screen index.html paints before the app's scripts run: the clients tab drawn at build
// time, its first cards filled by the page's own script from the preloaded list, then taken over
// by the app.

const TARJETA = '[data-testid^="fila-cliente-"]';
const GUION_APP = 'script[src*="/_expo/static/js/"]';

/**
 * Run in the page before its own scripts: the order in which the first card and the app's first
 * script enter the DOM, the frames painted without any card once one was there, the CSP
 * violations reported and the layout shift.
 */
const VIGILAR = `(() => {
  const v = (window.__vigilancia = { orden: [], sinTarjetas: 0, csp: [], desplazamiento: 0 });
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) if (!e.hadRecentInput) v.desplazamiento += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('securitypolicyviolation', (e) => v.csp.push(e.violatedDirective));
  const observador = new MutationObserver(() => {
    for (const [que, selector] of [['tarjeta', '${TARJETA}'], ['guion', '${GUION_APP}']]) {
      if (!v.orden.includes(que) && document.querySelector(selector)) v.orden.push(que);
    }
  });
  observador.observe(document, { childList: true, subtree: true });
  let cuadros = 0;
  const cuadro = () => {
    if (v.orden.includes('tarjeta') && !document.querySelector('${TARJETA}')) v.sinTarjetas++;
    if (++cuadros < 600) requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
})()`;

interface Vigilancia {
  orden: string[];
  sinTarjetas: number;
  csp: string[];
  desplazamiento: number;
}

async function llenar(servicio: Servicio, n: number) {
  for (let i = 0; i < n; i++) {
    await servicio.api('POST', '/clientes', {
      nombres: `Cliente ${i}`,
      apellidos: `Apellido ${i}`,
      telefono_cli: i % 2 === 0 ? null : `09${String(i).padStart(8, '0')}`,
    });
  }
}

/** Holds the app's scripts back for `ms`, so that the painted screen is all there is meanwhile. */
async function retenerGuiones(page: Page, ms: number) {
  await page.route('**/_expo/static/js/**', async (ruta) => {
    await new Promise((r) => setTimeout(r, ms));
    await ruta.continue();
  });
}

const portada = (page: Page) => page.locator('#portada');

test('the first cards are painted before the app runs, from the one request for the list, under the CSP, and the app takes over without a shift', async ({
  page,
  servicio,
}) => {
  await llenar(servicio, 12);
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  await page.addInitScript({ content: VIGILAR });
  const pedidas: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/clientes') pedidas.push(r);
  });
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errores.push(m.text());
  });
  await retenerGuiones(page, 1500);
  const respuesta = await page.goto(servicio.url, { waitUntil: 'commit' });
  // The page's own script is allowed by its hash, and only it.
  const csp = (await respuesta!.allHeaders())['content-security-policy'];
  expect(csp).toMatch(/(^|;)\s*script-src 'self' 'sha256-[A-Za-z0-9+/]{43}='(;|$)/);

  // The painted screen, as the app draws it: the count, the cards in list order, the phone line.
  await expect(portada(page).locator(TARJETA)).toHaveCount(10);
  await expect(portada(page).getByTestId('total-clientes')).toHaveText('12');
  const primera = portada(page).locator(TARJETA).first();
  for (const texto of ['CA', 'Cliente 0 Apellido 0', 'Sin teléfono']) {
    await expect(primera.getByText(texto, { exact: true })).toBeVisible();
  }
  await expect(portada(page).locator(TARJETA).nth(1).getByText('0900000001')).toBeVisible();

  // The app takes over with its own list, the painted screen goes, nothing is asked again.
  await expect(portada(page)).toHaveCount(0);
  await expect(page.getByTestId('fila-cliente-1')).toContainText('Cliente 0 Apellido 0');
  await page.waitForTimeout(500);
  const vigilancia = await page.evaluate(
    () => (window as unknown as { __vigilancia: Vigilancia }).__vigilancia,
  );
  expect(vigilancia.orden).toEqual(['tarjeta', 'guion']);
  expect(vigilancia.sinTarjetas).toBe(0);
  // The app's screen takes the painted one's place exactly: nothing moves.
  expect(vigilancia.desplazamiento).toBe(0);
  expect(vigilancia.csp).toEqual([]);
  expect(pedidas).toHaveLength(1);
  expect(errores).toEqual([]);
});

test('on a phone, a card tapped 100 ms after the first paint opens that client once the app is ready', async ({
  page,
  servicio,
}) => {
  await llenar(servicio, 12);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 93_750,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(servicio.url, { waitUntil: 'commit' });
  const tarjeta = portada(page).getByTestId('fila-cliente-4');
  await tarjeta.waitFor();
  await page.waitForTimeout(100);
  // Still the painted screen: the app's scripts are on their way.
  expect(await page.locator(`#root ${TARJETA}`).count()).toBe(0);
  await tarjeta.click();
  await expect(portada(page)).toHaveClass(/abriendo/);
  await expect(page.getByRole('heading', { name: 'Editar Cliente' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByLabel('Nombres')).toHaveValue('Cliente 3');
});

for (const { que, tocar, ver } of [
  {
    que: 'a tab',
    tocar: (p: Page) => portada(p).getByRole('tab', { name: 'Lugares' }).click(),
    ver: (p: Page) => p.getByText('Mis Lugares'),
  },
  {
    que: 'the add button',
    tocar: (p: Page) => portada(p).getByRole('button', { name: 'Agregar cliente' }).click(),
    ver: (p: Page) => p.getByRole('heading', { name: 'Agregar Cliente' }),
  },
]) {
  test(`${que} tapped on the painted screen is carried out once the app is ready`, async ({
    page,
    servicio,
  }) => {
    await llenar(servicio, 3);
    await retenerGuiones(page, 1000);
    await page.goto(servicio.url, { waitUntil: 'commit' });
    await expect(portada(page).locator(TARJETA)).toHaveCount(3);
    await tocar(page);
    await expect(ver(page)).toBeVisible();
    await expect(portada(page)).toHaveCount(0);
  });
}

test('a swipe on a painted card opens nothing', async ({ page, servicio }) => {
  await llenar(servicio, 2);
  await retenerGuiones(page, 1000);
  await page.goto(servicio.url, { waitUntil: 'commit' });
  const caja = (await portada(page).getByTestId('fila-cliente-1').boundingBox())!;
  const y = caja.y + caja.height / 2;
  await page.mouse.move(caja.x + caja.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(caja.x + caja.width - 200, y, { steps: 5 });
  await page.mouse.up();
  await expect(portada(page)).toHaveCount(0);
  await expect(page.getByTestId('total-clientes')).toHaveText('2');
  await expect(page.getByRole('heading', { name: 'Editar Cliente' })).toHaveCount(0);
});

test('"Lugares" tapped on the painted screen paints the places from their one request, and a place tapped there opens', async ({
  page,
  servicio,
}) => {
  for (let i = 0; i < 3; i++) {
    await servicio.api('POST', '/lugares', {
      nombre: `Lugar ${i}`,
      lugar_referencia: `Referencia ${i}`,
      latitud_lugar: -2.5 + i,
      longitud_lugar: -79.9,
    });
  }
  const pedidas: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/lugares') pedidas.push(r.url());
  });
  await retenerGuiones(page, 1500);
  await page.goto(servicio.url, { waitUntil: 'commit' });
  await portada(page).getByRole('tab', { name: 'Lugares' }).click();
  const lugar = portada(page).getByTestId('lugar-1');
  await expect(lugar).toContainText('Lugar 1');
  await expect(lugar).toContainText('Referencia 1');
  await expect(lugar).toContainText('-1.500000, -79.900000');
  await expect(portada(page).getByTestId('total-lugares')).toHaveText('3');
  await lugar.click();
  await expect(page.getByRole('heading', { name: 'Editar Lugar' })).toBeVisible();
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Lugar 1');
  expect(pedidas).toHaveLength(1);
});
