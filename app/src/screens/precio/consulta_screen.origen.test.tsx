/*
 * Drives the price tab through the rendered app to check pricing from a client's house instead of
 * the phone's position, plus the fare line and the shared quote. The scripted server and the fakes
 * record what they receive, and the tests compare those records with the screen after pressing
 * buttons as a user would. iniciar has to run first in a test: it leaves Terminal chosen as the
 * destination and sets the server that afterEach closes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { CompartidorFalso, UbicacionFalsa } from '../../test/falsos';
import { pulsarPestana, renderApp } from '../../test/render';
import { ServidorGuion, type Respuesta } from '../../test/servidor';

let servidor: ServidorGuion;
let ubicacion: UbicacionFalsa;
let compartidor: CompartidorFalso;

const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };
const LUGARES = [
  {
    id_lug: 3,
    nombre: 'Terminal',
    lugar_referencia: 'Andén',
    latitud_lugar: -2.19,
    longitud_lugar: -79.88,
  },
];

function casa(id: number, nombres: string, direccion: string, latitud: number, longitud: number) {
  return {
    id_casa: id,
    lugar_referencia: '',
    latitud,
    longitud,
    direccion,
    foto_url: null,
    propietario: id * 10,
    cliente: { id_cli: id * 10, nombres, apellidos: 'Núñez', telefono_cli: null },
  };
}

/**
 * Three kinds of stored point: a full one, one at 0, 0 that the list leaves out, and one with only
 * the latitude at 0, which is still a valid start. Testing a single coordinate for zero would
 * wrongly drop Eva's house.
 */
const CASAS = [
  casa(1, 'Ana', 'Av. Quito 12', -2.15, -79.9),
  casa(2, 'Luis', 'Sin ubicación 1', 0, 0),
  casa(3, 'Eva', 'Calle Ñandú 5', 0, -79.95),
];

/**
 * The body is raw text, so the numbers reach the app as written here. The figures agree: 1.5 + 0.5
 * × 4.56 = 3.78, which is above the minimum of 2.
 */
const PRECIO: Respuesta = {
  body: '{"distancia_km":4.56,"precio":3.78,"lugar_referencia":"Andén","tarifa_base":1.5,"tarifa_por_km":0.5,"tarifa_minima":2}',
  headers: JSON_UTF8,
};

/**
 * Spread last into the answer to POST /viajes, so these values win over fields of the same name
 * echoed from the request.
 */
const VIAJE = {
  id_via: 9,
  fecha: '2026-12-12T22:35:00-05:00',
  dia: '2026-12-12',
  cliente_nombre: null,
  lugar_nombre: 'Terminal',
  // The service prices a logged trip itself.
  distancia_km: 3.29,
  precio_cotizado: 3.78,
  precio_cobrado: 3.78,
  pago: 'efectivo',
  nota: '',
};

beforeEach(() => {
  ubicacion = new UbicacionFalsa();
  ubicacion.posicion = { latitud: -2.1, longitud: -79.9 };
  compartidor = new CompartidorFalso();
});

afterEach(() => servidor.cerrar());

/**
 * Registers the routes before the server starts, then walks to the price tab and picks Terminal.
 * With 'retener' the answer to GET /casas is held until the test releases it, which lets the
 * loading state be seen; mas adds routes that a single test needs.
 */
async function iniciar(
  casas: Respuesta | 'retener' = { body: CASAS },
  mas = (s: ServidorGuion) => s,
) {
  const s = mas(new ServidorGuion())
    .en('GET /clientes', { body: [] })
    .en('GET /lugares', { body: LUGARES })
    .en('POST /lugares/3/precio', PRECIO);
  servidor = await (
    casas === 'retener' ? s.retener('GET /casas') : s.en('GET /casas', casas)
  ).iniciar();
  renderApp(servidor, { ubicacion, compartidor });
  await screen.findByText('Mis Clientes');
  pulsarPestana('Precio');
  fireEvent.press(await screen.findByRole('combobox', { name: 'Lugar de destino' }));
  fireEvent.press(screen.getByRole('menuitem', { name: /Terminal$/ }));
}

const origenCasa = () => fireEvent.press(screen.getByRole('button', { name: /Casa de cliente/ }));
const calcular = () =>
  fireEvent.press(screen.getByRole('button', { name: /Calcular|Obteniendo|Calculando/ }));

/**
 * Scopes the queries to the result card, because the chosen house is also named in the origin
 * section outside it.
 */
async function resultado() {
  const tarjeta = await screen.findByTestId('resultado');
  return within(tarjeta);
}

test('a house as the start: listed on opening, searched, priced from its point without a position', async () => {
  await iniciar('retener');
  expect(screen.getByRole('button', { name: /Mi ubicación/ })).toBeOnTheScreen();
  // The houses are loaded once a house is asked for as the start, not when the tab opens.
  expect(servidor.recibidasEn('GET /casas')).toHaveLength(0);

  origenCasa();
  expect(screen.getByLabelText('Cargando casas')).toBeOnTheScreen();
  (await servidor.siguienteRetenida('GET /casas')).responder({ body: CASAS });
  expect(await screen.findByRole('button', { name: 'Ana Núñez, Av. Quito 12' })).toBeOnTheScreen();
  // A house stored at 0, 0 has no point to start from.
  expect(screen.queryByText('Sin ubicación 1')).toBeNull();
  // The search ignores case and accents: NANDU finds Ñandú and hides Av. Quito 12.
  fireEvent.changeText(screen.getByLabelText('Buscar casa'), 'NANDU');
  expect(screen.queryByText('Av. Quito 12')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Eva Núñez, Calle Ñandú 5' }));
  expect(screen.getByText('Desde: Eva Núñez, Calle Ñandú 5')).toBeOnTheScreen();
  expect(screen.queryByText('Ubicación automática')).toBeNull();

  calcular();
  expect(screen.getByRole('button', { name: /Calculando\.\.\./ })).toBeDisabled();
  const tarjeta = await resultado();
  expect(tarjeta.getByText('Desde: Eva Núñez')).toBeOnTheScreen();
  expect(tarjeta.getByText('Calle Ñandú 5')).toBeOnTheScreen();
  expect(tarjeta.queryByText('Tu ubicación')).toBeNull();
  expect(ubicacion.llamadas).toEqual([]);
  const [peticion] = servidor.recibidasEn('POST /lugares/3/precio');
  // Eva's latitude of 0 goes out as 0.0. The raw text is compared because parsed JSON would not
  // tell the two apart.
  expect(peticion?.texto).toBe('{"latitud":0.0,"longitud":-79.95}');

  // Back to the position: today's flow, and the card says where the position was.
  fireEvent.press(screen.getByRole('button', { name: /Mi ubicación/ }));
  // Changing the start hides the card at once, so the next resultado() can only find the new
  // quote.
  expect(screen.queryByTestId('resultado')).toBeNull();
  calcular();
  expect(await (await resultado()).findByText('Tu ubicación')).toBeOnTheScreen();
  expect(ubicacion.llamadas).toContain('posicion');
  expect(servidor.recibidasEn('POST /lugares/3/precio')[1]?.texto).toBe(
    '{"latitud":-2.1,"longitud":-79.9}',
  );
});

test('back to "Mi ubicación" after a house: priced and logged from the position with no client, and the house asked for again', async () => {
  await iniciar({ body: CASAS }, (s) =>
    s
      .en('GET /viajes', { body: { viajes: [], siguiente: null } })
      .en('POST /viajes', (p) => ({ status: 201, body: { ...JSON.parse(p.texto), ...VIAJE } })),
  );
  origenCasa();
  fireEvent.press(await screen.findByRole('button', { name: 'Ana Núñez, Av. Quito 12' }));
  calcular();
  await resultado();

  fireEvent.press(screen.getByRole('button', { name: /Mi ubicación/ }));
  calcular();
  const tarjeta = await resultado();
  expect(await tarjeta.findByText('Tu ubicación')).toBeOnTheScreen();
  expect(servidor.recibidasEn('POST /lugares/3/precio').map((p) => p.texto)).toEqual([
    '{"latitud":-2.15,"longitud":-79.9}',
    '{"latitud":-2.1,"longitud":-79.9}',
  ]);
  fireEvent.press(tarjeta.getByRole('button', { name: 'Registrar viaje' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('Viaje registrado')).toBeOnTheScreen();
  const [registro] = servidor.recibidasEn('POST /viajes');
  // For a start that is not a house, cotizadoDe sets the client to null and takes the coordinates
  // from the current position, so nothing of Ana's quote, such as latitude -2.15, may remain in
  // the trip.
  expect(JSON.parse(registro!.texto)).toMatchObject({
    id_cli: null,
    origen: 'Mi ubicación',
    latitud_origen: -2.1,
    longitud_origen: -79.9,
  });

  // The house was let go: choosing a house again opens the list, with none chosen.
  origenCasa();
  expect(await screen.findByRole('button', { name: 'Ana Núñez, Av. Quito 12' })).toBeOnTheScreen();
  expect(screen.queryByText(/^Desde: /)).toBeNull();
  calcular();
  expect(screen.getByText('Elige la casa de origen primero')).toBeOnTheScreen();
});

// Both rows leave no house to choose: the load fails, or the one house returned sits at 0, 0 and
// is left out. iniciar has already chosen a destination, so pedidoDeConsulta passes its first
// check and stops at the missing house, before a position or price is asked for.
test.each<[string, Respuesta, string]>([
  ['a refused load', { status: 500 }, 'Error: Exception: Error al cargar casas'],
  ['only houses without a point', { body: [CASAS[1]] }, 'No hay casas con ubicación registrada.'],
])('%s: its own box in the list, and no price without a house', async (_c, respuesta, texto) => {
  await iniciar(respuesta);
  origenCasa();
  expect(await screen.findByText(texto)).toBeOnTheScreen();
  calcular();
  expect(screen.getByText('Elige la casa de origen primero')).toBeOnTheScreen();
  expect(servidor.recibidasEn('POST /lugares/3/precio')).toHaveLength(0);
  expect(ubicacion.llamadas).toEqual([]);
});

test('"Reintentar" loads the houses again', async () => {
  await iniciar({ status: 500 });
  origenCasa();
  const reintentar = await screen.findByRole('button', { name: 'Reintentar' });
  // Replaces the failing route while the server runs, so the retry gets the list; the count of 2
  // below includes the refused first load.
  servidor.en('GET /casas', { body: CASAS });
  fireEvent.press(reintentar);
  expect(await screen.findByRole('button', { name: 'Ana Núñez, Av. Quito 12' })).toBeOnTheScreen();
  expect(servidor.recibidasEn('GET /casas')).toHaveLength(2);
});

test('the fare under the price, and the quote shared as one text; "Copiado" when it went to the clipboard', async () => {
  await iniciar();
  calcular();
  const tarjeta = await resultado();
  expect(tarjeta.getByText('Tarifa: $1.50 + $0.50/km, mínimo $2.00')).toBeOnTheScreen();

  compartidor.resultado = 'copiado';
  fireEvent.press(tarjeta.getByRole('button', { name: /Compartir/ }));
  expect(await screen.findByText('Copiado')).toBeOnTheScreen();
  // One share call with one text of five lines. The coordinates have seven decimals and the comma
  // between them is encoded as %2C; the first link is the phone's position and the last is
  // Terminal's point.
  expect(compartidor.textos).toEqual([
    [
      'Viaje a Terminal (Andén)',
      // Where the phone was, as a link the person who gets the text can open.
      'Desde: https://www.google.com/maps/search/?api=1&query=-2.1000000%2C-79.9000000',
      'Distancia: 4.56 km',
      'Precio estimado: $3.78',
      'Mapa: https://www.google.com/maps/search/?api=1&query=-2.1900000%2C-79.8800000',
    ].join('\n'),
  ]);

  compartidor.resultado = new Error('share failed');
  fireEvent.press(tarjeta.getByRole('button', { name: /Compartir/ }));
  expect(await screen.findByText('No se pudo compartir el precio')).toBeOnTheScreen();
});
