import { Platform } from 'react-native';

import { openUrl } from './open_url';

/** Hands a link to whatever on the device opens it. */
export interface LinkOpener {
  /**
   * The dialler for tel:, the maps application for geo:, the browser for web addresses. Fails
   * when nothing on the device can open the link.
   */
  abrir(url: string): Promise<void>;
}

export const nativeLinkOpener: LinkOpener = {
  abrir: openUrl,
};

/** The link that opens the dialler with a phone number; blanks are separators, not digits. */
export function callUrl(telefono: string): string {
  return `tel:${encodeURI(telefono.replace(/\s+/g, ''))}`;
}

/** A link to a point on the map that any phone or browser opens, for sending to someone else. */
export function mapUrl(latitud: number, longitud: number): string {
  const punto = `${latitud.toFixed(7)},${longitud.toFixed(7)}`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(punto)}`;
}

/**
 * The link that opens the maps application with directions to a point: a geo: URI on Android
 * (every maps application takes it), the maps web address in the browser.
 */
export function directionsUrl(
  latitud: number,
  longitud: number,
  plataforma: typeof Platform.OS = Platform.OS,
): string {
  // Seven decimals (about a centimetre), never an exponent, which neither form accepts.
  const punto = `${latitud.toFixed(7)},${longitud.toFixed(7)}`;
  if (plataforma === 'web') {
    return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(punto)}`;
  }
  return `geo:${punto}?q=${punto}`;
}
