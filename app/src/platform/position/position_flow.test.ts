/*
 * Checks getPosition against a fake location service that logs its calls, so a case proves both
 * the outcome and which steps ran, in order. The table varies what the service answers and which
 * messages the screen supplies; a last test stops the flow through seguir.
 */
import { type LocationPermission } from './location';
import { getPosition, LocationError } from './position_flow';
import { UbicacionFalsa } from '../../test/falsos';

const MENSAJES = {
  desactivado: 'GPS apagado',
  denegado: 'Permiso denegado',
  denegadoParaSiempre: 'Permiso denegado para siempre',
  sinPosicion: 'Sin posición',
};
const AQUI = { latitud: -2.17, longitud: -79.9 };

/**
 * A row holds its title, the overrides, the expected outcome and the expected call log. A string
 * outcome is the message of the rejection; an object is the position resolved.
 */
type Caso = [
  string,
  {
    activado?: boolean | Error;
    permiso?: LocationPermission;
    alPedir?: LocationPermission;
    posicion?: typeof AQUI | Error;
    mensajes?: Partial<typeof MENSAJES>;
  },
  string | typeof AQUI,
  string[],
];

test.each<Caso>([
  ['on and allowed: one position', {}, AQUI, ['activado', 'permiso', 'posicion']],
  ['switched off: its message, nothing asked', { activado: false }, 'GPS apagado', ['activado']],
  [
    'denied, then granted when asked',
    { permiso: 'denegado' },
    AQUI,
    ['activado', 'permiso', 'pedir', 'posicion'],
  ],
  [
    'denied, and denied when asked',
    { permiso: 'denegado', alPedir: 'denegado' },
    'Permiso denegado',
    ['activado', 'permiso', 'pedir'],
  ],
  [
    'denied for good at the check: never asked again',
    { permiso: 'denegadoParaSiempre' },
    'Permiso denegado para siempre',
    ['activado', 'permiso'],
  ],
  [
    'denied, then for good when asked',
    { permiso: 'denegado', alPedir: 'denegadoParaSiempre' },
    'Permiso denegado para siempre',
    ['activado', 'permiso', 'pedir'],
  ],
  [
    'for good, with no message for it: the position is asked for',
    { permiso: 'denegadoParaSiempre', mensajes: { denegadoParaSiempre: undefined } },
    AQUI,
    ['activado', 'permiso', 'posicion'],
  ],
  [
    'no position: its message',
    { posicion: new Error('timeout') },
    'Sin posición',
    ['activado', 'permiso', 'posicion'],
  ],
  [
    'no position, with no message for it: its own error',
    { posicion: new Error('timeout'), mensajes: { sinPosicion: undefined } },
    'timeout',
    ['activado', 'permiso', 'posicion'],
  ],
])('%s', async (_caso, c, esperado, llamadas) => {
  const u = new UbicacionFalsa();
  // Comparing with undefined lets activado: false reach the fake; a field left out keeps the
  // fake's own default.
  if (c.activado !== undefined) u.activado = c.activado;
  if (c.permiso !== undefined) u.permiso = c.permiso;
  if (c.alPedir !== undefined) u.respuestaAlPedir = c.alPedir;
  if (c.posicion !== undefined) u.posicion = c.posicion;
  // An override explicitly set to undefined still replaces the default in the spread, which is how
  // a row removes a message: with sinPosicion undefined, getPosition returns the pending position
  // and 'timeout' comes through unchanged.
  const mensajes = { ...MENSAJES, ...c.mensajes };
  const resultado = getPosition(u, { mensajes, precision: 'alta', limiteMs: 5000 });
  if (typeof esperado === 'string') {
    // Were the flow to resolve instead, error would be the position, whose message is undefined,
    // and the next check would fail.
    const error = await resultado.catch((e: unknown) => e);
    expect((error as Error).message).toBe(esperado);
    // The flow's own stops read as the service's errors do; a device's error stays its own.
    expect(error instanceof LocationError).toBe(Object.values(MENSAJES).includes(esperado));
  } else {
    await expect(resultado).resolves.toEqual(esperado);
  }
  expect(u.llamadas).toEqual(llamadas);
  if (llamadas.includes('posicion'))
    expect(u.pedidosDePosicion).toEqual([{ precision: 'alta', limiteMs: 5000 }]);
});

test('a screen that has gone ends the flow after the step that waited', async () => {
  const u = new UbicacionFalsa();
  let pasos = 0;
  const seguir = () => {
    // seguir runs first after servicioActivado, then after comprobarPermiso. The second call
    // throws, so posicionActual is never reached and the log ends at 'permiso'.
    if (++pasos === 2) throw new Error('cerrada');
  };
  await expect(getPosition(u, { mensajes: MENSAJES, precision: 'alta', seguir })).rejects.toThrow(
    'cerrada',
  );
  expect(u.llamadas).toEqual(['activado', 'permiso']);
});
