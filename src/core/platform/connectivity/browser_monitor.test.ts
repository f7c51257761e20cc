/*
 * Runs the browser monitor against a fake that keeps its online state and its listeners together,
 * so a test can change the state, fire the matching event and count what is still registered.
 */
import { browserMonitor } from './browser_monitor';

/** A window stand-in whose online state the test sets and announces. */
function fakeBrowser(initial: boolean) {
  let online = initial;
  const listeners = new Map<string, Set<() => void>>();
  return {
    online: () => online,
    events: {
      addEventListener: (type: string, listener: () => void) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(listener);
      },
      removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    },
    go(next: boolean) {
      // The state changes before the listeners run, because the monitor reads `online()` instead
      // of the event; in the other order it would see the old value and report nothing.
      online = next;
      listeners.get(next ? 'online' : 'offline')?.forEach((listener) => listener());
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

describe('browserMonitor', () => {
  it.each([true, false])('answers the online state %p', async (online) => {
    const browser = fakeBrowser(online);
    await expect(browserMonitor(browser.online, browser.events).isOnline()).resolves.toBe(online);
  });

  it('reports the state once on subscribing, then only changes, and stops listening', () => {
    const browser = fakeBrowser(true);
    const listener = jest.fn();
    const stop = browserMonitor(browser.online, browser.events).subscribe(listener);
    browser.go(false);
    // This repeated event still reaches the monitor, which drops it because the state equals the
    // last one reported.
    browser.go(false);
    browser.go(true);
    expect(listener.mock.calls).toEqual([[true], [false], [true]]);
    stop();
    expect(browser.listenerCount()).toBe(0);
  });
});
