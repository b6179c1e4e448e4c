/*
 * Drives the clients tab through what it shows and the requests it sends: the list, its failure
 * and empty views, the search and the way to the client form. A test starts the screen with
 * iniciar, giving either the clients to answer or a function that prepares the test server, then
 * presses and types as a user would. With GET /clientes held back, the test must answer each
 * request itself before cards can appear. Counts of the requests received show whether an action
 * loaded the list again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { _getInitials } from './tarjeta_cliente';
import {
  ANA,
  BEA,
  type ClienteJson,
  colorDe,
  CRIS,
  cuenta,
  nombresEnPantalla,
  pestanaClientes,
  tirarParaRecargar,
} from '../../test/clientes';
import { pulsarPestana } from '../../test/render';
import { type Respuesta } from '../../test/servidor';
import { paletaClientes } from '../../ui/theme/paleta';

/**
 * The colours of positions 0 and 1, which are also what positions 7 and 8 wrap round to.
 */
const [AZUL, VERDE] = paletaClientes;

const { servidor, iniciar, responderLista } = pestanaClientes();

// One initial comes from each part, however many words it has, and an empty part adds nothing. The
// first character is taken as it stands, only uppercased: accents stay, and the leading space of '
// Luis' is itself the initial, giving ' V'.
test.each([
  ['Juan Carlos', 'Pérez López', 'JP'],
  ['ana', 'pérez', 'AP'],
  ['', 'Gómez', 'G'],
  ['María', '', 'M'],
  ['', '', ''],
  ['ñandú', 'x', 'ÑX'],
  [' Luis', 'Vera', ' V'],
  ['élia', 'ávila', 'ÉÁ'],
])('initials of %j %j are %j', (nombres, apellidos, iniciales) => {
  expect(_getInitials(nombres, apellidos)).toBe(iniciales);
});

describe('the list', () => {
  test('cards in the order sent, coloured by position, with the count', async () => {
    // Nine names against a palette of seven, so Hugo and Inés start the colours over. Their first
    // letters all differ because each card is looked up by its initials, from 'AR' to 'IR'.
    const nombres = ['Ana', 'Bea', 'Cris', 'Dani', 'Eva', 'Fer', 'Gabi', 'Hugo', 'Inés'];
    // The ids start at 10, so a colour taken from the id instead of the position would not begin
    // at the first one: 10 modulo 7 is 3.
    await iniciar(nombres.map((n, i) => ({ id_cli: 10 + i, nombres: n, apellidos: 'Ruiz' })));
    expect(await screen.findByText('Total de clientes')).toBeOnTheScreen();
    expect(cuenta()).toBe('9');
    expect(nombresEnPantalla()).toEqual(nombres.map((n) => `${n} Ruiz`));
    const colores = nombres.map((n) => colorDe(`${n[0]}R`));
    expect(colores).toEqual([...paletaClientes, AZUL, VERDE]);
  });

  test('the phone line: the number, "Sin teléfono" when missing, empty when empty', async () => {
    const largo = 'Maximiliano Sebastián Alejandro De La Santísima Trinidad';
    const telefonoLargo = '+593 99 123 4567 / 04 234 5678 ext. 1234 (oficina)';
    // Bea's phone is null and Maximiliano's is absent, and both must read the same; Cris's empty
    // string is a phone that was given and must not get the fallback text.
    await iniciar([
      { id_cli: 1, nombres: 'Ana', apellidos: 'Ruiz', telefono_cli: '0991234567' },
      { id_cli: 2, nombres: 'Bea', apellidos: 'Ruiz', telefono_cli: null },
      { id_cli: 3, nombres: 'Cris', apellidos: 'Ruiz', telefono_cli: '' },
      { id_cli: 4, nombres: largo, apellidos: 'Ruiz' },
      { id_cli: 5, nombres: 'Dani', apellidos: 'Ruiz', telefono_cli: telefonoLargo },
    ]);
    // The pattern needs to match just part of the button's name. getByRole throws on more than one
    // match, so the first names in this list must stay distinct.
    const tarjeta = (nombre: string) => screen.getByRole('button', { name: new RegExp(nombre) });
    // This waits for the load to finish; the lookups after it are synchronous and would fail if
    // they ran first.
    expect(
      within(await screen.findByRole('button', { name: /Ana/ })).getByText('0991234567'),
    ).toBeOnTheScreen();
    expect(within(tarjeta('Bea')).getByText('Sin teléfono')).toBeOnTheScreen();
    expect(within(tarjeta('Cris')).queryByText('Sin teléfono')).toBeNull();
    expect(within(tarjeta('Maximiliano')).getByText('Sin teléfono')).toBeOnTheScreen();
    // The name in black and the phone, spaces and all, each on one line cut with an ellipsis,
    // the phone shrinking to the room left of the arrow.
    const nombre = screen.getByText(`${largo} Ruiz`);
    expect(nombre.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // A style prop may be a nested array, so it is flattened before one of its fields is read.
    expect(StyleSheet.flatten(nombre.props.style).color).toBe('#000000');
    const telefono = screen.getByText(telefonoLargo);
    expect(telefono.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(telefono.props.style)).toMatchObject({ flexShrink: 1 });
  });

  test('an empty answer shows the empty view, without header or count', async () => {
    await iniciar([]);
    expect(await screen.findByText('No hay clientes todavía')).toBeOnTheScreen();
    expect(screen.getByText('Comienza agregando tu primer cliente')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Agregar Cliente/ })).toBeOnTheScreen();
    expect(screen.queryByText('Total de clientes')).toBeNull();
  });

  // Both unreadable bodies, an object instead of a list and a client without its names, lead to
  // one message with no prefix, while the refusal keeps "Exception: " and the cut connection
  // "Error: ".
  test.each<[string, Respuesta, string]>([
    ['a refusal', { status: 500, body: { message: 'boom' } }, 'Exception: Failed to load clientes'],
    [
      'a non-list',
      { body: { id_cli: 1 } },
      'La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.',
    ],
    [
      'a bad client',
      { body: [{ id_cli: 1 }] },
      'La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.',
    ],
    [
      'a cut connection',
      { cortar: true },
      'Error: Sin conexión con el servicio. Revisa tu internet y desliza hacia abajo para reintentar.',
    ],
  ])('%s shows the error view; "Reintentar" loads again', async (_caso, respuesta, texto) => {
    // Holding the request back keeps the loading view on screen long enough to be checked.
    await iniciar((s) => s.retener('GET /clientes'));
    expect(await screen.findByText('Cargando clientes...')).toBeOnTheScreen();
    (await servidor().siguienteRetenida('GET /clientes')).responder(respuesta);
    expect(await screen.findByText('Error al cargar clientes')).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /Reintentar/ }));
    // Checked without waiting: pressing the button must replace the error with the loading view at
    // once.
    expect(screen.getByText('Cargando clientes...')).toBeOnTheScreen();
    await responderLista([ANA]);
    expect(await screen.findByText('Ana Ruiz')).toBeOnTheScreen();
    // One request for the failed load and one for the button, so nothing was retried on its own.
    expect(servidor().recibidasEn('GET /clientes')).toHaveLength(2);
  });

  test('pull-to-refresh reloads; of two overlapping loads only the newest counts', async () => {
    await iniciar((s) => s.retener('GET /clientes').en('GET /clientes/1', { body: ANA }));
    await responderLista([ANA]);
    tirarParaRecargar(await screen.findByTestId('lista-clientes'));
    // A reload swaps the cards for the loading view, so the old list is not shown meanwhile.
    expect(screen.getByText('Cargando clientes...')).toBeOnTheScreen();
    // Taken but left unanswered, so that it is still out when the next load starts.
    const primera = await servidor().siguienteRetenida('GET /clientes');

    // A second load while the first is still out: open the add form and go back.
    fireEvent.press(screen.getByLabelText('Agregar cliente'));
    // Closing the form is what starts the second load.
    fireEvent.press(await screen.findByLabelText('Volver'));
    const segunda = await servidor().siguienteRetenida('GET /clientes');

    // The answers go out in reverse order of the requests: the newer one fills the list, and the
    // older one, arriving last, must not overwrite it.
    segunda.responder({ body: [BEA] });
    expect(await screen.findByText('Bea Ruiz')).toBeOnTheScreen();
    primera.responder({ body: [CRIS] });
    // An absence cannot be waited for, so the late answer gets 100 ms in which it could wrongly
    // appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('Cris Ruiz')).toBeNull();
    expect(screen.getByText('Bea Ruiz')).toBeOnTheScreen();
  });

  test('each close of the client form reloads once, from the add button or a card', async () => {
    // The first load counts as one request and each close adds one: 2 after the card's form, 3
    // after the add form.
    await iniciar((s) =>
      s.en('GET /clientes', { body: [ANA] }).en('GET /clientes/1', { body: ANA }),
    );
    fireEvent.press(await screen.findByRole('button', { name: /Ana Ruiz/ }));
    expect(await screen.findByText('Editar Cliente')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Ana')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(servidor().recibidasEn('GET /clientes')).toHaveLength(2));

    fireEvent.press(await screen.findByLabelText('Agregar cliente'));
    expect(await screen.findByText('Agregar Cliente')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(servidor().recibidasEn('GET /clientes')).toHaveLength(3));
    expect(await screen.findByText('Ana Ruiz')).toBeOnTheScreen();
    // waitFor stops as soon as the count reaches 3; this pause leaves time for a surplus fourth
    // request to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(servidor().recibidasEn('GET /clientes')).toHaveLength(3);
  });

  test('back from another tab loads again; tapping the shown tab does not', async () => {
    await iniciar([ANA]);
    await screen.findByText('Ana Ruiz');
    pulsarPestana('Clientes');
    await new Promise((r) => setTimeout(r, 100));
    // Still just the first load, after a pause in which a reload would have been sent.
    expect(servidor().recibidasEn('GET /clientes')).toHaveLength(1);
    pulsarPestana('Lugares');
    pulsarPestana('Clientes');
    expect(await screen.findByText('Ana Ruiz')).toBeOnTheScreen();
    expect(servidor().recibidasEn('GET /clientes')).toHaveLength(2);
  });
});

describe('searching', () => {
  // Between them the clients cover accents in either name and a phone that is spaced, plain,
  // absent, empty or null.
  const LISTA: ClienteJson[] = [
    { id_cli: 1, nombres: 'José', apellidos: 'Peña', telefono_cli: '042 601 234' },
    { id_cli: 2, nombres: 'María', apellidos: 'Núñez' },
    { id_cli: 3, nombres: 'Ana', apellidos: 'Ruiz', telefono_cli: '0991234567' },
    { id_cli: 4, nombres: 'Ñandú', apellidos: 'Ávila', telefono_cli: '' },
    { id_cli: 5, nombres: 'Luis', apellidos: 'Ortega', telefono_cli: null },
  ];
  const TODOS = ['José Peña', 'María Núñez', 'Ana Ruiz', 'Ñandú Ávila', 'Luis Ortega'];

  // Walks LISTA and not the screen, so the result comes in LISTA's order and the expected lists
  // must be written in that order too.
  function mostrados(): string[] {
    return LISTA.map((c) => `${c.nombres} ${c.apellidos}`).filter(
      (n) => screen.queryByText(n) !== null,
    );
  }

  // Opens the field before typing, so it is for a closed search; a later change of text goes
  // straight to the field. A string label must match whole, so 'Buscar' does not also find 'Buscar
  // clientes'.
  async function buscar(texto: string) {
    fireEvent.press(screen.getByLabelText('Buscar'));
    fireEvent.changeText(await screen.findByLabelText('Buscar clientes'), texto);
  }

  // Case, accents and word order do not matter, and blank text keeps everyone. For the
  // international forms, +593 99 123 4567 drops its 593 and gains a 0, becoming 0991234567, which
  // is Ana's number; 00593 4 260 1234 becomes 042601234 in the same way, which is José's.
  test.each<[string, string[]]>([
    ['jose', ['José Peña']],
    ['PEÑA', ['José Peña']],
    ['pena', ['José Peña']],
    ['NUNEZ', ['María Núñez']],
    ['ana', ['Ana Ruiz']],
    ['ruiz ana', ['Ana Ruiz']],
    ['nandu avila', ['Ñandú Ávila']],
    ['0991', ['Ana Ruiz']],
    ['601', ['José Peña']],
    // Digits find the phone whatever its separators.
    ['601234', ['José Peña']],
    ['04 2601', ['José Peña']],
    ['099-123', ['Ana Ruiz']],
    // A number finds the same number written another way, local or international.
    ['+593 99 123 4567', ['Ana Ruiz']],
    ['00593 4 260 1234', ['José Peña']],
    ['a', ['José Peña', 'María Núñez', 'Ana Ruiz', 'Ñandú Ávila', 'Luis Ortega']],
    ['  ', TODOS],
  ])('%j shows %j', async (texto, esperados) => {
    await iniciar(LISTA);
    await screen.findByText('Ana Ruiz');
    await buscar(texto);
    expect(mostrados()).toEqual(esperados);
    // The header keeps counting every client, with the matches beside it.
    const n = esperados.length;
    // The singular is for exactly one match: 'jose' gives "5 · 1 encontrado", while blank text
    // still counts as an open search and gives "5 · 5 encontrados".
    expect(cuenta()).toBe(`5 · ${n} ${n === 1 ? 'encontrado' : 'encontrados'}`);
    // Searching works on the clients already loaded and sends no request.
    expect(servidor().recibidasEn('GET /clientes')).toHaveLength(1);
  });

  test('the palette follows the filtered list; no match says so; closing restores all', async () => {
    await iniciar(LISTA);
    await screen.findByText('Ana Ruiz');
    await buscar('nunez');
    // María is second in the full list but alone in this one, so she takes the colour of position
    // 0; closing the search returns her to position 1 and its colour.
    expect(colorDe('MN')).toBe(AZUL);

    fireEvent.changeText(screen.getByLabelText('Buscar clientes'), 'Zoila');
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
    expect(screen.getByText('No hay clientes que coincidan con "Zoila"')).toBeOnTheScreen();
    expect(cuenta()).toBe('5 · 0 encontrados');

    fireEvent.press(screen.getByLabelText('Cerrar búsqueda'));
    expect(screen.queryByLabelText('Buscar clientes')).toBeNull();
    expect(mostrados()).toEqual(TODOS);
    expect(colorDe('MN')).toBe(VERDE);
    expect(cuenta()).toBe('5');
  });

  test('a reload keeps the search text and filters the new list', async () => {
    await iniciar((s) => s.retener('GET /clientes'));
    await responderLista(LISTA);
    await screen.findByText('Ana Ruiz');
    await buscar('ana');
    // The list gives way to the loading view here, so the search text must be held outside it to
    // survive.
    tirarParaRecargar(screen.getByTestId('lista-clientes'));
    // The added Ana Vera can come only from the second answer, which shows that the old text
    // filters the new list: 6 clients, 2 matches.
    await responderLista([...LISTA, { id_cli: 6, nombres: 'Ana', apellidos: 'Vera' }]);
    expect(await screen.findByText('Ana Vera')).toBeOnTheScreen();
    expect(screen.getByText('Ana Ruiz')).toBeOnTheScreen();
    expect(screen.queryByText('José Peña')).toBeNull();
    expect(screen.getByLabelText('Buscar clientes').props.value).toBe('ana');
    expect(cuenta()).toBe('6 · 2 encontrados');
  });
});

test('the empty view\'s "Agregar Cliente" opens the add form; closing it reloads', async () => {
  await iniciar([]);
  fireEvent.press(await screen.findByRole('button', { name: /Agregar Cliente/ }));
  expect(await screen.findByLabelText('Nombres')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Volver'));
  // Nothing was saved, yet closing the form still loads again: the first request plus this one.
  await waitFor(() => expect(servidor().recibidasEn('GET /clientes')).toHaveLength(2));
  expect(await screen.findByText('No hay clientes todavía')).toBeOnTheScreen();
});
