import { TiempoAgotadoError } from './tiempo_agotado';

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

export { TiempoAgotadoError } from './tiempo_agotado';

/** Races `promesa` against a timer; the loser's outcome is ignored. */
export function conLimite<T>(promesa: Promise<T>, limiteMs: number | undefined): Promise<T> {
  if (limiteMs === undefined) return promesa;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TiempoAgotadoError(`Sin posición en ${limiteMs / 1000} s`)),
      limiteMs,
    );
    promesa.then(
      (valor) => {
        clearTimeout(timer);
        resolve(valor);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
