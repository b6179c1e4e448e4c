/**
 * Runs `pasos` in order, each in a task of its own: the browser's turn comes between them, so
 * the evaluation of the app's script and the start of the app are not one long task.
 */
export function inSteps(pasos: readonly (() => void)[]): void {
  const [paso, ...resto] = pasos;
  if (paso === undefined) return;
  setTimeout(() => {
    paso();
    inSteps(resto);
  }, 0);
}
