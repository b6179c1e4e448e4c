import { type Position, type LocationAccuracy, type LocationService } from './location';

/** A position step that stopped: location off, permission refused, no position. */
export class LocationError extends Error {
  // Read the same as the service client's errors: "Exception: " and the message.
  override name = 'Exception';
}

/** What each step says when it stops; each screen words them its own way. */
export interface LocationMessages {
  readonly desactivado: string;
  readonly denegado: string;
  /** Without it, a permission refused for good goes on to ask for the position. */
  readonly denegadoParaSiempre?: string;
  /** Without it, a failed position keeps its own error. */
  readonly sinPosicion?: string;
}

/**
 * One fresh position: location switched on, then the permission (asked for only when merely
 * denied), then one current position at `precision`, within `limiteMs` when given. `seguir` runs
 * after each step that waits, and may throw to end the flow there (a screen that has gone).
 */
export async function getPosition(
  ubicacion: LocationService,
  opciones: {
    readonly mensajes: LocationMessages;
    readonly precision: LocationAccuracy;
    readonly limiteMs?: number;
    readonly seguir?: () => void;
  },
): Promise<Position> {
  const { mensajes, precision, limiteMs, seguir = () => undefined } = opciones;
  if ((await ubicacion.servicioActivado()) !== true) {
    throw new LocationError(mensajes.desactivado);
  }
  seguir();
  let permiso = await ubicacion.comprobarPermiso();
  seguir();
  if (permiso === 'denegado') {
    permiso = await ubicacion.pedirPermiso();
    seguir();
    if (permiso === 'denegado') throw new LocationError(mensajes.denegado);
  }
  if (permiso === 'denegadoParaSiempre' && mensajes.denegadoParaSiempre !== undefined) {
    throw new LocationError(mensajes.denegadoParaSiempre);
  }
  const pedida = ubicacion.posicionActual(
    limiteMs === undefined ? { precision } : { precision, limiteMs },
  );
  if (mensajes.sinPosicion === undefined) return pedida;
  try {
    return await pedida;
  } catch {
    throw new LocationError(mensajes.sinPosicion);
  }
}
