/**
 * The spacing steps of the screens, in density-independent pixels: margins, paddings and gaps
 * take one of them (a few dense rows a sum of two).
 */
export const espacio = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

/** The smallest target a finger is given: a button's height. */
export const ALTO_OBJETIVO = 48;

/** A round icon button with the full target. */
export const objetivoIcono = {
  width: ALTO_OBJETIVO,
  height: ALTO_OBJETIVO,
  borderRadius: ALTO_OBJETIVO / 2,
} as const;

/** A text button's content with the full target. */
export const objetivoBoton = { minHeight: ALTO_OBJETIVO } as const;
