import { registerRootComponent } from 'expo';
import { type ComponentType } from 'react';

/** Starts the toolkit with `raiz` as the app's root component. */
export function launchApp(raiz: ComponentType): void {
  registerRootComponent(raiz);
}
