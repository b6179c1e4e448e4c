/*
 * Runs the app against a scripted service through the life of a trip: quoted from a client's
 * house, logged, edited, deleted, exported and marked as paid. Each test scripts its own answers,
 * starts the server before rendering, and leaves it in `servidor`, where the request checks read
 * it and `afterEach` closes it. `precioDesdeCasa` does this for the tests that begin at a quote.
 * The checks cover both what the screen says and what was sent, often down to the exact query
 * string or JSON body.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deviceTimeZone } from '../../platform/time_zone';
import { UbicacionFalsa } from '../../test/falsos';
import { pulsarPestana, renderApp, type AppDePrueba } from '../../test/render';
import { ServidorGuion } from '../../test/servidor';

const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };
/** The phone's zone as every trips request names it. */
const ZONA = `zona=${encodeURIComponent(deviceTimeZone() ?? '')}`;
const ANA = { id_cli: 7, nombres: 'Ana', apellidos: 'Núñez', telefono_cli: null };
/**
 * `propietario` matches Ana's `id_cli`. The quote takes its client from this house, and the origin
 * text "Ana Núñez, Av. Quito 12" joins the two records.
 */
const CASA = {
  id_casa: 2,
  lugar_referencia: '',
  latitud: -2.19,
  longitud: -79.88,
  direccion: 'Av. Quito 12',
  foto_url: null,
  propietario: 7,
  cliente: ANA,
};
const LUGARES = [
  { id_lug: 3, nombre: 'Terminal', lugar_referencia: '', latitud_lugar: 1, longitud_lugar: 2 },
];
/**
 * The figures agree with each other: 1.5 + 3.29 × 0.5 = 3.145, given as 3.15, which is above the
 * minimum of 2.0.
 */
const PRECIO = {
  body: '{"distancia_km":3.29,"precio":3.15,"lugar_referencia":null,"tarifa_base":1.5,"tarifa_por_km":0.5,"tarifa_minima":2.0}',
  headers: JSON_UTF8,
};

/**
 * A cash trip quoted at 3.15 and charged at 3.5; the two differ so that a check can tell which one
 * is shown. `extra` is spread last, so its fields win over the defaults.
 */
function viaje(id: number, extra: Record<string, unknown> = {}) {
  return {
    id_via: id,
    fecha: '2026-12-12T22:35:00-05:00',
    dia: '2026-12-12',
    id_cli: 7,
    cliente_nombre: 'Ana Núñez',
    origen: 'Ana Núñez, Av. Quito 12',
    latitud_origen: -2.19,
    longitud_origen: -79.88,
    id_lug: 3,
    lugar_nombre: 'Terminal',
    distancia_km: 3.29,
    precio_cotizado: 3.15,
    precio_cobrado: 3.5,
    pago: 'efectivo',
    nota: '',
    ...extra,
  };
}

let servidor: ServidorGuion;
let app: AppDePrueba;
afterEach(() => servidor.cerrar());

/**
 * Matches method and full path, query string included, and works for any method, not just POST. A
 * PUT therefore has to be looked up with `?` and `ZONA`, while 'POST /viajes' and 'DELETE
 * /viajes/5' are sent without a query.
 */
const posts = (ruta: string) => servidor.recibidas.filter((p) => `${p.method} ${p.path}` === ruta);

/**
 * Adds the clients, places, houses and price to the answers the caller has already scripted for
 * the trips, starts the server and walks the form to a quote. The caller has to script `GET
 * /viajes` beforehand, because the result card looks up the last trip.
 */
async function precioDesdeCasa(s: ServidorGuion) {
  servidor = await s
    .en('GET /clientes', { body: [ANA] })
    .en('GET /lugares', { body: LUGARES })
    .en('GET /casas', { body: [CASA] })
    .en('POST /lugares/3/precio', PRECIO)
    .iniciar();
  app = renderApp(servidor, { ubicacion: new UbicacionFalsa() });
  await screen.findByText('Mis Clientes');
  pulsarPestana('Precio');
  fireEvent.press(await screen.findByRole('button', { name: 'Casa de cliente' }));
  fireEvent.press(await screen.findByRole('button', { name: /Av\. Quito 12/ }));
  fireEvent.press(await screen.findByRole('combobox', { name: 'Lugar de destino' }));
  fireEvent.press(screen.getByRole('menuitem', { name: /Terminal$/ }));
  fireEvent.press(screen.getByRole('button', { name: /Calcular precio del viaje/ }));
  await screen.findByTestId('resultado');
}

test('a quote from a house: the last trip of that client there, then logged once as a trip', async () => {
  await precioDesdeCasa(
    new ServidorGuion()
      .en('GET /viajes', { body: { viajes: [viaje(1)], siguiente: null } })
      .en('POST /viajes', { status: 201, body: viaje(9) }),
  );
  const resultado = screen.getByTestId('resultado');
  // The amount is what was charged, 3.5, and not the 3.15 quoted for that trip.
  expect(await within(resultado).findByText('Última vez: $3.50, sáb 12 dic')).toBeOnTheScreen();
  // Asks for a single trip of this client to this place, so the card does not load a history to
  // show one line.
  expect(
    servidor.recibidas.some((p) => p.path === `/viajes?cliente=7&lugar=3&limite=1&${ZONA}`),
  ).toBe(true);

  fireEvent.press(within(resultado).getByRole('button', { name: 'Registrar viaje' }));
  const precio = await screen.findByLabelText('Precio cobrado');
  // The field starts on the new quote, not on the $3.50 charged last time.
  expect(precio.props.value).toBe('3.15');
  expect(screen.getByText('Ana Núñez')).toBeOnTheScreen();

  // A stray letter makes the price unreadable, so the dialog stays open with its message and
  // nothing is sent. The corrected `3,50` below shows that a decimal comma is accepted.
  fireEvent.changeText(precio, '3,5x');
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('Escribe el precio cobrado, como 3.50')).toBeOnTheScreen();
  expect(posts('POST /viajes')).toHaveLength(0);

  fireEvent.changeText(precio, '3,50');
  // The payment is a radio group: the choice is the checked one, "Efectivo" until another.
  expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Pendiente' }));
  expect(screen.getByRole('radio', { name: 'Pendiente' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Efectivo' })).not.toBeChecked();
  fireEvent.changeText(screen.getByLabelText('Nota'), '  paga el viernes ');
  const guardar = screen.getByRole('button', { name: 'Guardar' });
  // Two presses with no wait between them: the second arrives before the screen has had time to
  // answer the first, and still one request must go out.
  fireEvent.press(guardar);
  fireEvent.press(guardar);
  expect(await screen.findByText('Viaje registrado')).toBeOnTheScreen();
  expect(posts('POST /viajes')).toHaveLength(1);
  // The whole body is compared, so an extra field such as the quoted price would fail here. The
  // note arrives without its outer spaces, `3,50` as the number 3.5, and `zona` is added after the
  // dialog has built the trip.
  expect(JSON.parse(posts('POST /viajes')[0]!.texto)).toEqual({
    fecha: expect.stringMatching(
      /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}[+-][0-9]{2}:[0-9]{2}$/,
    ),
    id_cli: 7,
    origen: 'Ana Núñez, Av. Quito 12',
    latitud_origen: -2.19,
    longitud_origen: -79.88,
    // No quote: the service prices the trip itself from the place, the origin and the moment.
    id_lug: 3,
    precio_cobrado: 3.5,
    pago: 'pendiente',
    nota: 'paga el viernes',
    zona: deviceTimeZone(),
  });
  // Logged once: asking again is the driver's choice.
  expect(within(resultado).getByRole('button', { name: 'Registrar otra vez' })).toBeOnTheScreen();
});

test("the log's client search loads the clients once, at its first letter, never on opening", async () => {
  await precioDesdeCasa(
    new ServidorGuion().en('GET /viajes', { body: { viajes: [], siguiente: null } }),
  );
  const clientes = () => servidor.recibidasEn('GET /clientes').length;
  // A starting count, since the app has already loaded the clients on its way to the quote; what
  // matters below is the difference from it.
  const antes = clientes();
  fireEvent.press(
    within(screen.getByTestId('resultado')).getByRole('button', { name: 'Registrar viaje' }),
  );
  // The house's owner is filled in as the client, so the search field appears only once she is
  // removed.
  fireEvent.press(await screen.findByRole('button', { name: 'Quitar' }));
  const buscar = await screen.findByLabelText('Buscar cliente');
  expect(clientes()).toBe(antes);
  fireEvent.changeText(buscar, 'A');
  fireEvent.press(await screen.findByRole('button', { name: 'Ana Núñez' }));
  fireEvent.press(screen.getByRole('button', { name: 'Quitar' }));
  // Removing the client again brings up a new search field, which has to find Ana in the clients
  // loaded for the first search.
  fireEvent.changeText(await screen.findByLabelText('Buscar cliente'), 'An');
  expect(await screen.findByRole('button', { name: 'Ana Núñez' })).toBeOnTheScreen();
  // One request more than before, although two searches were made.
  expect(clientes()).toBe(antes + 1);
});

test('"Mis viajes": the takings, the period\'s trips, pending ones, an edit, a deletion and the CSV', async () => {
  const hoy = new Date();
  // Built from the local parts of the date. `toISOString` would give the UTC day, which at 22:35
  // in a -05:00 zone is already tomorrow.
  const dia = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // The list answers with both trips whatever the query asks, so the filter is checked by the
  // request it sends and not by the rows left on screen.
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [] })
    .en('GET /lugares', { body: LUGARES })
    .en('GET /viajes/resumen', {
      body: {
        por: 'dia',
        periodos: [{ desde: dia(hoy), viajes: 2, cobrado: 0.1, pendiente: 0.2 }],
        total: { viajes: 2, cobrado: 0.1, pendiente: 0.2 },
      },
    })
    .en('GET /viajes', {
      body: {
        viajes: [viaje(5), viaje(4, { pago: 'pendiente', lugar_nombre: 'Malecón' })],
        siguiente: null,
      },
    })
    .en('PUT /viajes/4', { body: viaje(4, { pago: 'transferencia' }) })
    .en('DELETE /viajes/5', { body: { message: 'Trip deleted', id_via: 5 } })
    .en('GET /viajes.csv', {
      body: 'fecha,cliente\r\n2026-12-12 22:35,Ana Núñez\r\n',
      headers: { 'Content-Type': 'text/csv; charset=utf-8' },
    })
    .iniciar();
  app = renderApp(servidor);
  await screen.findByText('Mis Clientes');
  pulsarPestana('Precio');
  fireEvent.press(await screen.findByRole('button', { name: 'Mis viajes' }));
  const hoyTarjeta = await screen.findByRole('button', { name: /^Hoy/ });
  // The card is there from the start with "…" in it, so its amount has to be waited for.
  await waitFor(() => expect(within(hoyTarjeta).getByText('$0.10')).toBeOnTheScreen());
  expect(within(hoyTarjeta).getByText('2 viajes')).toBeOnTheScreen();
  expect(within(hoyTarjeta).getByText('Pendiente $0.20')).toBeOnTheScreen();
  expect(
    await screen.findByRole('button', {
      name: /Malecón/,
    }),
  ).toBeOnTheScreen();
  // The screen opens on today, so both ends of the range are the same day.
  expect(
    servidor.recibidas.some(
      (p) => p.path === `/viajes?desde=${dia(hoy)}&hasta=${dia(hoy)}&limite=50&${ZONA}`,
    ),
  ).toBe(true);

  expect(screen.getByRole('checkbox', { name: 'Solo pendientes' })).not.toBeChecked();
  fireEvent.press(screen.getByText('Solo pendientes'));
  expect(screen.getByRole('checkbox', { name: 'Solo pendientes' })).toBeChecked();
  await waitFor(() =>
    expect(servidor.recibidas.some((p) => p.path.includes('&pago=pendiente'))).toBe(true),
  );

  fireEvent.press(await screen.findByRole('button', { name: /Malecón/ }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Transferencia' }));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('Viaje actualizado')).toBeOnTheScreen();
  // An edit sends just the three fields the dialog can change; the date, client and place are not
  // repeated.
  expect(JSON.parse(posts(`PUT /viajes/4?${ZONA}`)[0]!.texto)).toEqual({
    precio_cobrado: 3.5,
    pago: 'transferencia',
    nota: '',
  });

  fireEvent.press(screen.getByText('Solo pendientes'));
  // Trip 4 was renamed "Malecón", so a name beginning with "Terminal" can only be trip 5, the one
  // whose deletion is scripted.
  fireEvent.press(await screen.findByRole('button', { name: /^Terminal/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
  expect(await screen.findByText('¿Eliminar viaje?')).toBeOnTheScreen();
  // The first "Eliminar" only opens the question; the request leaves after the second one, inside
  // it.
  expect(posts('DELETE /viajes/5')).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
  expect(await screen.findByText('Viaje eliminado')).toBeOnTheScreen();
  expect(posts('DELETE /viajes/5')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Exportar CSV' }));
  await waitFor(() => expect(app.compartidor.archivos).toHaveLength(1));
  // The scripted CSV has no byte-order mark, so the one expected here was added by the screen. The
  // name carries today twice because the period was never changed.
  expect(app.compartidor.archivos[0]).toEqual({
    nombre: `viajes-${dia(hoy)}-${dia(hoy)}.csv`,
    texto: '\uFEFFfecha,cliente\r\n2026-12-12 22:35,Ana Núñez\r\n',
    tipo: 'text/csv;charset=utf-8',
  });
});

test("the client's form: the last trips, what they owe, and a pending one marked paid", async () => {
  // Stands for the service's stored state: the PUT clears it, and the client's trips are answered
  // from it at each request, so a load after the payment reports nothing owed.
  let pendiente = true;
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [ANA] })
    .en('GET /clientes/7', { body: { ...ANA, casa: [] } })
    .en('GET /clientes/7/viajes', () => ({
      body: {
        viajes: [viaje(4, { pago: pendiente ? 'pendiente' : 'efectivo' }), viaje(3)],
        pendiente: pendiente ? 3.5 : 0,
      },
    }))
    .en('PUT /viajes/4', () => {
      pendiente = false;
      return { body: viaje(4) };
    })
    .iniciar();
  renderApp(servidor);
  fireEvent.press(await screen.findByRole('button', { name: /Ana Núñez/ }));
  expect(await screen.findByText('Viajes de este cliente')).toBeOnTheScreen();
  expect(await screen.findByText('Debe $3.50')).toBeOnTheScreen();
  // Found by a query that accepts a single match: trip 4 is pending and has the button, while trip
  // 3 was paid in cash and has none.
  fireEvent.press(screen.getByRole('button', { name: 'Marcar pagado' }));
  expect(await screen.findByText('No debe nada')).toBeOnTheScreen();
  // Marking a trip paid sends the payment alone, so the price and the note are left out of the
  // request.
  expect(JSON.parse(posts(`PUT /viajes/4?${ZONA}`)[0]!.texto)).toEqual({ pago: 'efectivo' });
  expect(screen.queryByRole('button', { name: 'Marcar pagado' })).toBeNull();
});
