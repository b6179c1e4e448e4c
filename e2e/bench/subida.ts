// The JS heap a 9 MB photo costs beyond a 20 KB one while it uploads through the house form.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { Servicio } from '../servicio';
import { filas, SIN_PRISA, VIEWPORT } from './comun';

/** Saves the house form, sampling the JS heap; its peak growth and what GC leaves, in MB. */
async function guardarMidiendoHeap(page: Page, cdp: CDPSession) {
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
  return { crecimiento, retenido };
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
    const medida = await guardarMidiendoHeap(page, cdp);
    await ctx.close();
    return medida;
  } finally {
    await servicio.eliminar();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What the photo itself costs: the growth with a 9 MB photo less the growth with a 20 KB one in
 * the same run, which takes out the screens the save closes and reloads.
 */
export async function medirSubida(browser: Browser) {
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
