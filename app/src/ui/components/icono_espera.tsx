import { ActivityIndicator } from 'react-native-paper';

/**
 * A button's icon while it waits: a spinner in the button's own size and colour, named for screen
 * readers (a spinner with no name is an unnamed progress bar to them). For Paper's `icon` prop,
 * in place of its `loading`, whose spinner has no name.
 */
export function iconoEspera(nombre: string) {
  return function IconoEspera({ size, color }: { size: number; color: string }) {
    return <ActivityIndicator size={size} color={color} accessibilityLabel={nombre} />;
  };
}
