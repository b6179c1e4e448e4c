import { type Metrics } from 'react-native-safe-area-context';

/** The safe area's first measures, for its provider's first render: on the phone it measures. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
