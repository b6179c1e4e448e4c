import type * as Location from 'expo-location';

/** expo-location from a chunk of its own, fetched the first time a screen asks for a position. */
export function cargarLocation(): Promise<typeof Location> {
  return import('expo-location');
}
