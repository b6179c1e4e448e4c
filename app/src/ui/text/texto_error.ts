/** The text a screen shows for a caught error: ours read "Exception: …", others their own words. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Error desconocido';
  }
}
