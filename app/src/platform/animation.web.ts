import { Animated } from 'react-native';

type Configuracion = { useNativeDriver?: boolean } | undefined;
type Animar = (valor: unknown, configuracion: Configuracion) => unknown;

/**
 * The browser has no native animation driver. Paper asks for it in most of its animations, and
 * react-native-web then runs them in JavaScript anyway, after an English warning on every page
 * load. Every animation is asked for without it from the start, which is what it gets.
 */
export function prepareAnimations(): void {
  const animado = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Animar>;
  for (const nombre of ['timing', 'spring', 'decay', 'event'] as const) {
    const original = animado[nombre];
    animado[nombre] = (valor, configuracion) =>
      original(valor, configuracion && { ...configuracion, useNativeDriver: false });
  }
}
