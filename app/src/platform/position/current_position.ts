import * as Location from 'expo-location';

import type { Position, LocationAccuracy } from './location';

/** One fix from the device's location service, which on the phone always takes a new one. */
export async function devicePosition(precision: LocationAccuracy): Promise<Position> {
  const fix = await Location.getCurrentPositionAsync({
    accuracy: precision === 'alta' ? Location.Accuracy.High : Location.Accuracy.BestForNavigation,
  });
  return { latitud: fix.coords.latitude, longitud: fix.coords.longitude };
}
