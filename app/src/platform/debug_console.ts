/** Writes one diagnostic line to the platform's debug console. */
export function debugLog(linea: string): void {
  console.log(linea);
}
