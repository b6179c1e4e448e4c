/*
 * Runs the places tab inside the app against a scripted server, and checks what is shown and how
 * many times the list was requested. Each test starts with `iniciar`, which needs the answers set
 * up before the app renders. Tests about timing hold the requests and answer them by hand, which
 * lets them look at the screen in between and choose the order of the answers.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { pulsarPestana, renderApp } from '../../test/render';
import { ServidorGuion } from '../../test/servidor';

/**
 * Replaced by each test through `iniciar`; `cargasDeLugares` reads it, so that helper works only
 * after `iniciar` has run.
 */
let servidor: ServidorGuion;

afterEach(() => servidor.cerrar());

/**
 * Returns right after the tab is pressed, without waiting for the places, so that a test can still
 * see the loading view.
 */
async function iniciar(configurar: (s: ServidorGuion) => ServidorGuion) {
  // The app opens on the clients tab, which asks for its own list: an empty one is enough to get
  // past it.
  servidor = await configurar(new ServidorGuion().en('GET /clientes', { body: [] })).iniciar();
  const app = renderApp(servidor);
  await screen.findByText('Mis Clientes');
  pulsarPestana('Lugares');
  return app;
}

/**
 * `extra` is spread last and so overrides the defaults: `{ lugar_referencia: '' }` replaces the
 * "Ref ..." landmark.
 */
function lugarJson(id: number, nombre: string, extra: Record<string, unknown> = {}) {
  return {
    id_lug: id,
    nombre,
    lugar_referencia: `Ref ${nombre}`,
    latitud_lugar: -2.17,
    longitud_lugar: -79.9,
    ...extra,
  };
}

/**
 * A function and not a value, so that each call counts the requests received up to then.
 */
const cargasDeLugares = () => servidor.recibidasEn('GET /lugares').length;

/** The palette entry a card shows: its tile's colours, its icon's colour and the icon's name. */
function colorDeTarjeta(posicion: number) {
  // The tile's style is an array, flattened here to read the merged colours. `findByType` throws
  // unless the tile holds exactly one icon.
  const mosaico = screen.getByTestId(`lugar-${posicion}-mosaico`);
  const estilo = StyleSheet.flatten(mosaico.props.style);
  const icono = mosaico.findByType(Icon);
  return {
    fondo: estilo.backgroundColor,
    borde: estilo.borderColor,
    color: icono.props.color,
    icono: icono.props.source,
  };
}

test('the list view: count, cards with three lines, palette by position', async () => {
  await iniciar((s) =>
    s.en('GET /lugares', {
      body:
        '[' +
        [
          '{"id_lug":1,"nombre":"Terminal Terrestre","lugar_referencia":"Junto al puente","latitud_lugar":0,"longitud_lugar":0}',
          '{"id_lug":2,"nombre":"Mall","lugar_referencia":"","latitud_lugar":-0.1234567,"longitud_lugar":78.5}',
          '{"id_lug":3,"nombre":"Hospital","lugar_referencia":"Av. 9 de Octubre","latitud_lugar":4.5,"longitud_lugar":-74.25}',
        ].join(',') +
        ']',
      headers: { 'Content-Type': 'application/json' },
    }),
  );
  expect(await screen.findByText('Terminal Terrestre')).toBeOnTheScreen();
  expect(screen.getByText('Total de lugares')).toBeOnTheScreen();
  expect(screen.getByText('3')).toBeOnTheScreen();

  const primera = within(screen.getByTestId('lugar-0'));
  expect(primera.getByText('Junto al puente')).toBeOnTheScreen();
  // A point at 0, 0 is printed like any other and not taken as missing.
  expect(primera.getByText('0.000000, 0.000000')).toBeOnTheScreen();
  // Six decimals, rounded and padded: -0.1234567 becomes -0.123457 and 78.5 becomes 78.500000.
  expect(within(screen.getByTestId('lugar-1')).getByText('-0.123457, 78.500000')).toBeOnTheScreen();
  expect(within(screen.getByTestId('lugar-2')).getByText('4.500000, -74.250000')).toBeOnTheScreen();

  // Name and landmark are cut to one line; the coordinates are not.
  expect(screen.getByText('Mall')).toHaveProp('numberOfLines', 1);
  expect(screen.getByText('Junto al puente')).toHaveProp('numberOfLines', 1);
  expect(screen.getByText('0.000000, 0.000000').props.numberOfLines).toBeUndefined();

  // The last two hex digits are the opacity: 0.1 × 255 = 25.5, rounded to 26, is 1A for the
  // background; 0.3 × 255 = 76.5, rounded to 77, is 4D for the border.
  expect([0, 1, 2].map(colorDeTarjeta)).toEqual([
    { fondo: '#388E3C1A', borde: '#388E3C4D', color: '#388E3C', icono: 'map-marker' },
    { fondo: '#1976D21A', borde: '#1976D24D', color: '#1976D2', icono: 'home' },
    { fondo: '#F57C001A', borde: '#F57C004D', color: '#F57C00', icono: 'store' },
  ]);
});

// The palette has eight entries, so position 8 comes back to the entry of position 0.
test('the ninth place takes the first colour and icon again', async () => {
  const nombres = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
  // Ids start at 1 and positions at 0: the place with id 1 taking the first entry shows that the
  // position decides, not the id.
  await iniciar((s) => s.en('GET /lugares', { body: nombres.map((n, i) => lugarJson(i + 1, n)) }));
  expect(await screen.findByText('I')).toBeOnTheScreen();
  expect(screen.getByText('9')).toBeOnTheScreen();
  expect(nombres.map((_, i) => colorDeTarjeta(i)).map((c) => [c.color, c.icono])).toEqual([
    ['#388E3C', 'map-marker'],
    ['#1976D2', 'home'],
    ['#F57C00', 'store'],
    ['#7B1FA2', 'silverware-fork-knife'],
    ['#D32F2F', 'bed'],
    ['#00796B', 'school'],
    ['#C2185B', 'hospital-box'],
    ['#303F9F', 'tree'],
    ['#388E3C', 'map-marker'],
  ]);
});

test('an empty list shows the empty view, without header; its button opens the add form', async () => {
  await iniciar((s) => s.en('GET /lugares', { body: [] }));
  expect(await screen.findByText('No hay lugares registrados')).toBeOnTheScreen();
  expect(screen.getByText('Comienza agregando tus lugares favoritos')).toBeOnTheScreen();
  expect(screen.queryByText('Total de lugares')).toBeNull();

  // The pattern is anchored only at the end, so it accepts text before the label. The capital L
  // tells this button from the app bar's "Agregar lugar".
  fireEvent.press(screen.getByRole('button', { name: /Agregar Lugar$/ }));
  expect(await screen.findByText('Agregar Lugar')).toBeOnTheScreen();
  // The empty view's button has the same text as the form's title, so it is the name field that
  // proves the form is open.
  expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('');
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(await screen.findByText('No hay lugares registrados')).toBeOnTheScreen();
  // One load on entering the tab and one on coming back, although nothing was saved.
  expect(cargasDeLugares()).toBe(2);

  fireEvent.press(screen.getByRole('button', { name: 'Agregar lugar' }));
  expect(await screen.findByText('Agregar Lugar')).toBeOnTheScreen();
  expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('');
});

// Each row gives a case name, the first answer and the detail expected under the error title. The
// last two share a text: a body that is not a list and a place lacking its id both count as an
// unreadable answer.
test.each([
  [
    'a refused load',
    { status: 500, body: { message: 'caído' } },
    'Exception: Failed to load lugares',
  ],
  [
    'an answer that is not a list',
    { body: { lugares: [] } },
    'La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.',
  ],
  [
    'a place without its id',
    { body: [{ nombre: 'X' }] },
    'La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.',
  ],
])('%s shows the error view; "Reintentar" loads again', async (_caso, respuesta, texto) => {
  // Incremented before the comparison, so the first request gets the row's answer and later ones a
  // good list.
  let llamadas = 0;
  await iniciar((s) =>
    s.en('GET /lugares', () => (++llamadas === 1 ? respuesta : { body: [lugarJson(1, 'Mall')] })),
  );
  expect(await screen.findByText('Error al cargar lugares')).toBeOnTheScreen();
  expect(screen.getByText(texto)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  // Read without waiting: the loading view must replace the error as soon as the button is
  // pressed.
  expect(screen.getByText('Cargando lugares...')).toBeOnTheScreen();
  expect(await screen.findByText('Mall')).toBeOnTheScreen();
  expect(cargasDeLugares()).toBe(2);
});

test('a dropped connection shows the client error in the error view', async () => {
  await iniciar((s) => s.en('GET /lugares', { cortar: true }));
  expect(await screen.findByText('Error al cargar lugares')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Error: Sin conexión con el servicio. Revisa tu internet y desliza hacia abajo para reintentar.',
    ),
  ).toBeOnTheScreen();
});

test('pull-to-refresh shows the loading view until the new answer', async () => {
  await iniciar((s) => s.retener('GET /lugares'));
  expect(screen.getByText('Cargando lugares...')).toBeOnTheScreen();
  // The request stays unanswered until this call, which is what made the loading view certain to
  // be there on the line before.
  (await servidor.siguienteRetenida('GET /lugares')).responder({ body: [lugarJson(1, 'Mall')] });
  expect(await screen.findByText('Mall')).toBeOnTheScreen();

  const lista = screen.getByTestId('lista-lugares');
  // The list's own refresh indicator stays off, since the loading view takes the place of the
  // whole list.
  expect(lista).toHaveProp('refreshing', false);
  fireEvent(lista, 'refresh');
  expect(screen.getByText('Cargando lugares...')).toBeOnTheScreen();
  // The old cards must be gone while the new answer is pending, not just covered later by the new
  // ones.
  expect(screen.queryByText('Mall')).toBeNull();
  (await servidor.siguienteRetenida('GET /lugares')).responder({
    body: [lugarJson(1, 'Mall'), lugarJson(2, 'Parque')],
  });
  expect(await screen.findByText('Parque')).toBeOnTheScreen();
  expect(screen.getByText('2')).toBeOnTheScreen();
});

test('only the newest load is shown, whatever order the answers come in', async () => {
  await iniciar((s) => s.retener('GET /lugares'));
  const primera = await servidor.siguienteRetenida('GET /lugares');
  // Opening the form and coming back reloads while the first load is still pending.
  fireEvent.press(screen.getByRole('button', { name: 'Agregar lugar' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
  const segunda = await servidor.siguienteRetenida('GET /lugares');
  // The second request is answered first; the older answer then arrives late and must not
  // overwrite it.
  segunda.responder({ body: [lugarJson(2, 'Nuevo')] });
  expect(await screen.findByText('Nuevo')).toBeOnTheScreen();
  primera.responder({ body: [lugarJson(1, 'Viejo')] });
  // Nothing should change, so there is no text to wait for. The pause gives the late answer time
  // to arrive; without it the next check could pass before a wrong redraw.
  await new Promise((r) => setTimeout(r, 100));
  expect(screen.queryByText('Viejo')).toBeNull();
  expect(screen.getByText('Nuevo')).toBeOnTheScreen();
});

test('a card opens the form with its place; leaving it reloads the list once', async () => {
  await iniciar((s) =>
    s.en('GET /lugares', {
      body: '[{"id_lug":7,"nombre":"Mall","lugar_referencia":"Frente al río","latitud_lugar":-2.123456789,"longitud_lugar":-79.98765}]',
      headers: { 'Content-Type': 'application/json' },
    }),
  );
  // The press lands on the name's text and climbs to the card's handler.
  fireEvent.press(await screen.findByText('Mall'));
  expect(await screen.findByText('Editar Lugar')).toBeOnTheScreen();
  expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Mall');
  expect(screen.getByLabelText('Lugar de Referencia')).toHaveDisplayValue('Frente al río');
  // Opening the form does not reload by itself; the second request must come from closing it.
  expect(cargasDeLugares()).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(await screen.findByText('Mis Lugares')).toBeOnTheScreen();
  await screen.findByText('Mall');
  expect(cargasDeLugares()).toBe(2);
  // A surplus reload could start a little after the first, so the count is taken again after a
  // pause.
  await new Promise((r) => setTimeout(r, 100));
  expect(cargasDeLugares()).toBe(2);
});

test('an answer that arrives after the tab was left changes nothing', async () => {
  await iniciar((s) => s.retener('GET /lugares'));
  const retenida = await servidor.siguienteRetenida('GET /lugares');
  pulsarPestana('Clientes');
  await screen.findByText('Mis Clientes');
  // Answered only once the clients tab is showing, so the result reaches a tab that was already
  // left.
  retenida.responder({ body: [lugarJson(1, 'Mall')] });
  await new Promise((r) => setTimeout(r, 100));
  expect(screen.queryByText('Mall')).toBeNull();
  expect(screen.getByText('Mis Clientes')).toBeOnTheScreen();
});

describe('search', () => {
  // The data makes both fields matter: "parque" is in the landmark of the first place and in the
  // name of the fourth. Accents and ñ are there for the searches typed without them.
  const LUGARES = [
    lugarJson(1, 'Óptica Los Ángeles', { lugar_referencia: 'Frente al parque' }),
    lugarJson(2, 'Terminal Terrestre', { lugar_referencia: 'Junto al puente' }),
    lugarJson(3, 'Hospital del Niño', { lugar_referencia: 'Av. Quito' }),
    lugarJson(4, 'Parque Histórico', { lugar_referencia: 'Samborondón' }),
  ];
  const TODOS = LUGARES.map((l) => l.nombre);

  function nombresMostrados(): string[] {
    // The anchored pattern takes "lugar-0" but not "lugar-0-mosaico". The first non-blank text
    // inside a card is its name, which comes before the landmark and the point.
    return screen
      .queryAllByTestId(/^lugar-\d+$/)
      .map((tarjeta) => within(tarjeta).getAllByText(/\S/)[0]!.props.children as string);
  }

  // The field exists only after the search button is pressed, hence the wait before typing.
  async function buscar(texto: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    fireEvent.changeText(await screen.findByLabelText('Buscar lugares'), texto);
  }

  // Case, accents and extra spaces do not count. "terminal puente" matches with one word in the
  // name and the other in the landmark, and an empty search leaves all four places.
  test.each<[string, string[]]>([
    ['parque', ['Óptica Los Ángeles', 'Parque Histórico']],
    ['ANGELES', ['Óptica Los Ángeles']],
    ['óptica', ['Óptica Los Ángeles']],
    ['nino', ['Hospital del Niño']],
    ['SAMBORONDON', ['Parque Histórico']],
    ['  terminal   puente ', ['Terminal Terrestre']],
    ['', TODOS],
  ])('%j finds %j by name or landmark, with no new request', async (texto, esperados) => {
    await iniciar((s) => s.en('GET /lugares', { body: LUGARES }));
    await screen.findByText('Terminal Terrestre');
    await buscar(texto);
    expect(nombresMostrados()).toEqual(esperados);
    // The count in the clients tab's form: every place, and the matches beside it.
    const n = esperados.length;
    // With the search open the matches are shown even when nothing is typed: '' gives "4 · 4
    // encontrados", while "óptica" gives the singular "4 · 1 encontrado".
    expect(screen.getByTestId('total-lugares')).toHaveTextContent(
      `4 · ${n} ${n === 1 ? 'encontrado' : 'encontrados'}`,
    );
    // The palette follows the filtered list: the first card shown is green.
    expect(colorDeTarjeta(0).icono).toBe('map-marker');
    expect(cargasDeLugares()).toBe(1);
  });

  test('no match says so with the text searched; closing restores the full list', async () => {
    await iniciar((s) => s.en('GET /lugares', { body: LUGARES }));
    await screen.findByText('Terminal Terrestre');
    await buscar('Guayaquil');
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
    expect(screen.getByText('No hay lugares que coincidan con "Guayaquil"')).toBeOnTheScreen();
    expect(screen.getByTestId('total-lugares')).toHaveTextContent('4 · 0 encontrados');
    expect(nombresMostrados()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar búsqueda' }));
    expect(screen.queryByLabelText('Buscar lugares')).toBeNull();
    expect(screen.getByText('Mis Lugares')).toBeOnTheScreen();
    expect(nombresMostrados()).toEqual(TODOS);
    // Anchored at both ends, so the part with the matches must have gone and the bare total be
    // left.
    expect(screen.getByTestId('total-lugares')).toHaveTextContent(/^4$/);
  });

  test('a reload keeps the search and filters the new list; a card opens its own place', async () => {
    // The first load returns four places and any later one adds a fifth, whose name matches the
    // search kept open.
    let llamadas = 0;
    await iniciar((s) =>
      s.en('GET /lugares', () =>
        ++llamadas === 1
          ? { body: LUGARES }
          : { body: [...LUGARES, lugarJson(5, 'Parqueadero Norte', { lugar_referencia: '' })] },
      ),
    );
    await screen.findByText('Terminal Terrestre');
    await buscar('parque');
    fireEvent(screen.getByTestId('lista-lugares'), 'refresh');
    expect(await screen.findByText('Parqueadero Norte')).toBeOnTheScreen();
    expect(screen.getByLabelText('Buscar lugares')).toHaveDisplayValue('parque');
    // "parque" also matches inside the longer word "Parqueadero", and the order of the service's
    // list is kept.
    expect(nombresMostrados()).toEqual([
      'Óptica Los Ángeles',
      'Parque Histórico',
      'Parqueadero Norte',
    ]);

    // This place is at position 1 among the cards shown but at index 3 in the first answer. The
    // landmark "Samborondón" proves that the card passed its own place; index 1 of the full list
    // would have opened "Terminal Terrestre".
    fireEvent.press(screen.getByText('Parque Histórico'));
    expect(await screen.findByText('Editar Lugar')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lugar de Referencia')).toHaveDisplayValue('Samborondón');
  });
});
