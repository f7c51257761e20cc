import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area before the first render: on phones the library's own initial window metrics. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
