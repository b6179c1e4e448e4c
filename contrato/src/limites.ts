// The bounds the app and the service both check.

/** The largest photo the service takes by default (its setting FOTO_MAX_BYTES): 10 MiB. */
export const FOTO_MAX_BYTES = 10 * 1024 * 1024;

/** The dearest trip the service takes, in dollars: anything above is a typing mistake. */
export const PRECIO_MAXIMO = 100_000;

/** Latitudes run from -90 to 90 degrees, longitudes from -180 to 180. */
export const LATITUD_MAX = 90;
export const LONGITUD_MAX = 180;

/** The largest record id the tables hold (a PostgreSQL `integer`). */
export const ID_MAX = 2 ** 31 - 1;
