import type { Position, LocationAccuracy } from './location';

/**
 * One fix from the browser, which knows one accuracy level beyond the default: both of ours ask
 * for it. `maximumAge: 0` refuses the browser's cached position: without it a driver who has
 * moved would be given the first point the page ever obtained. The browser's error (a
 * `GeolocationPositionError`, not an `Error`) is passed on as it is; its `message` is the location
 * service's own description.
 */
export function devicePosition(_precision: LocationAccuracy): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitud: fix.coords.latitude, longitud: fix.coords.longitude }),
      reject,
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}
