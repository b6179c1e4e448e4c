import { getLocales } from 'expo-localization';

/**
 * The region the device is set to ("EC" for a phone set to Spanish (Ecuador)), from the first of
 * its preferred locales that names one; null when none does.
 */
export function deviceRegion(): string | null {
  try {
    for (const locale of getLocales()) {
      if (locale.regionCode) return locale.regionCode;
    }
  } catch {
    // A platform without locale information: no region known.
  }
  return null;
}
