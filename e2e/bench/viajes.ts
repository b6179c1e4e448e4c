// "Mis viajes" with 10,000 trips logged today: the first row and scrolling to the end.
import type { Browser } from '@playwright/test';

import type { Servicio } from '../servicio';
import { conReintento, filas, VIEWPORT } from './comun';
import { desplazarHastaElFinal, filasDesplazamiento } from './desplazamiento';

/** Logs `n` trips to one place through `servicio`, 16 writers at once. */
async function llenarViajes(servicio: Servicio, n: number) {
  const lugar = await servicio.api<{ id_lug: number }>('POST', '/lugares', {
    nombre: 'Aeropuerto',
    lugar_referencia: '',
    latitud_lugar: -2.15,
    longitud_lugar: -79.88,
  });
  let siguiente = 0;
  const trabajador = async () => {
    for (let i = siguiente++; i < n; i = siguiente++) {
      await conReintento(() =>
        servicio.api('POST', '/viajes', {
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
}

/**
 * "Mis viajes" with `n` trips logged today: the first row, then scrolling to the end with
 * screen-sized wheel steps while further pages load, with the rows still mounted and long tasks.
 */
export async function medirViajes(browser: Browser, servicio: Servicio, n: number) {
  await llenarViajes(servicio, n);
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  const page = await ctx.newPage();
  await page.goto(servicio.url);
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
