import { type Page } from '@playwright/test';

import { appLista, expect, test } from '../fixtures';

test.use({ hasTouch: true });

/** Counts the requests the page sends to one address of the service, by method and path. */
function contador(app: Page, clave: string): () => number {
  let n = 0;
  app.on('request', (r) => {
    if (`${r.method()} ${new URL(r.url()).pathname}` === clave) n += 1;
  });
  return () => n;
}

type Arrastre = (app: Page, x: number, desde: number, hasta: number) => Promise<void>;

/** A drag with the mouse's left button, in small steps. */
const conRaton: Arrastre = async (app, x, desde, hasta) => {
  await app.mouse.move(x, desde);
  await app.mouse.down();
  for (let i = 1; i <= 10; i++) await app.mouse.move(x, desde + ((hasta - desde) * i) / 10);
  await expect(app.getByRole('progressbar', { name: 'Soltar para actualizar' })).toBeVisible();
  await app.mouse.up();
};

/** A drag with one finger, as the touch screen sends it. */
const conDedo: Arrastre = async (app, x, desde, hasta) => {
  const cdp = await app.context().newCDPSession(app);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await tocar('touchStart', desde);
  for (let i = 1; i <= 10; i++) await tocar('touchMove', desde + ((hasta - desde) * i) / 10);
  await expect(app.getByRole('progressbar', { name: 'Soltar para actualizar' })).toBeVisible();
  await tocar('touchEnd', hasta);
  await cdp.detach();
};

for (const [como, arrastrar] of [
  ['the mouse', conRaton],
  ['a finger', conDedo],
] as const) {
  test(`pulling either list down with ${como} reloads it once; a short pull does nothing`, async ({
    app,
    servicio,
  }) => {
    // The page's first load has ended before the requests are counted.
    await expect(app.getByText('No hay clientes todavía')).toBeVisible();
    await servicio.api('POST', '/clientes', { nombres: 'Carmen', apellidos: 'Álava' });
    await servicio.api('POST', '/lugares', {
      nombre: 'Parque',
      lugar_referencia: '',
      latitud_lugar: 1,
      longitud_lugar: 2,
    });
    const clientes = contador(app, 'GET /api/clientes');
    const lugares = contador(app, 'GET /api/lugares');
    await app.reload();
    await appLista(app);
    await expect(app.getByText('Carmen Álava')).toBeVisible();
    expect(clientes()).toBe(1);

    const tarjeta = (await app.getByText('Carmen Álava').boundingBox())!;
    await arrastrar(app, 200, tarjeta.y, tarjeta.y + 220);
    await expect(app.getByText('Carmen Álava')).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Soltar para actualizar' })).toHaveCount(0);
    await app.waitForTimeout(500);
    expect(clientes()).toBe(2);
    // The pull was no tap: the card it started on did not open.
    await expect(app.getByRole('heading', { name: 'Editar Cliente' })).toHaveCount(0);

    await app.getByRole('tab', { name: 'Lugares' }).click();
    await expect(app.getByText('Parque')).toBeVisible();
    expect(lugares()).toBe(1);
    const lugar = (await app.getByText('Parque').boundingBox())!;
    await arrastrar(app, 200, lugar.y, lugar.y + 220);
    await expect(app.getByText('Parque')).toBeVisible();
    await app.waitForTimeout(500);
    expect(lugares()).toBe(2);
    await expect(app.getByRole('heading', { name: 'Editar Lugar' })).toHaveCount(0);

    // A pull too short to count, let go: nothing is sent.
    await app.mouse.move(200, lugar.y);
    await app.mouse.down();
    await app.mouse.move(200, lugar.y + 20, { steps: 4 });
    await app.mouse.up();
    await app.waitForTimeout(500);
    expect(lugares()).toBe(2);
  });
}
