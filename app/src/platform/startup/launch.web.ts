import { registerRootComponent } from 'expo';
import { startTransition, type ComponentType } from 'react';

/**
 * Starts the toolkit with `raiz` as the app's root component. The first render is a transition
 * of React's concurrent root: it is drawn in slices with the browser's turn between them, so a
 * tap or a frame never waits for the whole first screen's work in one long task.
 */
export function launchApp(raiz: ComponentType): void {
  startTransition(() => registerRootComponent(raiz));
}
