// `npm run bench -w e2e`: the app's web build in Debian's Chromium against the real service.
// Lists of 1,000 and 10,000 clients and places: the first card, timed inside the page from
// navigation start, beside a plain page served by the same service that draws ten cards from the
// same answer, on loopback, on an emulated 10 Mbit/s link and on a phone profile (CPU 4× slower,
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms), cold and on a second visit; which page goes first
// alternates run by run. Then the bytes of a cold first card, the full count, the cards mounted
// after scrolling to the end and the long tasks while scrolling; the price tab's drop-down opened
// on the phone profile; Lighthouse's mobile score for both pages; the web bundle raw and
// compressed, the JS heap a 9 MB photo costs beyond a 20 KB one, and the service's own figures.
// Medians of several runs; prints one table and writes it into docs/bench.md, a section a part.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import globalSetup from '../global_setup';
import { ARGS_CHROMIUM, rutaChromium } from '../navegador';
import { Servicio, WEB_DIR } from '../servicio';
import { medirBundle } from './bundle';
import { medirServicio } from './cifras_servicio';
import { aparte, llenar, seccion, SIN_PRISA } from './comun';
import { medirDesplegable } from './desplegable';
import { medirLighthouse } from './lighthouse';
import { escribirPaginaLimite } from './pagina_limite';
import { medirLista } from './primera_tarjeta';
import { medirProximos } from './proximos';
import { medirSubida } from './subida';
import { escribirCifras, imprimirTabla } from './tabla';
import { medirViajes } from './viajes';

async function main() {
  if (process.env.BENCH_SKIP_SERVICE !== '1') await seccion('The service', medirServicio);
  if (process.env.BENCH_SKIP_EXPORT !== '1') globalSetup();
  const conWorker = await seccion('The web build', medirBundle);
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
        await seccion(`The lists with ${n.toLocaleString('en')} records`, async () => {
          await medirLista(browser, servicio.url, 'Clientes', n, conWorker);
          await medirLista(browser, servicio.url, 'Lugares', n, conWorker);
        });
        if (n === tamanos[0]) {
          await seccion('The price tab', () =>
            aparte('price tab drop-down', () => medirDesplegable(browser, servicio.url, n)),
          );
          if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') {
            await seccion('Lighthouse', () =>
              aparte('Lighthouse', () => medirLighthouse(servicio.url)),
            );
          }
        }
      } finally {
        await servicio.eliminar();
      }
    }
    if (process.env.BENCH_SKIP_TRIPS !== '1') {
      const servicio = await new Servicio({ ...SIN_PRISA, WEB_DIR: web }).iniciar();
      try {
        await seccion('Mis viajes', () =>
          aparte('Mis viajes', () => medirViajes(browser, servicio, 10_000)),
        );
      } finally {
        await servicio.eliminar();
      }
      const conReservas = await new Servicio({ ...SIN_PRISA, WEB_DIR: web }).iniciar();
      try {
        await seccion('Próximos', () =>
          aparte('Próximos', () => medirProximos(browser, conReservas, 1_000)),
        );
      } finally {
        await conReservas.eliminar();
      }
    }
    rmSync(web, { recursive: true, force: true });
    if (process.env.BENCH_SKIP_UPLOAD !== '1')
      await seccion('The photo upload', () => aparte('photo upload', () => medirSubida(browser)));
  } finally {
    await browser.close();
  }
  imprimirTabla();
  escribirCifras();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
