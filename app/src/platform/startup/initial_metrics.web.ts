import { type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area's first measures in the browser: the window, with no insets. Without them the
 * provider draws nothing until an effect has measured the page, and the whole app then renders
 * in one update outside the first render's slices; the effect still corrects the insets on a
 * screen that has them.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  const { innerWidth: width, innerHeight: height } = window;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
