import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area before the first render, in the browser. Without it the
 * provider draws nothing on its first commit, measures in an effect and draws
 * the whole tree on a second one. The page does not reach under the device's
 * safe areas (its viewport has no `viewport-fit=cover`), so every inset is 0;
 * the frame is the document element's size, as the provider measures it.
 * Where its measurement finds otherwise, its answer wins (one more commit).
 */
export function initialSafeAreaMetrics(): Metrics {
  const root = document.documentElement;
  return { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
