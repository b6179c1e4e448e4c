import { PREFIJOS_FALLO, TEXTOS_FALLO, type PrefijoFallo } from './textos_fallo';
import { debugLog } from '../../platform/debug_console';
import { DEVICE_TEXTS } from '../../platform/device_texts';
import { ConnectionError } from '../../platform/http/http_common';
import { TimeLimitError } from '../../platform/http/time_limit_error';
import { LocationError } from '../../platform/position/position_flow';
import { FotoDemasiadoGrande, RespuestaIlegible, ServicioError } from '../../services/errores';

export {
  MENSAJES_UBICACION_FORMULARIO,
  MENSAJES_UBICACION_PRECIO,
  PREFIJOS_FALLO,
  TEXTOS_FALLO,
  TEXTOS_SIN_ABRIR,
  TITULOS_FALLO_LISTA,
  type PrefijoFallo,
} from './textos_fallo';

// Every failure's words for a driver come from here: this module picks them by the failure's
// kind, from the sentences in textos_fallo.ts (re-exported here), the device steps' own words
// beside the device wrappers that throw them (platform/device_texts.ts, which imports nothing)
// and the service error's messages in the service client (services/errores.ts). It loads no
// device module and nothing of the screens.

/**
 * What kind of failure an error is, for the words a driver reads:
 * - `sinConexion`: the service could not be reached (no network, refused or broken connection);
 * - `tiempoAgotado`: the service, or the device, took too long to answer;
 * - `noDisponible`: the service answered 503, it is busy or starting;
 * - `rechazado`: the service answered another status than the one the operation accepts;
 * - `respuestaIlegible`: an answer came that could not be read;
 * - `dispositivo`: the device refused or could not do it (location, photo);
 * - `otro`: anything else, shown with its own words.
 */
export type TipoFallo =
  | 'sinConexion'
  | 'tiempoAgotado'
  | 'noDisponible'
  | 'rechazado'
  | 'respuestaIlegible'
  | 'dispositivo'
  | 'otro';

/** What the device's own steps say when they stop, kept beside the device wrappers that throw it. */
export { DEVICE_TEXTS };

/**
 * The reason of a device's own location error: the browser's GeolocationPositionError (code 1
 * denied, 2 unavailable, 3 timed out) or expo-location's coded errors ("ERR_LOCATION_UNAUTHORIZED",
 * "ERR_CURRENT_LOCATION_IS_UNAVAILABLE"…); null for anything else.
 */
function codigoDeDispositivo(error: unknown): 'permiso' | 'noDisponible' | 'tiempo' | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code } = error as { code?: unknown };
  if (Object.prototype.toString.call(error) === '[object GeolocationPositionError]') {
    return code === 1 ? 'permiso' : code === 3 ? 'tiempo' : 'noDisponible';
  }
  if (typeof code !== 'string' || !/^ERR?_/.test(code)) return null;
  if (/UNAUTHORIZED|PERMISSION|DENIED/.test(code)) return 'permiso';
  if (/TIMEOUT/.test(code)) return 'tiempo';
  if (/LOCATION/.test(code)) return 'noDisponible';
  return null;
}

export function tipoDeFallo(error: unknown): TipoFallo {
  if (error instanceof ConnectionError) {
    return error.failure === 'timeout' ? 'tiempoAgotado' : 'sinConexion';
  }
  if (error instanceof ServicioError) return error.status === 503 ? 'noDisponible' : 'rechazado';
  if (error instanceof RespuestaIlegible) return 'respuestaIlegible';
  if (error instanceof LocationError || error instanceof TimeLimitError) return 'dispositivo';
  if (codigoDeDispositivo(error) !== null) return 'dispositivo';
  return 'otro';
}

const MB = 1024 * 1024;

/**
 * Tenths of a megabyte as text, with a point as the app's prices and distances have, and no
 * ".0": 142 gives "14.2".
 */
const megas = (decimas: number) => String(decimas / 10);

/**
 * "La foto pesa 14.2 MB; el máximo es 10 MB": the limit rounded down, the size to the nearest
 * tenth, or up when that would not read as more than the limit.
 */
function textoFotoGrande({ bytes, maximo }: FotoDemasiadoGrande): string {
  const limite = Math.floor((maximo / MB) * 10);
  const cercano = Math.round((bytes / MB) * 10);
  const peso = cercano > limite ? cercano : Math.ceil((bytes / MB) * 10);
  return `La foto pesa ${megas(peso)} MB; el máximo es ${megas(limite)} MB`;
}

/** The words of an error that has its own: ours read "Exception: …", others their own text. */
function textoPropio(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  // Some platform errors are plain objects: their `message` is their description, where String()
  // would give "[object …]".
  const mensaje = (error as { message?: unknown } | null)?.message;
  if (typeof mensaje === 'string' && mensaje !== '') return mensaje;
  try {
    return String(error);
  } catch {
    return TEXTOS_FALLO.desconocido;
  }
}

const ERRORES_DEL_MOTOR = [TypeError, RangeError, SyntaxError, ReferenceError];

// Failures whose technical detail has already gone to the debug console.
const informados = new WeakSet<object>();

/** Writes the technical cause that the driver's text leaves out, once per failure. */
function informar(tipo: TipoFallo, error: unknown): void {
  if (typeof error !== 'object' || error === null || informados.has(error)) return;
  informados.add(error);
  debugLog(`Fallo (${tipo}): ${textoPropio(error)}`);
}

/**
 * The text a screen shows for a caught error, in words a driver understands, by its kind. The
 * service's refusals keep their fixed "Exception: " and message (a 503 and a refused photo also
 * say why); the errors of the position steps keep theirs. No address, method or English cause
 * is shown: that detail goes to the debug console, once per failure.
 * `enLista`: the text sits in a list's error view, which is reloaded by pulling it down.
 */
export function errorText(error: unknown, opciones: { enLista?: boolean } = {}): string {
  const tipo = tipoDeFallo(error);
  const enLista = opciones.enLista === true;
  switch (tipo) {
    case 'sinConexion':
      informar(tipo, error);
      return enLista ? TEXTOS_FALLO.sinConexionLista : TEXTOS_FALLO.sinConexion;
    case 'tiempoAgotado':
      if (error instanceof ConnectionError) {
        informar(tipo, error);
        return enLista ? TEXTOS_FALLO.tiempoAgotadoLista : TEXTOS_FALLO.tiempoAgotado;
      }
      return textoPropio(error);
    case 'noDisponible':
      return `${textoPropio(error)}. ${TEXTOS_FALLO.noDisponible}`;
    case 'rechazado':
      return (error as ServicioError).status === 413
        ? `${textoPropio(error)}. ${TEXTOS_FALLO.fotoRechazada}`
        : textoPropio(error);
    case 'respuestaIlegible':
      informar(tipo, error);
      return TEXTOS_FALLO.respuestaIlegible;
    case 'dispositivo': {
      // The position steps' own messages are fixed texts: they stay as they are.
      if (error instanceof LocationError || error instanceof TimeLimitError) {
        return textoPropio(error);
      }
      informar(tipo, error);
      const codigo = codigoDeDispositivo(error);
      if (codigo === 'permiso') return TEXTOS_FALLO.permisoDispositivo;
      if (codigo === 'tiempo') return TEXTOS_FALLO.ubicacionTardo;
      return TEXTOS_FALLO.ubicacionNoDisponible;
    }
    case 'otro':
      if (error instanceof FotoDemasiadoGrande) return textoFotoGrande(error);
      // A fault of the code itself speaks the engine's English: the driver gets one plain
      // sentence, the console the engine's words.
      if (ERRORES_DEL_MOTOR.some((clase) => error instanceof clase)) {
        informar(tipo, error);
        return TEXTOS_FALLO.interno;
      }
      return textoPropio(error);
  }
}

/** A screen's line for a caught error: what failed, then the error's text. */
export function textoDeFallo(
  prefijo: PrefijoFallo,
  error: unknown,
  opciones: { enLista?: boolean } = {},
): string {
  return PREFIJOS_FALLO[prefijo] + errorText(error, opciones);
}
