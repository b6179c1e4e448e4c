/*
 * Checks which kind each caught error is sorted into and the exact words it yields, mostly with
 * errors built by hand. The first table holds errors outside the service; the second adds the
 * wording used inside a list's error view. The last test follows one connection error through two
 * screen texts and checks what reaches the console. Logging is remembered per error object, so
 * whether a test reuses an error or builds a new one matters there.
 */
import {
  errorText,
  MENSAJES_UBICACION_PRECIO,
  TEXTOS_FALLO,
  textoDeFallo,
  type TipoFallo,
  tipoDeFallo,
} from './texto_error';
import { ConnectionError } from '../../platform/http/http_common';
import { LocationError } from '../../platform/position/position_flow';
import {
  FotoDemasiadoGrande,
  RespuestaIlegible,
  ServicioError,
  MENSAJES_SERVICIO,
} from '../../services/errores';

// The kinds that come from the service are also driven through real requests in
// screens/fallos.test.tsx; these are the ones no request makes.
test.each<[string, unknown, string, string]>([
  [
    'a fault of the code',
    new TypeError("Cannot read properties of undefined (reading 'x')"),
    'otro',
    'Algo salió mal en la app. Intenta de nuevo.',
  ],
  [
    'an error of ours in Spanish',
    new Error('El archivo cambió de tamaño'),
    'otro',
    'Error: El archivo cambió de tamaño',
  ],
  [
    'a position step',
    new LocationError('El GPS está desactivado'),
    'dispositivo',
    'Exception: El GPS está desactivado',
  ],
  ['a text', 'sin señal', 'otro', 'sin señal'],
  [
    'nothing useful',
    {
      // With no message to use, the text falls back to String(error), which calls this and throws;
      // the catch then gives the unknown-error sentence.
      toString: () => {
        throw new Error('x');
      },
    },
    'otro',
    'Error desconocido',
  ],
])('%s', (_caso, error, tipo, texto) => {
  expect(tipoDeFallo(error)).toBe(tipo);
  // A TypeError's English is replaced by a fixed sentence, whereas a plain Error keeps its own
  // text, class name included.
  expect(errorText(error)).toBe(texto);
});

/**
 * The tag makes Object.prototype.toString report a GeolocationPositionError, which is how the
 * browser's error is recognised. Without it the numeric code would be ignored and the kind would
 * be "otro", since other device errors need a string code starting with "ERR_" or "ER_".
 */
const deNavegador = (code: number) => ({
  code,
  message: 'geolocation',
  [Symbol.toStringTag]: 'GeolocationPositionError',
});

describe('each kind of failure and the words a driver reads', () => {
  beforeEach(() => {
    // Several kinds write their technical cause to the console while the text is built; the spy
    // keeps that out of the test output and records it for the last test.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Each test gets a spy with no earlier calls, which the last test needs because it compares the
  // whole list of calls.
  afterEach(() => jest.restoreAllMocks());

  const conexion = (failure: 'unreachable' | 'timeout') =>
    new ConnectionError('fetch failed (GET http://127.0.0.1:9/api/clientes)', failure);

  // The last two columns are the text on a screen and in a list; they differ only for the two
  // connection failures. In the photo row, 14,889,779 bytes are 141.99… tenths of a megabyte,
  // rounded to 142 and shown as 14.2, against a limit of 100 tenths shown as 10.
  test.each<[string, unknown, TipoFallo, string, string]>([
    [
      'no connection',
      conexion('unreachable'),
      'sinConexion',
      TEXTOS_FALLO.sinConexion,
      TEXTOS_FALLO.sinConexionLista,
    ],
    [
      'a time-out',
      conexion('timeout'),
      'tiempoAgotado',
      TEXTOS_FALLO.tiempoAgotado,
      TEXTOS_FALLO.tiempoAgotadoLista,
    ],
    [
      'service unavailable',
      new ServicioError(MENSAJES_SERVICIO.fetchClientes, 503),
      'noDisponible',
      `Exception: Failed to load clientes. ${TEXTOS_FALLO.noDisponible}`,
      `Exception: Failed to load clientes. ${TEXTOS_FALLO.noDisponible}`,
    ],
    [
      'refused with a status',
      new ServicioError(MENSAJES_SERVICIO.crearCliente, 200),
      'rechazado',
      'Exception: Error al crear cliente',
      'Exception: Error al crear cliente',
    ],
    [
      'a photo refused by the service',
      new ServicioError(MENSAJES_SERVICIO.crearCasaConFoto, 413),
      'rechazado',
      `Exception: Error al crear casa con foto. ${TEXTOS_FALLO.fotoRechazada}`,
      `Exception: Error al crear casa con foto. ${TEXTOS_FALLO.fotoRechazada}`,
    ],
    [
      'an unreadable answer',
      new RespuestaIlegible('GET /clientes: SyntaxError: Unexpected end'),
      'respuestaIlegible',
      TEXTOS_FALLO.respuestaIlegible,
      TEXTOS_FALLO.respuestaIlegible,
    ],
    [
      'a position step',
      new LocationError(MENSAJES_UBICACION_PRECIO.sinPosicion),
      'dispositivo',
      'Exception: No se pudo obtener la ubicación. Verifica tu conexión GPS.',
      'Exception: No se pudo obtener la ubicación. Verifica tu conexión GPS.',
    ],
    [
      'the browser refusing the position',
      deNavegador(1),
      'dispositivo',
      TEXTOS_FALLO.permisoDispositivo,
      TEXTOS_FALLO.permisoDispositivo,
    ],
    [
      'the browser taking too long',
      deNavegador(3),
      'dispositivo',
      TEXTOS_FALLO.ubicacionTardo,
      TEXTOS_FALLO.ubicacionTardo,
    ],
    [
      'the phone without a position',
      { code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE', message: 'unavailable' },
      'dispositivo',
      TEXTOS_FALLO.ubicacionNoDisponible,
      TEXTOS_FALLO.ubicacionNoDisponible,
    ],
    [
      'a photo too large to send',
      new FotoDemasiadoGrande(14_889_779, 10 * 1024 * 1024),
      'otro',
      'La foto pesa 14.2 MB; el máximo es 10 MB',
      'La foto pesa 14.2 MB; el máximo es 10 MB',
    ],
  ])('%s', (_caso, error, tipo, texto, enLista) => {
    expect(tipoDeFallo(error)).toBe(tipo);
    expect(errorText(error)).toBe(texto);
    // This reads the same error object a second time: having been logged already must not change
    // its words.
    expect(errorText(error, { enLista: true })).toBe(enLista);
  });

  test('the technical cause goes to the debug console once, never to the screen', () => {
    // Both calls below must share this object, because a second error with the same message would
    // be logged again.
    const error = conexion('unreachable');
    expect(textoDeFallo('guardar', error)).toBe(`Error al guardar: ${TEXTOS_FALLO.sinConexion}`);
    expect(textoDeFallo('general', error)).toBe(`Error: ${TEXTOS_FALLO.sinConexion}`);
    // Two texts were built, yet one entry is expected, holding the kind and the request detail
    // that neither text shows.
    expect(jest.mocked(console.log).mock.calls).toEqual([
      [
        'Fallo (sinConexion): Error de conexión: fetch failed (GET http://127.0.0.1:9/api/clientes)',
      ],
    ]);
  });
});
