import type * as Location from 'expo-location';

import { cargarLocation } from './modulo_location';
import { posicionDelDispositivo } from './posicion_actual';
import { type PermisoUbicacion, type ServicioUbicacion } from './ubicacion';
import { conLimite } from '../http/con_limite';

function permisoDeExpo(respuesta: Location.LocationPermissionResponse): PermisoUbicacion {
  if (respuesta.granted) return 'mientrasSeUsa';
  // "undetermined" is a permission the user has not been asked for yet: it can still be asked.
  if (respuesta.status === 'denied' && !respuesta.canAskAgain) return 'denegadoParaSiempre';
  return 'denegado';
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
