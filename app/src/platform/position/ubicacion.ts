export type PermisoUbicacion = 'denegado' | 'denegadoParaSiempre' | 'mientrasSeUsa' | 'siempre';

/** `alta`: the service's high accuracy level; `mejor`: the best it offers. */
export type PrecisionUbicacion = 'alta' | 'mejor';

export interface Posicion {
  readonly latitud: number;
  readonly longitud: number;
}

/** The device's location service, as the screens use it. */
export interface ServicioUbicacion {
  /** Whether location services are switched on. */
  servicioActivado(): Promise<boolean>;
  /** The app's location permission, without asking the user. */
  comprobarPermiso(): Promise<PermisoUbicacion>;
  /** Asks the user (the platform's prompt, where it allows one) and gives the resulting permission. */
  pedirPermiso(): Promise<PermisoUbicacion>;
  /**
   * One current position. With `limiteMs` the promise fails once that time has passed; a position
   * that arrives later is dropped.
   */
  posicionActual(opciones: { precision: PrecisionUbicacion; limiteMs?: number }): Promise<Posicion>;
}

export { TiempoAgotadoError } from '../http/tiempo_agotado';
