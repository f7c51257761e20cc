import { browserMonitor } from './browser_monitor';
import type { ConnectivityMonitor } from './types';

// Only "connected" is used, which the browser's online state answers.
export const connectivity: ConnectivityMonitor = browserMonitor(
  () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  typeof window === 'undefined' ? { addEventListener: () => {}, removeEventListener: () => {} } : window,
);
