/*
 * Walks the whole price query as a user sees it: loading the places, choosing one, getting the
 * position, asking the price and reading the card. Shared price-tab helpers open the tab against a
 * scripted server and press the buttons, while fakes replace the position service and the opener
 * of links. Requests held with retener and released with responder make the short busy states
 * visible to the checks. iniciar sets the server that afterEach closes, so a test has to call it,
 * directly or through iniciarConPrecio.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { type ReactTestInstance } from 'react-test-renderer';

import { AbridorFalso, UbicacionFalsa } from '../../test/falsos';
import {
  abrirPestanaPrecio,
  botonCalcular,
  calcular,
  conPrecio,
  destinoListo,
  elegir,
  type Guion,
  JSON_UTF8,
  LUGARES,
  listaDeLugares,
  peticionesDePrecio,
  PRECIO,
  resultadoListo,
  textosDelResultado,
} from '../../test/pestana_precio';
import { pulsarPestana } from '../../test/render';
import { elegirEnSelector, valorDelSelector } from '../../test/selector_fecha_hora';
import { type ServidorGuion, type Respuesta } from '../../test/servidor';

let servidor: ServidorGuion;
let ubicacion: UbicacionFalsa;
let enlaces: AbridorFalso;

beforeEach(() => {
  ubicacion = new UbicacionFalsa();
  ubicacion.posicion = { latitud: -2.1, longitud: -79.9 };
  enlaces = new AbridorFalso();
});

afterEach(() => servidor.cerrar());

async function iniciar(configurar: Guion = listaDeLugares) {
  servidor = await abrirPestanaPrecio(configurar, { ubicacion, enlaces });
}

/**
 * Waits for the destination list as well, so that elegir can be called right after.
 */
async function iniciarConPrecio(precio: Respuesta | Guion) {
  await iniciar(conPrecio(precio));
  await destinoListo();
}

/** Whether the information box of step 2 ends with its check mark. */
function marcaDeUbicacion(): boolean {
  // Looks at the icon's source prop, since the check mark has no text to find.
  const iconos = screen.getByTestId('caja-info').findAllByType(Icon);
  return iconos.some((i) => i.props.source === 'check-circle');
}

describe('the places section', () => {
  test('a spinner while loading, then the drop-down with its hint and entries', async () => {
    await iniciar((s) => s.retener('GET /lugares'));
    expect(screen.getByLabelText('Cargando lugares')).toBeOnTheScreen();
    expect(screen.queryByRole('combobox')).toBeNull();
    // The rest of the screen is usable meanwhile.
    calcular();
    // The guard answers before the list has loaded, because its first check needs only the chosen
    // place, still null.
    expect(screen.getByText('Selecciona un lugar de destino primero')).toBeOnTheScreen();

    (await servidor.siguienteRetenida('GET /lugares')).responder({ body: LUGARES });
    const campo = await screen.findByRole('combobox', { name: 'Lugar de destino' });
    expect(within(campo).getByText('Elige un lugar de destino')).toBeOnTheScreen();
    fireEvent.press(campo);
    const entradas = screen.getAllByRole('menuitem');
    // getByText fails on more than one match, so this also proves that each entry holds a single
    // text with a word character: the place's name.
    expect(entradas.map((e) => within(e).getByText(/\w/).props.children)).toEqual([
      'Terminal',
      'Malecón',
    ]);
    for (const entrada of entradas) {
      const iconos = entrada.findAllByType(Icon).map((i) => i.props);
      expect(iconos).toContainEqual(
        expect.objectContaining({ source: 'map-marker', color: '#7B1FA2' }),
      );
    }
    fireEvent.press(entradas[1]!);
    expect(within(campo).getByText('Malecón')).toBeOnTheScreen();
    expect(screen.getByText('Destino seleccionado: Malecón')).toBeOnTheScreen();
    // Choosing a place runs the callback given to useEleccionConsulta, which clears the error.
    expect(screen.queryByText('Selecciona un lugar de destino primero')).toBeNull();
  });

  test.each<[string, Respuesta, string]>([
    ['a refused load', { status: 500 }, 'Error: Exception: Failed to load lugares'],
    ['an empty list', { body: [] }, 'No hay lugares registrados. Agrega lugares primero.'],
  ])('%s: its box, no drop-down, the guard on a tap', async (_c, respuesta, texto) => {
    await iniciar((s) => s.en('GET /lugares', respuesta));
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(botonCalcular()).toBeEnabled();
    calcular();
    expect(screen.getByText('Selecciona un lugar de destino primero')).toBeOnTheScreen();
    expect(ubicacion.llamadas).toEqual([]);
    // A failed or empty load is not repeated on its own.
    expect(servidor.recibidasEn('GET /lugares')).toHaveLength(1);
  });
});

test('with no place chosen the guard stops the query before anything is asked', async () => {
  await iniciarConPrecio(PRECIO);
  calcular();
  expect(screen.getByText('Selecciona un lugar de destino primero')).toBeOnTheScreen();
  expect(botonCalcular()).toHaveAccessibleName(/Calcular precio del viaje$/);
  expect(botonCalcular()).toBeEnabled();
  expect(ubicacion.llamadas).toEqual([]);
  expect(peticionesDePrecio(servidor)).toEqual([]);
  // Choosing a place clears the message.
  elegir('Terminal');
  expect(screen.queryByText('Selecciona un lugar de destino primero')).toBeNull();
});

/** The calculate button's fill and its label's colour, the button found by its label. */
function coloresDelBoton(etiqueta: string) {
  // The label is matched at the end of the accessible name, leaving room for text before it. The
  // dots of 'Calculando...' act as wildcards here and still match themselves.
  const boton = screen.getByRole('button', { name: new RegExp(`${etiqueta}$`) });
  let fondo: unknown;
  // The element with the button role may carry no fill of its own, so the search climbs to the
  // nearest ancestor that has one. If none has, fondo stays undefined and the comparison fails.
  for (let e: ReactTestInstance | null = boton; e && fondo === undefined; e = e.parent) {
    fondo = StyleSheet.flatten(e.props.style)?.backgroundColor;
  }
  return { fondo, texto: StyleSheet.flatten(within(boton).getByText(etiqueta).props.style).color };
}

test('the query road: position, then price, through the button labels', async () => {
  // Both the price and, on the next line, the position are held, so each busy label stays on
  // screen until the test lets the query move on.
  await iniciarConPrecio((s) => s.retener('POST /lugares/3/precio'));
  ubicacion.retenerPosicion();
  elegir('Terminal');
  expect(marcaDeUbicacion()).toBe(false);
  // Busy, the button keeps its purple and white: only the label and the spinner change.
  const purpura = { fondo: '#7B1FA2', texto: '#FFFFFF' };
  expect(coloresDelBoton('Calcular precio del viaje')).toEqual(purpura);
  calcular();
  expect(await screen.findByRole('button', { name: 'Obteniendo ubicación...' })).toBeDisabled();
  expect(coloresDelBoton('Obteniendo ubicación...')).toEqual(purpura);
  expect(screen.getByRole('progressbar', { name: 'Esperando' })).toBeOnTheScreen();
  // A tap while busy does nothing: the button is disabled, and _calcular also returns early while
  // enCurso() is true. One position request must be logged, not two.
  calcular();
  expect(ubicacion.pedidosDePosicion).toEqual([{ precision: 'alta', limiteMs: 30000 }]);

  ubicacion.entregarPosicion({ latitud: -2.1, longitud: -79.9 });
  expect(await screen.findByRole('button', { name: 'Calculando...' })).toBeDisabled();
  expect(coloresDelBoton('Calculando...')).toEqual(purpura);
  expect(screen.getByText('Ubicación obtenida: -2.100000, -79.900000')).toBeOnTheScreen();
  expect(marcaDeUbicacion()).toBe(true);
  calcular();

  const retenida = await servidor.siguienteRetenida('POST /lugares/3/precio');
  expect(retenida.peticion.texto).toBe('{"latitud":-2.1,"longitud":-79.9}');
  retenida.responder(PRECIO);
  await resultadoListo();
  // The texts come in a fixed order; the text-form cases below rely on it and read the distance,
  // price and destination at indexes 2, 4 and 6.
  expect(textosDelResultado()).toEqual([
    'Resultado del cálculo',
    'Distancia',
    '12.5 km',
    'Precio estimado',
    '$8',
    'Destino',
    'Sin referencia',
    'Tu ubicación',
    '-2.100000, -79.900000',
    'Cómo llegar',
    'Compartir',
    'Registrar viaje',
  ]);
  expect(botonCalcular()).toHaveAccessibleName(/Calcular precio del viaje$/);
  // Calculate was pressed three times, yet one price request and one round of position calls went
  // out.
  expect(peticionesDePrecio(servidor)).toHaveLength(1);
  expect(ubicacion.llamadas).toEqual(['activado', 'permiso', 'posicion']);
});

// The bodies are raw JSON text because the way a number is written matters: 12.0 shows as 12.0 and
// 7 as 7, while 3.50 becomes 3.5 and 1e3 becomes 1000.0. A plain JSON.parse would turn 12.0 into
// 12. A missing price shows as $null; a null or missing landmark shows 'Sin referencia', but an
// empty one stays empty.
test.each<[string, string, string[]]>([
  [
    'an integer price, a null landmark',
    '{"distancia_km":12.5,"precio":8,"lugar_referencia":null}',
    ['12.5 km', '$8', 'Sin referencia'],
  ],
  [
    'doubles kept as written, an empty landmark',
    '{"distancia_km":12.0,"precio":3.50,"lugar_referencia":""}',
    ['12.0 km', '$3.5', ''],
  ],
  ['no price, no landmark', '{"distancia_km":7}', ['7 km', '$null', 'Sin referencia']],
  [
    'texts unchanged',
    '{"distancia_km":"7,2","precio":"4 USD","lugar_referencia":"Junto al faro"}',
    ['7,2 km', '$4 USD', 'Junto al faro'],
  ],
  [
    'a landmark that is not a text',
    '{"distancia_km":1e3,"precio":-0.0,"lugar_referencia":5}',
    ['1000.0 km', '$-0.0', '5'],
  ],
])('text forms: %s', async (_c, cuerpo, [distancia, precio, destino]) => {
  await iniciarConPrecio({ body: cuerpo, headers: JSON_UTF8 });
  elegir('Malecón');
  calcular();
  await resultadoListo();
  const textos = textosDelResultado();
  expect([textos[2], textos[4], textos[6]]).toEqual([distancia, precio, destino]);
  expect(servidor.recibidasEn('POST /lugares/5/precio')).toHaveLength(1);
});

describe('the price request failing', () => {
  test.each<[string, Respuesta, string | RegExp]>([
    ['a refused request', { status: 500 }, 'Error: Exception: Error al calcular precio'],
    [
      'an answer that is not an object',
      { body: '[1]', headers: JSON_UTF8 },
      'Error: La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.',
    ],
    [
      'a dropped connection',
      { cortar: true },
      `Error: ${'Sin conexión con el servicio. Revisa tu internet e intenta de nuevo.'}`,
    ],
  ])('%s: the error box; the position just obtained stays', async (_c, respuesta, texto) => {
    await iniciarConPrecio(respuesta);
    elegir('Terminal');
    calcular();
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    await waitFor(() => expect(botonCalcular()).toBeEnabled());
    // The position was taken before the price request failed, so the screen keeps showing it.
    expect(screen.getByText('Ubicación obtenida: -2.100000, -79.900000')).toBeOnTheScreen();
    expect(screen.getByText('Destino seleccionado: Terminal')).toBeOnTheScreen();
    expect(screen.queryByTestId('resultado')).toBeNull();
  });
});

test('another place after a result hides the card; the position stays', async () => {
  await iniciarConPrecio(PRECIO);
  elegir('Terminal');
  calcular();
  await resultadoListo();
  elegir('Malecón');
  // The card belongs to the place it was priced for, whereas the position does not depend on the
  // destination.
  expect(screen.queryByTestId('resultado')).toBeNull();
  expect(screen.getByText('Ubicación obtenida: -2.100000, -79.900000')).toBeOnTheScreen();
  expect(marcaDeUbicacion()).toBe(true);
  expect(screen.getByText('Destino seleccionado: Malecón')).toBeOnTheScreen();
});

test('leaving the tab and coming back shows the initial state', async () => {
  await iniciarConPrecio(PRECIO);
  elegir('Terminal');
  calcular();
  await resultadoListo();
  pulsarPestana('Clientes');
  await screen.findByText('Mis Clientes');
  pulsarPestana('Precio');
  const campo = await screen.findByRole('combobox', { name: 'Lugar de destino' });
  expect(within(campo).getByText('Elige un lugar de destino')).toBeOnTheScreen();
  expect(screen.queryByText(/^Destino seleccionado/)).toBeNull();
  expect(screen.queryByText(/^Ubicación obtenida/)).toBeNull();
  expect(screen.queryByTestId('resultado')).toBeNull();
  // The second load shows that the screen was mounted anew instead of being kept in the background
  // with its state.
  expect(servidor.recibidasEn('GET /lugares')).toHaveLength(2);
});

test('"Cómo llegar" on the result opens directions to the place sent; a failure says so', async () => {
  await iniciarConPrecio(PRECIO);
  elegir('Malecón');
  calcular();
  await resultadoListo();
  fireEvent.press(screen.getByRole('button', { name: /Cómo llegar$/ }));
  // The place's point, 3 and 4, appears twice with seven decimals: once as the geo point and once
  // as its q parameter.
  await waitFor(() =>
    expect(enlaces.abiertos).toEqual(['geo:3.0000000,4.0000000?q=3.0000000,4.0000000']),
  );
  // A failing opener must leave the card in place, with just a message added.
  enlaces.fallo = new Error('No Activity found to handle Intent');
  fireEvent.press(screen.getByRole('button', { name: /Cómo llegar$/ }));
  expect(await screen.findByText('No se pudo abrir la aplicación de mapas')).toBeOnTheScreen();
  expect(screen.getByTestId('resultado')).toBeOnTheScreen();
});

test('"Más tarde" prices the trip at the picked date and hour, and the card says which rate applied', async () => {
  // Next year keeps 24 December in the future whatever day the test runs.
  const ano = new Date().getFullYear() + 1;
  // The price fits its rounding: 9.06 to the nearest 0.25 is 9.0.
  const nocturna: Respuesta = {
    body: `{"distancia_km":12.5,"precio":9.0,"lugar_referencia":null,"tarifa_base":1.5,"tarifa_por_km":0.5,"tarifa_minima":2.0,"tarifa":"nocturna","tarifa_factor":1.25,"tarifa_recargo":null,"redondeo":0.25,"redondeo_modo":"cercano","precio_sin_redondeo":9.06,"fecha_hora":"${ano}-12-24T05:00:00-05:00"}`,
    headers: JSON_UTF8,
  };
  await iniciarConPrecio(nocturna);
  elegir('Terminal');
  fireEvent.press(screen.getByRole('button', { name: 'Más tarde' }));
  // Filled in with the next full hour.
  expect(valorDelSelector('Hora del viaje')).toMatch(/^[0-9]{2}:00$/);

  // A moment gone by is told so, and nothing is priced.
  const ayer = new Date();
  // Whatever hour was filled in, yesterday's date puts the moment in the past, so yaPaso stops the
  // query before the position is asked for.
  ayer.setDate(ayer.getDate() - 1);
  await elegirEnSelector('Fecha del viaje', ayer);
  calcular();
  expect(
    await screen.findByText('Esa fecha y hora ya pasaron: elige un momento futuro'),
  ).toBeOnTheScreen();
  expect(peticionesDePrecio(servidor)).toHaveLength(0);

  // Months count from 0 in Date, so 11 is December.
  await elegirEnSelector('Fecha del viaje', new Date(ano, 11, 24, 12, 0));
  // Only the hour and minute count here: the date of 1 January 2000 is ignored and the trip stays
  // on 24 December.
  await elegirEnSelector('Hora del viaje', new Date(2000, 0, 1, 5, 0));
  expect(valorDelSelector('Hora del viaje')).toBe('05:00');
  calcular();
  await resultadoListo();
  const [peticion] = peticionesDePrecio(servidor);
  const cuerpo = JSON.parse(peticion!.texto) as { fecha_hora: string };
  // Compares instants, which works whatever the machine's time zone; the next check covers the
  // written form, local time with a numeric offset.
  expect(Date.parse(cuerpo.fecha_hora)).toBe(new Date(ano, 11, 24, 5, 0).getTime());
  expect(cuerpo.fecha_hora).toMatch(new RegExp(`^${ano}-12-24T05:00:00[+-][0-9]{2}:[0-9]{2}$`));
  expect(textosDelResultado()).toEqual(
    expect.arrayContaining([
      'Tarifa: $1.50 + $0.50/km, mínimo $2.00 · Tarifa nocturna: ×1.25 · Redondeado a $0.25',
      'Hora del viaje',
      expect.stringMatching(/^[a-zé]{3} 24 dic, 05:00$/),
    ]),
  );

  // Back to "Ahora": the next query carries no moment.
  fireEvent.press(screen.getByRole('button', { name: 'Ahora' }));
  calcular();
  await resultadoListo();
  // With no moment, consultar passes undefined to cotizar and the body has no fecha_hora key.
  expect(peticionesDePrecio(servidor)[1]?.texto).toBe('{"latitud":-2.1,"longitud":-79.9}');
});
