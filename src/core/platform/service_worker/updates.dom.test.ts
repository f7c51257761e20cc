/*
 * Drives keepUpToDate with a worker and a page that the test operates by hand, and checks how
 * workerScriptUrl reads the page's meta element. A test registers first, then fires the waiting
 * listeners or a controllerchange event, and counts the offer buttons, skip-waiting requests and
 * reloads that follow. Offers are drawn into the one document that every page() shares, so it is
 * emptied after each test.
 */
import { keepUpToDate, type PageHooks, type WorkerRegistration } from './updates';
import { workerScriptUrl } from './worker_script';

/**
 * offers() finds the button by this exact text, so it has to match
 * InAppText.forceUpdate.newVersionReady.
 */
const kOffer = 'Neue Version verfügbar – neu laden';

/** A worker registration that the test drives: it reports a waiting worker and records skip-waiting requests. */
class ScriptedWorker implements WorkerRegistration {
  private readonly waitingListeners: (() => void)[] = [];
  skipWaitingRequests = 0;
  registered = false;

  addEventListener(_type: 'waiting', listener: () => void): void {
    this.waitingListeners.push(listener);
  }

  messageSkipWaiting(): void {
    // Only counts: no take-over follows by itself, so a test dispatches controllerchange to play
    // it.
    this.skipWaitingRequests += 1;
  }

  register(): Promise<unknown> {
    this.registered = true;
    return Promise.resolve();
  }

  newBuildWaiting(): void {
    for (const listener of this.waitingListeners) listener();
  }
}

function page(controlled: boolean): { hooks: PageHooks; controllerChange(): void; reloads(): number } {
  // The controller is added onto this same EventTarget, so the listener keepUpToDate adds is the
  // one controllerChange() reaches. An empty object will do as controller, since it is only
  // compared with null.
  const container = new EventTarget();
  let reloads = 0;
  const hooks: PageHooks = {
    container: Object.assign(container, { controller: controlled ? ({} as ServiceWorker) : null }),
    document,
    reload: () => {
      reloads += 1;
    },
  };
  return { hooks, controllerChange: () => container.dispatchEvent(new Event('controllerchange')), reloads: () => reloads };
}

function offers(): HTMLButtonElement[] {
  return [...document.querySelectorAll('button')].filter((b) => b.textContent === kOffer);
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('the worker a page names', () => {
  it.each([
    ['no meta element (a build without a worker)', '', null],
    ['an empty one', '<meta name="service-worker" content=" ">', null],
    ['the worker of the build', '<meta name="service-worker" content="/sw.js">', '/sw.js'],
  ])('%s', (_case, head, expected) => {
    document.head.innerHTML = head;
    expect(workerScriptUrl(document)).toBe(expected);
  });
});

describe('a new build', () => {
  it('is offered once its worker waits; taking the offer lets it take over, and the take-over reloads once', async () => {
    const worker = new ScriptedWorker();
    const tab = page(true);
    await keepUpToDate(worker, tab.hooks);
    expect(worker.registered).toBe(true);
    expect(offers()).toHaveLength(0);

    worker.newBuildWaiting();
    // The second report finds the prompt's element by its id and adds nothing.
    worker.newBuildWaiting();
    expect(offers()).toHaveLength(1);
    expect(offers()[0].closest('[role="status"]')).not.toBeNull();
    expect(worker.skipWaitingRequests).toBe(0);
    expect(tab.reloads()).toBe(0);

    offers()[0].click();
    expect(worker.skipWaitingRequests).toBe(1);
    tab.controllerChange();
    // The first event set the reloading flag, so this one is ignored and the count stays at 1.
    tab.controllerChange();
    expect(tab.reloads()).toBe(1);
  });

  it('taking over elsewhere reloads a page that a worker controls, never one loaded from the network', async () => {
    const controlled = page(true);
    const uncontrolled = page(false);
    await keepUpToDate(new ScriptedWorker(), controlled.hooks);
    await keepUpToDate(new ScriptedWorker(), uncontrolled.hooks);
    controlled.controllerChange();
    uncontrolled.controllerChange();
    expect(controlled.reloads()).toBe(1);
    expect(uncontrolled.reloads()).toBe(0);
  });
});
