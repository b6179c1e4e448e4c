import { registerRootComponent } from 'expo';
import { type ComponentType } from 'react';

/** Starts the toolkit with `raiz` as the app's root component. */
export function arrancarApp(raiz: ComponentType): void {
  registerRootComponent(raiz);
}
