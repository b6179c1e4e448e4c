/** Runs `pasos` in order, at once. */
export function porPasos(pasos: readonly (() => void)[]): void {
  for (const paso of pasos) paso();
}
