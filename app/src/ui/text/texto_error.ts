/** The text a screen shows for a caught error: ours read "Exception: …", others their own words. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  // Some platform errors are plain objects, such as the browser's GeolocationPositionError: their
  // `message` is their description, where String() would give "[object …]".
  const mensaje = (error as { message?: unknown } | null)?.message;
  if (typeof mensaje === 'string' && mensaje !== '') return mensaje;
  try {
    return String(error);
  } catch {
    return 'Error desconocido';
  }
}
