import type * as Location from 'expo-location';

import { cargarLocation } from './modulo_location';
import { posicionDelDispositivo } from './posicion_actual';
import { TiempoAgotadoError } from './tiempo_agotado';
import { TEXTOS_DISPOSITIVO } from '../ui/text/texto_error';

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

function permisoDeExpo(respuesta: Location.LocationPermissionResponse): PermisoUbicacion {
  if (respuesta.granted) return 'mientrasSeUsa';
  // "undetermined" is a permission the user has not been asked for yet: it can still be asked.
  if (respuesta.status === 'denied' && !respuesta.canAskAgain) return 'denegadoParaSiempre';
  return 'denegado';
}

/** Races `promesa` against a timer; the loser's outcome is ignored. */
export function conLimite<T>(promesa: Promise<T>, limiteMs: number | undefined): Promise<T> {
  if (limiteMs === undefined) return promesa;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TiempoAgotadoError(TEXTOS_DISPOSITIVO.sinPosicionEn(limiteMs))),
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

/** expo-location; on web the position comes straight from the browser (posicion_actual.web.ts). */
export const ubicacionExpo: ServicioUbicacion = {
  servicioActivado: async () => (await cargarLocation()).hasServicesEnabledAsync(),
  comprobarPermiso: async () =>
    permisoDeExpo(await (await cargarLocation()).getForegroundPermissionsAsync()),
  pedirPermiso: async () =>
    permisoDeExpo(await (await cargarLocation()).requestForegroundPermissionsAsync()),
  async posicionActual({ precision, limiteMs }) {
    return conLimite(posicionDelDispositivo(precision), limiteMs);
  },
};
