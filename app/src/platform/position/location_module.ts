import * as Location from 'expo-location';

/** expo-location, part of the bundle on the phone; in the browser it comes when first asked for. */
export async function loadLocation(): Promise<typeof Location> {
  return Location;
}
