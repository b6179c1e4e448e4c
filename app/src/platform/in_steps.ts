/** Runs `pasos` in order, at once. */
export function inSteps(pasos: readonly (() => void)[]): void {
  for (const paso of pasos) paso();
}
