/**
 * The phone's IANA time zone ("America/Guayaquil"), which the service reads a trip's day and
 * times in; null where the runtime does not say (the service then uses its own).
 */
export function deviceTimeZone(): string | null {
  try {
    const zona = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zona === 'string' && zona !== '' ? zona : null;
  } catch {
    return null;
  }
}
