import { debugLog } from '../../platform/debug_console';
import { DEVICE_TEXTS } from '../../platform/device_texts';
import { ConnectionError } from '../../platform/http/http_common';
import { TimeLimitError } from '../../platform/http/time_limit_error';
import { LocationError } from '../../platform/position/position_flow';
import { FotoDemasiadoGrande, RespuestaIlegible, ServicioError } from '../../services/errores';

// Every failure's words for a driver are here: the position steps' messages, the device steps'
// own, the prefix each screen puts before an error, what a screen says when a link does not open,
// and the plain sentence of each kind of failure. The device steps' own words sit beside the device wrappers that throw them
// (platform/device_texts.ts, which imports nothing) and are passed on from here; the service
// error's messages sit in the service client (services/errores.ts). This module loads no device
// module and nothing of the screens.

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

/** The sentences a driver reads, each said once here. */
export const TEXTOS_FALLO = {
  sinConexion: 'Sin conexión con el servicio. Revisa tu internet e intenta de nuevo.',
  sinConexionLista:
    'Error: Sin conexión con el servicio. Revisa tu internet y desliza hacia abajo para reintentar.',
  tiempoAgotado: 'El servicio tardó demasiado en responder. Intenta de nuevo.',
  tiempoAgotadoLista:
    'Error: El servicio tardó demasiado en responder. Desliza hacia abajo para reintentar.',
  noDisponible: 'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.',
  fotoRechazada: 'La foto es más grande de lo que acepta el servicio.',
  respuestaIlegible:
    'La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.',
  permisoDispositivo:
    'El dispositivo no dio permiso para usar la ubicación. Actívalo en los ajustes y vuelve a intentar.',
  ubicacionNoDisponible: 'El dispositivo no pudo obtener la ubicación. Intenta de nuevo.',
  ubicacionTardo: 'El dispositivo tardó demasiado en dar la ubicación. Intenta de nuevo.',
  desconocido: 'Error desconocido',
  interno: 'Algo salió mal en la app. Intenta de nuevo.',
} as const;

/** What the forms' position flow says when a step stops (the place form, the house form). */
export const MENSAJES_UBICACION_FORMULARIO = {
  desactivado: 'El GPS está desactivado',
  denegado: 'Permiso de ubicación denegado',
} as const;

/** What the price tab's position step says when it stops. */
export const MENSAJES_UBICACION_PRECIO = {
  desactivado: 'El GPS está desactivado. Actívalo para continuar.',
  denegado: 'Permiso de ubicación denegado. Acepta los permisos para continuar.',
  denegadoParaSiempre: 'Permiso de ubicación denegado permanentemente. Habilítalo desde ajustes.',
  sinPosicion: 'No se pudo obtener la ubicación. Verifica tu conexión GPS.',
} as const;

/** The title of a list's error view, above the error's text. */
export const TITULOS_FALLO_LISTA = {
  clientes: 'Error al cargar clientes',
  lugares: 'Error al cargar lugares',
} as const;

/** What a screen writes before an error's text: what failed. */
export const PREFIJOS_FALLO = {
  general: 'Error: ',
  guardar: 'Error al guardar: ',
  guardarLugar: 'Error al guardar el lugar: ',
  obtenerUbicacion: 'Error al obtener ubicación: ',
  cargarCasas: 'Error al cargar casas: ',
  eliminarCliente: 'Error al eliminar cliente: ',
  eliminar: 'Error al eliminar: ',
  marcarPagado: 'No se pudo marcar como pagado: ',
  exportar: 'No se pudo exportar: ',
} as const;

export type PrefijoFallo = keyof typeof PREFIJOS_FALLO;

/** What the device's own steps say when they stop, kept beside the device wrappers that throw it. */
export { DEVICE_TEXTS };

/** What a screen says when nothing on the device opens a link or the share sheet. */
export const TEXTOS_SIN_ABRIR = {
  marcador: 'No se pudo abrir el marcador telefónico',
  mapas: 'No se pudo abrir la aplicación de mapas',
  whatsapp: 'No se pudo abrir WhatsApp',
  compartirPrecio: 'No se pudo compartir el precio',
} as const;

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
