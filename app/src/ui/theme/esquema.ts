import { Hct, SchemeTonalSpot, argbFromHex } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

/** The seed of the scheme: the Material palette's primary blue. */
export const SEMILLA = '#2196F3';

function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** Mixes `top` over `base` at `opacity`, the way Material 3 tints raised surfaces. */
function mezcla(base: number, top: number, opacity: number): string {
  const c = (shift: number) =>
    Math.round(((base >> shift) & 255) * (1 - opacity) + ((top >> shift) & 255) * opacity);
  return hex((c(16) << 16) | (c(8) << 8) | c(0));
}

/**
 * The light tonal-spot scheme at standard contrast, mapped onto Paper's MD3 colour roles.
 * The app ships the result (./colores_tema.ts), not the colour library: `npm run tema` writes it
 * again and a test checks that it matches.
 */
export function coloresDesdeSemilla(semilla: string): MD3Theme['colors'] {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(semilla)), false, 0);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    backdrop: rgba(s.neutralVariantPaletteKeyColor, 0.4),
    elevation: {
      level0: 'transparent',
      level1: mezcla(s.surface, s.primary, 0.05),
      level2: mezcla(s.surface, s.primary, 0.08),
      level3: mezcla(s.surface, s.primary, 0.11),
      level4: mezcla(s.surface, s.primary, 0.12),
      level5: mezcla(s.surface, s.primary, 0.14),
    },
  };
}
