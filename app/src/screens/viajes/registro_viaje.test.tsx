/**
 * @jest-environment ./src/test/entorno_zona.js
 * @jest-environment-options {"zona": "America/Guayaquil"}
 */
import { mockAndroidDialogDismissal } from '@react-native-community/datetimepicker/jest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UbicacionFalsa } from '../../test/falsos';
import { probarMomentoDelViaje } from '../../test/momento_viaje';
import {
  abrirPestanaPrecio,
  calcular,
  conPrecio,
  destinoListo,
  elegir,
  JSON_UTF8,
  resultadoListo,
} from '../../test/pestana_precio';
import { valorDelSelector } from '../../test/selector_fecha_hora';
import { type Respuesta, type ServidorGuion } from '../../test/servidor';
import { camposFechaHora, textoDia } from '../../ui/text/fecha_hora';

// West of UTC, where an evening is already the next day in UTC.
probarMomentoDelViaje('-05:00');

/**
 * Undefined except while a test below is using it. The hook after it also runs for the tests that
 * the call above registers, which cannot set this variable, hence the optional close.
 */
let servidor: ServidorGuion | undefined;
afterEach(async () => {
  await servidor?.cerrar();
  servidor = undefined;
});

/**
 * The service's reply to a logged trip. Its date is fixed, so the tests read the moment from the
 * request that was sent, not from here.
 */
const VIAJE = {
  id_via: 9,
  fecha: '2027-01-02T10:00:00-05:00',
  id_cli: null,
  cliente_nombre: null,
  origen: 'Mi ubicación',
  id_lug: 3,
  lugar_nombre: 'Terminal',
  distancia_km: 12.5,
  precio_cotizado: 8,
  precio_cobrado: 8,
  pago: 'efectivo',
  nota: '',
};

/**
 * Goes from opening the price tab to a finished quote, in the order the form needs: the
 * destinations loaded, one chosen, then the calculation. It returns with the result card on
 * screen, so `registrar` can look for its button without waiting.
 */
async function cotizarAhora(precio: Respuesta) {
  servidor = await abrirPestanaPrecio(
    (s) => conPrecio(precio)(s).en('POST /viajes', { status: 201, body: VIAJE }),
    { ubicacion: new UbicacionFalsa() },
  );
  await destinoListo();
  elegir('Terminal');
  calcular();
  await resultadoListo();
}

const PRECIO_8 = {
  body: '{"distancia_km":12.5,"precio":8,"lugar_referencia":null}',
  headers: JSON_UTF8,
};
const registrar = () =>
  fireEvent.press(
    within(screen.getByTestId('resultado')).getByRole('button', { name: 'Registrar viaje' }),
  );
/**
 * The path is compared whole, so only requests that log a trip count, not the list or summary
 * reads.
 */
const posts = () => servidor!.recibidas.filter((p) => p.method === 'POST' && p.path === '/viajes');

test('a trip quoted for now opens on now and is stored at the moment the log opened', async () => {
  await cotizarAhora(PRECIO_8);
  // `antes` and `despues` bracket the instant the dialog takes as its start. If the press comes at
  // 10:04:59.9 and the dialog is found at 10:05:00.1, the fields may show either 10:04 or 10:05,
  // and both are accepted.
  const antes = Date.now();
  registrar();
  await screen.findByTestId('dialogo-registrar-viaje');
  const despues = Date.now();
  // The minute the dialog opened in, which may have turned meanwhile.
  const abierto = [antes, despues].map((t) => camposFechaHora(new Date(t)));
  expect(abierto.map((c) => textoDia(c.fecha))).toContain(
    valorDelSelector('Fecha del viaje registrado'),
  );
  expect(abierto.map((c) => c.hora)).toContain(valorDelSelector('Hora del viaje registrado'));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  await waitFor(() => expect(posts()).toHaveLength(1));
  const { fecha } = JSON.parse(posts()[0]!.texto) as { fecha: string };
  expect(fecha).toMatch(/^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}-05:00$/);
  // The stored text has whole seconds, so the lower bound is cut to the second too: with `antes`
  // at 10:00:05.700, a stored 10:00:05 would otherwise look too early. The upper bound needs no
  // rounding, since dropping the fraction only moves the moment back.
  expect(Date.parse(fecha)).toBeGreaterThanOrEqual(Math.floor(antes / 1000) * 1000);
  expect(Date.parse(fecha)).toBeLessThanOrEqual(despues);
});

test('a cancelled picker leaves the date and hour as they were', async () => {
  await cotizarAhora(PRECIO_8);
  registrar();
  await screen.findByTestId('dialogo-registrar-viaje');
  const hora = valorDelSelector('Hora del viaje registrado');
  // Set before the press, so that the picker the press opens is the one answered with a dismissal.
  mockAndroidDialogDismissal();
  fireEvent.press(screen.getByRole('button', { name: /^Hora del viaje registrado:/ }));
  // Lets the dismissal settle first; read at once, the hour could look unchanged merely because
  // nothing had happened yet.
  await act(async () => undefined);
  expect(valorDelSelector('Hora del viaje registrado')).toBe(hora);
});

// The comma in `1234567,5` is read as a decimal mark, so that price fails on size and not on form.
// `100000.01` is one cent past the limit, and `3.505` is refused for its third decimal.
test.each([
  ['250000', 'El precio cobrado no puede pasar de $100000.00'],
  ['1234567,5', 'El precio cobrado no puede pasar de $100000.00'],
  ['100000.01', 'El precio cobrado no puede pasar de $100000.00'],
  ['3.505', 'Escribe el precio cobrado, como 3.50'],
])('a charged price of %p is told %p and nothing is logged', async (texto, mensaje) => {
  await cotizarAhora(PRECIO_8);
  registrar();
  fireEvent.changeText(await screen.findByLabelText('Precio cobrado'), texto);
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText(mensaje)).toBeOnTheScreen();
  expect(posts()).toHaveLength(0);
});

test('a price that is not a number is shown but cannot be logged as a trip', async () => {
  await cotizarAhora({
    body: '{"distancia_km":12.5,"precio":"gratis","lugar_referencia":null}',
    headers: JSON_UTF8,
  });
  const tarjeta = within(screen.getByTestId('resultado'));
  // The card still prints what the service sent, and directions stay available; only logging is
  // withheld.
  expect(tarjeta.getByText('$gratis')).toBeOnTheScreen();
  expect(tarjeta.queryByRole('button', { name: 'Registrar viaje' })).toBeNull();
  expect(tarjeta.getByRole('button', { name: /Cómo llegar/ })).toBeOnTheScreen();
});
