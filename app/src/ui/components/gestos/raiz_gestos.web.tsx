import { View, type ViewProps } from 'react-native';

/** The browser's swipe rows use the toolkit's own responders: a plain view is the whole root. */
export function RaizGestos(props: ViewProps) {
  return <View {...props} />;
}
