// "Próximos" in "Mis viajes" with 1,000 bookings ahead: the first row and scrolling its list to
// the end.
import type { Browser } from '@playwright/test';

import type { Servicio } from '../servicio';
import { conReintento, filas, VIEWPORT } from './comun';
import { desplazarHastaElFinal, filasDesplazamiento } from './desplazamiento';

/** Books `n` trips to one place through `servicio`, from tomorrow on, 16 writers at once. */
async function llenarReservas(servicio: Servicio, n: number) {
  const lugar = await servicio.api<{ id_lug: number }>('POST', '/lugares', {
    nombre: 'Hospital',
    lugar_referencia: '',
    latitud_lugar: -2.15,
    longitud_lugar: -79.88,
  });
  const manana = new Date(Date.now() + 24 * 3600_000);
  manana.setUTCHours(12, 0, 0, 0);
  let siguiente = 0;
  const trabajador = async () => {
    for (let i = siguiente++; i < n; i = siguiente++) {
      await conReintento(() =>
        servicio.api('POST', '/reservas', {
          // One an hour: a day holds many, and none lies within the margin of another.
          fecha: new Date(manana.getTime() + i * 3600_000).toISOString(),
          origen: 'Mi ubicación',
          latitud_origen: -2.17,
          longitud_origen: -79.92,
          id_lug: lugar.id_lug,
          nota: '',
          zona: 'America/Guayaquil',
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: 16 }, trabajador));
}

/** "Próximos" with `n` pending bookings: the first row, then its list scrolled to the end. */
export async function medirProximos(browser: Browser, servicio: Servicio, n: number) {
  await llenarReservas(servicio, n);
  const ctx = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/Guayaquil' });
  const page = await ctx.newPage();
  await page.goto(servicio.url);
  await page.getByRole('tab', { name: 'Precio' }).click();
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Mis viajes' }).click();
  await page.locator('[data-testid^="reserva-"]').first().waitFor();
  const etiqueta = `Próximos ${n.toLocaleString('en')}`;
  filas.push({
    medida: `${etiqueta}: first row (ms)`,
    valor: String(Date.now() - t0),
    objetivo: '',
    cumple: null,
  });
  const r = await desplazarHastaElFinal(
    page,
    '[data-testid^="reserva-"]',
    '[data-testid="proximos"]',
  );
  // The soonest last: the list was scrolled to its end only if that row is drawn.
  const { reservas } = await servicio.api<{ reservas: Array<{ id_res: number }> }>(
    'GET',
    '/reservas',
  );
  const ultima = reservas.at(-1)?.id_res;
  const alFinal = (await page.locator(`[data-testid="reserva-${ultima}"]`).count()) === 1;
  await ctx.close();
  if (!alFinal) throw new Error('the list of bookings did not scroll to its end');
  filasDesplazamiento(etiqueta, 'rows', r, true);
}
