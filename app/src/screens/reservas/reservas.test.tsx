/*
 * Follows a booking through the app's screens against a scripted server: made from a quote for
 * later, listed under "Próximos", completed as a trip or cancelled, and shown in the client's
 * form. Each test scripts its replies, starts the server, renders the app and presses its way to
 * the screen concerned. It then checks both the texts shown and the requests the server received.
 * The fixtures share ids (client 7, house 2, place 3), which have to agree for the flows to join
 * up.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UbicacionFalsa } from '../../test/falsos';
import { pulsarPestana, renderApp } from '../../test/render';
import { ServidorGuion } from '../../test/servidor';

/**
 * The phone number is what gives Ana's bookings a "Llamar" button: the list finds it by `id_cli`,
 * and a null or blank one leaves the button out.
 */
const ANA = { id_cli: 7, nombres: 'Ana', apellidos: 'Núñez', telefono_cli: '0991234567' };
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
/**
 * Id 3 is also in the scripted price route and in the bookings, so changing it here means changing
 * it there.
 */
const LUGARES = [
  { id_lug: 3, nombre: 'Hospital', lugar_referencia: '', latitud_lugar: 1, longitud_lugar: 2 },
];
/**
 * Written as text so that amounts keep their form: JSON.stringify would turn 2.0 into 2. The
 * non-null `fecha_hora` is what a booking is made from; without it `nuevaReservaDe` returns null
 * and nothing is sent.
 */
const PRECIO_MANANA = {
  body: '{"distancia_km":3.29,"precio":3.15,"lugar_referencia":null,"tarifa_base":1.5,"tarifa_por_km":0.5,"tarifa_minima":2.0,"tarifa":"normal","tarifa_factor":null,"tarifa_recargo":null,"redondeo":null,"redondeo_modo":null,"precio_sin_redondeo":3.15,"fecha_hora":"2027-01-06T07:00:00-05:00"}',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
};

/**
 * The local calendar day, such as 2027-01-06. toISOString would give the UTC day, which at five
 * hours behind UTC is already the next one from 19:00 on.
 */
const dia = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Local midnight `n` days from today. The Date constructor carries days past the month's end: on
 * 30 January, 3 days ahead is day 33, which becomes 2 February.
 */
const enDias = (n: number) => {
  const h = new Date();
  return new Date(h.getFullYear(), h.getMonth(), h.getDate() + n);
};

/**
 * A pending booking of Ana's to the hospital, as the service sends it. `extra` is spread last, so
 * it overrides any default, such as a null client or another state.
 */
function reserva(id: number, d: Date, hora: string, extra: Record<string, unknown> = {}) {
  return {
    id_res: id,
    fecha: `${dia(d)}T${hora}:00-05:00`,
    dia: dia(d),
    id_cli: 7,
    cliente_nombre: 'Ana Núñez',
    id_casa: 2,
    origen: 'Ana Núñez, Av. Quito 12',
    latitud_origen: -2.19,
    longitud_origen: -79.88,
    id_lug: 3,
    lugar_nombre: 'Hospital',
    latitud_lugar: 1.0,
    longitud_lugar: 2.0,
    distancia_km: 3.29,
    precio_cotizado: 3.15,
    tarifa: 'normal',
    nota: 'Con silla',
    estado: 'pendiente',
    id_via: null,
    ...extra,
  };
}

/**
 * Set by each test before rendering, read by `recibidas` and closed after every test.
 */
let servidor: ServidorGuion;
afterEach(() => servidor.cerrar());

/**
 * Drops the query and compares the rest whole, so "POST /reservas" does not also count "POST
 * /reservas/5/completar".
 */
const recibidas = (ruta: string) =>
  servidor.recibidas.filter((p) => `${p.method} ${p.path}`.split('?')[0] === ruta);

/** The price tab: a quote from Ana's house for tomorrow at 7:00, its card shown. */
async function cotizarParaManana(s: ServidorGuion) {
  // The caller passes a server not yet started, holding its own reply to the booking; the replies
  // common to both tests are added before `iniciar`.
  servidor = await s
    .en('GET /clientes', { body: [ANA] })
    .en('GET /lugares', { body: LUGARES })
    .en('GET /casas', { body: [CASA] })
    .en('GET /viajes', { body: { viajes: [], siguiente: null } })
    .en('POST /lugares/3/precio', PRECIO_MANANA)
    .iniciar();
  renderApp(servidor, { ubicacion: new UbicacionFalsa() });
  await screen.findByText('Mis Clientes');
  pulsarPestana('Precio');
  fireEvent.press(await screen.findByRole('button', { name: 'Casa de cliente' }));
  // Starting from the house is what gives the quote its owner and house id, which the booking
  // later carries.
  fireEvent.press(await screen.findByRole('button', { name: /Av\. Quito 12/ }));
  fireEvent.press(await screen.findByRole('combobox', { name: 'Lugar de destino' }));
  fireEvent.press(screen.getByRole('menuitem', { name: /Hospital$/ }));
}

const calcular = () =>
  fireEvent.press(screen.getByRole('button', { name: /Calcular precio del viaje/ }));

test('a quote for later is booked once with the house owner, the moment priced and a note', async () => {
  await cotizarParaManana(
    new ServidorGuion().en('POST /reservas', {
      status: 201,
      body: { ...reserva(9, enDias(1), '07:00'), cercana: null },
    }),
  );
  // A quote for now offers no booking.
  calcular();
  // The same scripted reply, with its `fecha_hora`, answers this quote and the later one, so the
  // missing button comes from the choice of now and not from the reply.
  const ahora = await screen.findByTestId('resultado');
  expect(within(ahora).queryByRole('button', { name: 'Reservar' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Más tarde' }));
  calcular();
  const resultado = await screen.findByTestId('resultado');
  fireEvent.press(await within(resultado).findByRole('button', { name: 'Reservar' }));
  const dialogo = await screen.findByTestId('dialogo-reservar');
  expect(within(dialogo).getByText('Ana Núñez')).toBeOnTheScreen();
  // The moment in the service's reply, a fixed date, and not tomorrow as counted from the day the
  // test runs.
  expect(within(dialogo).getByText('mié 6 ene, 07:00')).toBeOnTheScreen();
  // The spaces around the note check that it is trimmed before sending.
  fireEvent.changeText(within(dialogo).getByLabelText('Nota'), ' Con silla ');
  const guardar = within(dialogo).getByRole('button', { name: 'Guardar' });
  fireEvent.press(guardar);
  // A second press straight after the first must not store the booking twice; one request is
  // expected below.
  fireEvent.press(guardar);
  expect(await screen.findByText('Reserva guardada')).toBeOnTheScreen();
  expect(screen.queryByTestId('dialogo-reservar')).toBeNull();
  expect(recibidas('POST /reservas')).toHaveLength(1);
  // The price and the place's name are not sent, only the place's id. `zona` is not part of what
  // `nuevaReservaDe` builds; it is added on the way out.
  expect(JSON.parse(recibidas('POST /reservas')[0]!.texto)).toEqual({
    fecha: '2027-01-06T07:00:00-05:00',
    id_cli: 7,
    id_casa: 2,
    origen: 'Ana Núñez, Av. Quito 12',
    latitud_origen: -2.19,
    longitud_origen: -79.88,
    id_lug: 3,
    nota: 'Con silla',
    zona: 'America/Guayaquil',
  });
});

test('a booking close to another is stored, and the dialog names the other one', async () => {
  // A non-null `cercana` keeps the dialog open on its warning instead of closing at once. The
  // booking is stored by then, so the warning offers only "Entendido".
  await cotizarParaManana(
    new ServidorGuion().en('POST /reservas', {
      status: 201,
      body: {
        ...reserva(9, enDias(1), '07:30', { id_cli: null, cliente_nombre: null }),
        cercana: {
          id_res: 4,
          fecha: '2027-01-06T07:00:00-05:00',
          cliente_nombre: 'Rosa Mora',
          lugar_nombre: 'Mercado',
        },
      },
    }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Más tarde' }));
  calcular();
  fireEvent.press(
    await within(await screen.findByTestId('resultado')).findByRole('button', {
      name: 'Reservar',
    }),
  );
  const dialogo = await screen.findByTestId('dialogo-reservar');
  // Without the owner, the booking is for nobody in particular.
  fireEvent.press(within(dialogo).getByRole('button', { name: 'Quitar' }));
  fireEvent.press(within(dialogo).getByRole('button', { name: 'Guardar' }));
  // The hour and name are those of the other booking, at 7:00, not of the one just stored for
  // 7:30.
  expect(await screen.findByText('Ya tienes un viaje a las 7:00 (Rosa Mora)')).toBeOnTheScreen();
  expect(JSON.parse(recibidas('POST /reservas')[0]!.texto)).toMatchObject({ id_cli: null });
  fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  expect(await screen.findByText('Reserva guardada')).toBeOnTheScreen();
  // The warning's own title also reads "Reserva guardada", so the text alone would not prove that
  // the dialog has closed.
  expect(screen.queryByTestId('dialogo-reservar')).toBeNull();
});

test('"Próximos": today, tomorrow, then by date; a booking completed as a trip and one cancelled', async () => {
  // Three days ahead is past "Mañana", so that booking gets a title with its weekday and date.
  const [hoy, manana, luego] = [enDias(0), enDias(1), enDias(3)];
  const viaje = {
    id_via: 20,
    fecha: `${dia(hoy)}T07:00:00-05:00`,
    dia: dia(hoy),
    id_cli: 7,
    cliente_nombre: 'Ana Núñez',
    origen: 'Ana Núñez, Av. Quito 12',
    id_lug: 3,
    lugar_nombre: 'Hospital',
    distancia_km: 3.29,
    precio_cotizado: 3.15,
    precio_cobrado: 3.5,
    pago: 'pendiente',
    nota: 'Con silla',
  };
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [ANA] })
    .en('GET /lugares', { body: LUGARES })
    .en('GET /viajes/resumen', {
      body: { por: 'dia', periodos: [], total: { viajes: 0, cobrado: 0.0, pendiente: 0.0 } },
    })
    .en('GET /viajes', { body: { viajes: [], siguiente: null } })
    .en('GET /reservas', {
      body: {
        reservas: [
          reserva(5, hoy, '07:00'),
          reserva(6, manana, '18:30', { id_cli: null, cliente_nombre: null, nota: '' }),
          reserva(8, luego, '09:15'),
        ],
      },
    })
    .en('POST /reservas/5/completar', {
      status: 201,
      body: { reserva: reserva(5, hoy, '07:00', { estado: 'hecha', id_via: 20 }), viaje },
    })
    .en('POST /reservas/6/cancelar', { body: reserva(6, manana, '18:30', { estado: 'cancelada' }) })
    .iniciar();
  const app = renderApp(servidor);
  await screen.findByText('Mis Clientes');
  pulsarPestana('Precio');
  fireEvent.press(await screen.findByRole('button', { name: 'Mis viajes' }));
  const proximos = await screen.findByTestId('proximos');
  // Gathers the section's plain strings in the order shown, titles and rows alike; elements whose
  // children are not a single string are left out.
  const textos = within(proximos)
    .getAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    .filter((t): t is string => typeof t === 'string');
  // getDay counts from Sunday as 0, hence the order of the names.
  const titulo = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'][
    luego.getDay()
  ];
  expect(textos.filter((t) => /^(Hoy|Mañana|[a-zé]+ [0-9]+ de [a-z]+)$/.test(t))).toEqual([
    'Hoy',
    'Mañana',
    expect.stringMatching(new RegExp(`^${titulo} ${luego.getDate()} de `)),
  ]);
  // `estado` follows `desde` directly: this list sets no end date, unlike the reminder, which asks
  // for seven days.
  expect(
    servidor.recibidas.some((p) =>
      p.path.startsWith(`/reservas?desde=${dia(hoy)}&estado=pendiente`),
    ),
  ).toBe(true);

  // A client with a phone can be called; a booking without a client cannot.
  const fila5 = within(proximos).getByTestId('reserva-5');
  expect(within(fila5).getByText('7:00 · Ana Núñez')).toBeOnTheScreen();
  fireEvent.press(within(fila5).getByRole('button', { name: 'Llamar' }));
  await waitFor(() => expect(app.enlaces.abiertos).toContain('tel:0991234567'));
  // Booking 6 has a null `id_cli`, so there is no client whose phone could be looked up.
  expect(
    within(within(proximos).getByTestId('reserva-6')).queryByRole('button', { name: 'Llamar' }),
  ).toBeNull();

  // "Hecho": the trip dialog with the quoted price, the client and the note, completing it.
  fireEvent.press(within(fila5).getByRole('button', { name: 'Hecho' }));
  const precio = await screen.findByLabelText('Precio cobrado');
  // The field starts on the booking's quoted price, 3.15; the driver may charge another, as the
  // 3.50 typed below does.
  expect(precio.props.value).toBe('3.15');
  expect(screen.getByLabelText('Nota').props.value).toBe('Con silla');
  const dialogo = screen.getByTestId('dialogo-registrar-viaje');
  expect(within(dialogo).getByText('Ana Núñez')).toBeOnTheScreen();
  fireEvent.changeText(precio, '3.50');
  fireEvent.press(within(dialogo).getByRole('radio', { name: 'Pendiente' }));
  fireEvent.press(within(dialogo).getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('Viaje registrado')).toBeOnTheScreen();
  // The dialog stores through the `guardarCon` it is given, which completes the booking, so no
  // separate trip is posted.
  expect(recibidas('POST /viajes')).toHaveLength(0);
  // Place, origin and distance are not sent: the booking is named by the 5 in the path. The 3.50
  // typed arrives as the number 3.5.
  expect(JSON.parse(recibidas('POST /reservas/5/completar')[0]!.texto)).toEqual({
    // The moment the dialog shows, now unless the driver changed it.
    fecha: expect.stringMatching(/^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9:]{8}[+-][0-9]{2}:[0-9]{2}$/),
    precio_cobrado: 3.5,
    pago: 'pendiente',
    nota: 'Con silla',
    id_cli: 7,
    zona: 'America/Guayaquil',
  });

  // "Cancelar reserva" asks first.
  const fila6 = await within(await screen.findByTestId('proximos')).findByTestId('reserva-6');
  fireEvent.press(within(fila6).getByRole('button', { name: 'Cancelar reserva' }));
  const confirmar = await screen.findByTestId('dialogo-cancelar-reserva');
  expect(within(confirmar).getByText('¿Cancelar la reserva?')).toBeOnTheScreen();
  fireEvent.press(within(confirmar).getByRole('button', { name: 'No' }));
  // "No" only closes the dialog; nothing has been sent, and the row can be used again.
  expect(recibidas('POST /reservas/6/cancelar')).toHaveLength(0);
  fireEvent.press(within(fila6).getByRole('button', { name: 'Cancelar reserva' }));
  // Searched within the dialog because the rows have a button of the same name.
  fireEvent.press(
    within(await screen.findByTestId('dialogo-cancelar-reserva')).getByRole('button', {
      name: 'Cancelar reserva',
    }),
  );
  expect(await screen.findByText('Reserva cancelada')).toBeOnTheScreen();
  expect(recibidas('POST /reservas/6/cancelar')).toHaveLength(1);
});

test("the client's form lists their bookings ahead", async () => {
  servidor = await new ServidorGuion()
    .en('GET /clientes', { body: [ANA] })
    .en('GET /clientes/7', { body: { ...ANA, casa: [] } })
    .en('GET /viajes', { body: { viajes: [], siguiente: null } })
    .en('GET /viajes/resumen', {
      body: { por: 'mes', periodos: [], total: { viajes: 0, cobrado: 0.0, pendiente: 0.0 } },
    })
    .en('GET /reservas', { body: { reservas: [reserva(5, enDias(1), '07:00')] } })
    .iniciar();
  renderApp(servidor);
  fireEvent.press(await screen.findByRole('button', { name: /Ana Núñez/ }));
  expect(await screen.findByText('Reservas de este cliente')).toBeOnTheScreen();
  expect(screen.getByLabelText('Reserva a Hospital')).toBeOnTheScreen();
  // The scripted reply is the same whatever the query, so the filter by client has to be checked
  // on the request itself.
  expect(
    servidor.recibidas.some((p) =>
      p.path.startsWith(`/reservas?desde=${dia(enDias(0))}&estado=pendiente&cliente=7`),
    ),
  ).toBe(true);
});
