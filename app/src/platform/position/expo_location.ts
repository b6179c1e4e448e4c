import type * as Location from 'expo-location';

import { devicePosition } from './current_position';
import { type LocationPermission, type LocationService } from './location';
import { loadLocation } from './location_module';
import { withTimeLimit } from '../http/time_limit';

function permisoDeExpo(respuesta: Location.LocationPermissionResponse): LocationPermission {
  if (respuesta.granted) return 'mientrasSeUsa';
  // "undetermined" is a permission the user has not been asked for yet: it can still be asked.
  if (respuesta.status === 'denied' && !respuesta.canAskAgain) return 'denegadoParaSiempre';
  return 'denegado';
}

/** expo-location; on web the position comes straight from the browser (current_position.web.ts). */
export const expoLocation: LocationService = {
  servicioActivado: async () => (await loadLocation()).hasServicesEnabledAsync(),
  comprobarPermiso: async () =>
    permisoDeExpo(await (await loadLocation()).getForegroundPermissionsAsync()),
  pedirPermiso: async () =>
    permisoDeExpo(await (await loadLocation()).requestForegroundPermissionsAsync()),
  async posicionActual({ precision, limiteMs }) {
    return withTimeLimit(devicePosition(precision), limiteMs);
  },
};
