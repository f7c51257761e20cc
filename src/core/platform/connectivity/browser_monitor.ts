import type { ConnectivityMonitor } from './types';

/** What the monitor reads of the browser: its online state and the events that change it. */
export interface BrowserOnlineState {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's own online state (`navigator.onLine` and the window's
 * "online" and "offline" events): the same answer a connectivity library
 * gives in the browser when it does not probe reachability, without loading
 * one at start.
 */
export function browserMonitor(
  online: () => boolean,
  events: Pick<BrowserOnlineState, 'addEventListener' | 'removeEventListener'>,
): ConnectivityMonitor {
  return {
    isOnline: () => Promise.resolve(online()),
    subscribe(listener) {
      let last: boolean | undefined;
      const report = (): void => {
        const now = online();
        if (now === last) return;
        last = now;
        listener(now);
      };
      events.addEventListener('online', report);
      events.addEventListener('offline', report);
      report();
      return () => {
        events.removeEventListener('online', report);
        events.removeEventListener('offline', report);
      };
    },
  };
}
