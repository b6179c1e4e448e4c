import { type Page } from '@playwright/test';

import { appLista, expect, test } from '../../fixtures';

test.use({ hasTouch: true });

/** Counts the requests the page sends to one address of the service, by method and path. */
function contador(app: Page, clave: string): () => number {
  let n = 0;
  app.on('request', (r) => {
    if (`${r.method()} ${new URL(r.url()).pathname}` === clave) n += 1;
  });
  return () => n;
}

/** A drag down from `desde` to `hasta`; `indicador` false where no refresh indicator may show. */
type Arrastre = (
  app: Page,
  x: number,
  desde: number,
  hasta: number,
  indicador?: boolean,
) => Promise<void>;

/** A drag with the mouse's left button, in small steps. */
const conRaton: Arrastre = async (app, x, desde, hasta, indicador = true) => {
  await app.mouse.move(x, desde);
  await app.mouse.down();
  for (let i = 1; i <= 10; i++) await app.mouse.move(x, desde + ((hasta - desde) * i) / 10);
  if (indicador) {
    await expect(app.getByRole('progressbar', { name: 'Soltar para actualizar' })).toBeVisible();
  }
  await app.mouse.up();
};

/** A drag with one finger, as the touch screen sends it. */
const conDedo: Arrastre = async (app, x, desde, hasta, indicador = true) => {
  const cdp = await app.context().newCDPSession(app);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await tocar('touchStart', desde);
  for (let i = 1; i <= 10; i++) await tocar('touchMove', desde + ((hasta - desde) * i) / 10);
  if (indicador) {
    await expect(app.getByRole('progressbar', { name: 'Soltar para actualizar' })).toBeVisible();
  }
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

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [como, arrastrar] of [
    ['the mouse', conRaton],
    ['a finger', conDedo],
  ] as const) {
    test(`a pull with ${como} on the error view of either tab reloads it, and on the empty view does nothing`, async ({
      app,
      servicio,
      errores,
    }) => {
      await expect(app.getByText('No hay clientes todavía')).toBeVisible();
      const vistas = [
        {
          pestana: 'Clientes',
          ruta: '**/api/clientes',
          error: 'Error al cargar clientes',
          vacia: 'No hay clientes todavía',
          nuevo: () => servicio.api('POST', '/clientes', { nombres: 'Carmen', apellidos: 'Álava' }),
          fila: 'Carmen Álava',
        },
        {
          pestana: 'Lugares',
          ruta: '**/api/lugares',
          error: 'Error al cargar lugares',
          vacia: 'No hay lugares registrados',
          nuevo: () =>
            servicio.api('POST', '/lugares', {
              nombre: 'Parque',
              lugar_referencia: '',
              latitud_lugar: 1,
              longitud_lugar: 2,
            }),
          fila: 'Parque',
        },
      ];
      for (const v of vistas) {
        // The empty view has no pull-to-refresh: a pull there asks for nothing.
        await app.getByRole('tab', { name: v.pestana }).click();
        await expect(app.getByText(v.vacia)).toBeVisible();
        await v.nuevo();
        const pedidas = contador(app, `GET /api/${v.pestana.toLowerCase()}`);
        const titulo = (await app.getByText(v.vacia).boundingBox())!;
        await arrastrar(app, 180, titulo.y - 100, titulo.y + 120, false);
        await app.waitForTimeout(500);
        expect(pedidas()).toBe(0);
        await expect(app.getByText(v.vacia)).toBeVisible();

        // The error view: the service refuses once, then answers again.
        await app.route(v.ruta, (r) => r.abort(), { times: 1 });
        await app
          .getByRole('tab', { name: v.pestana === 'Clientes' ? 'Lugares' : 'Clientes' })
          .click();
        await app.getByRole('tab', { name: v.pestana }).click();
        await expect(app.getByText(v.error)).toBeVisible();
        const error = (await app.getByText(v.error).boundingBox())!;
        await arrastrar(app, 180, error.y - 100, error.y + 120);
        await expect(app.getByText(v.fila)).toBeVisible();
      }
      // The browser reports each refused request on its console; those lines are the point here.
      const otros = errores.filter((e) => !/Failed to load resource: net::ERR_FAILED/.test(e));
      errores.splice(0, errores.length, ...otros);
    });
  }
});
