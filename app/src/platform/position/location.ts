export type LocationPermission = 'denegado' | 'denegadoParaSiempre' | 'mientrasSeUsa' | 'siempre';

/** `alta`: the service's high accuracy level; `mejor`: the best it offers. */
export type LocationAccuracy = 'alta' | 'mejor';

export interface Position {
  readonly latitud: number;
  readonly longitud: number;
}

/** The device's location service, as the screens use it. */
export interface LocationService {
  /** Whether location services are switched on. */
  servicioActivado(): Promise<boolean>;
  /** The app's location permission, without asking the user. */
  comprobarPermiso(): Promise<LocationPermission>;
  /** Asks the user (the platform's prompt, where it allows one) and gives the resulting permission. */
  pedirPermiso(): Promise<LocationPermission>;
  /**
   * One current position. With `limiteMs` the promise fails once that time has passed; a position
   * that arrives later is dropped.
   */
  posicionActual(opciones: { precision: LocationAccuracy; limiteMs?: number }): Promise<Position>;
}

export { TimeLimitError } from '../http/time_limit_error';
