/*
 * Checks `loadNewestBuild` against a hand-made service worker container. The fakes log updates,
 * worker messages and reloads into one shared array, so a test compares the order of the steps as
 * well as the steps themselves.
 */
import { loadNewestBuild, type WorkerContainer } from './index.web';

/** A page's worker container with one registration whose `update` finds `found` (or fails). */
function pageWith(found: 'nothing' | 'a new build' | 'no connection' | 'no worker') {
  const events: string[] = [];
  const controllerChange: (() => void)[] = [];
  const newWorker = {
    state: 'installing',
    listeners: [] as (() => void)[],
    addEventListener(_type: string, listener: () => void) {
      this.listeners.push(listener);
    },
    postMessage(message: { type: string }) {
      events.push(`message ${message.type}`);
      // Stands for the takeover. The code under test must have added its `controllerchange`
      // listener before posting the message, or it would sit out its timeout before reloading.
      for (const listener of controllerChange) listener();
    },
  };
  const registration = {
    installing: null as typeof newWorker | null,
    waiting: null as typeof newWorker | null,
    async update() {
      events.push('update');
      if (found === 'no connection') throw new TypeError('Failed to fetch');
      if (found === 'a new build') {
        registration.installing = newWorker;
        // The timer lets `update` resolve while the worker is still installing, so the code under
        // test really has to wait for `statechange`. State and `waiting` are set before the
        // listeners run, because the wait ends by reading `state` and `waiting` is read right
        // after it.
        setTimeout(() => {
          newWorker.state = 'installed';
          registration.installing = null;
          registration.waiting = newWorker;
          for (const listener of newWorker.listeners) listener();
        }, 0);
      }
    },
  };
  const container = {
    getRegistration: async () => (found === 'no worker' ? undefined : registration),
    addEventListener: (_type: 'controllerchange', listener: () => void) => controllerChange.push(listener),
  } as unknown as WorkerContainer;
  return { container, events, reload: () => events.push('reload') };
}

describe('"Update" on the web', () => {
  it.each([
    ['without a worker: reloads (the server serves the newest build)', 'no worker', ['reload']],
    ['with a worker and nothing newer: looks, then reloads', 'nothing', ['update', 'reload']],
    [
      'with a new build: its worker installs and takes over, then the page reloads',
      'a new build',
      ['update', 'message SKIP_WAITING', 'reload'],
    ],
  ] as const)('%s', async (_case, found, expected) => {
    const page = pageWith(found);
    await loadNewestBuild(page.container, page.reload);
    expect(page.events).toEqual(expected);
  });

  it('stays on the page and fails when the worker cannot look for a new build', async () => {
    const page = pageWith('no connection');
    await expect(loadNewestBuild(page.container, page.reload)).rejects.toThrow('Failed to fetch');
    // No `reload` in the log: the rejection came before the page was touched.
    expect(page.events).toEqual(['update']);
  });
});
