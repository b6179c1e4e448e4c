import { FOTO_MAX_BYTES } from 'contrato';

import { basicAuthorization } from './services/basic_auth';

// Every setting the app is built with, read here once. Expo writes each `process.env.EXPO_PUBLIC_…`
// into the bundle at build time, so each is read by its full name.

function webOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && /^https?:/.test(loc.origin) ? loc.origin : null;
}

// The emulator's address of the host machine, where `npm start` listens during development.
const SERVIDOR_LOCAL = 'http://10.0.2.2:8080';

/** The service base address, ending in "/api". Fixed at build by EXPO_PUBLIC_BASE_URL. */
export const baseUrl: string =
  process.env.EXPO_PUBLIC_BASE_URL || `${webOrigin() ?? SERVIDOR_LOCAL}/api`;

/**
 * The storage base address, ending in "/storage/", before a house's `foto_url`. Fixed at build by
 * EXPO_PUBLIC_STORAGE_URL; without it, beside the service's "/api" on the same host, so a build
 * given only the service's address still shows its photos.
 */
export const storageUrl: string =
  process.env.EXPO_PUBLIC_STORAGE_URL || `${baseUrl.replace(/\/api\/?$/, '')}/storage/`;

/**
 * The credentials the build was given (EXPO_PUBLIC_LUMO_USUARIO and EXPO_PUBLIC_LUMO_CLAVE) as a
 * header value, or null when it was given none: then no request carries one. A web build needs
 * none, since the browser asks once and sends them by itself.
 */
export const autorizacion: string | null =
  process.env.EXPO_PUBLIC_LUMO_USUARIO && process.env.EXPO_PUBLIC_LUMO_CLAVE
    ? basicAuthorization(process.env.EXPO_PUBLIC_LUMO_USUARIO, process.env.EXPO_PUBLIC_LUMO_CLAVE)
    : null;

function leerMaximo(valor: string | undefined): number {
  const n = Number(valor);
  return valor !== undefined && valor.trim() !== '' && Number.isSafeInteger(n) && n > 0
    ? n
    : FOTO_MAX_BYTES;
}

/**
 * The largest photo the service takes, in bytes; a larger one is refused before it is sent.
 * Fixed at build by EXPO_PUBLIC_FOTO_MAX_BYTES, the service's default when absent.
 */
export const fotoMaxBytes: number = leerMaximo(process.env.EXPO_PUBLIC_FOTO_MAX_BYTES);

/**
 * The driver's country for phone numbers written without a country code (EXPO_PUBLIC_LUMO_PAIS,
 * a two-letter code such as "EC"), or undefined when the build was given none.
 */
export const paisDelConductor: string | undefined = process.env.EXPO_PUBLIC_LUMO_PAIS;
