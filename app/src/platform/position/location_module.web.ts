import type * as Location from 'expo-location';

let modulo: Promise<typeof Location> | null = null;

/**
 * expo-location from a chunk of its own. The price tab asks for it as it opens, so its first
 * "Calcular" waits for the position alone; a chunk that failed is asked for again next time.
 */
export function loadLocation(): Promise<typeof Location> {
  modulo ??= import('expo-location').catch((error: unknown) => {
    modulo = null;
    throw error;
  });
  return modulo;
}

/** Starts fetching the chunk; a failure here is left to the step that needs the module. */
export function preloadLocation(): void {
  loadLocation().catch(() => {});
}
