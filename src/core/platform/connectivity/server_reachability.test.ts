/*
 * Tests the joined monitor with an in-memory device, a scripted back end and fake timers. `setUp`
 * subscribes at once, since probes are scheduled only while somebody listens, and collects the
 * reports in `seen`. A probe reports its outcome through `ended`, the same path an ordinary
 * request takes, and the monitor reacts to that change instead of to the probe's result.
 */
import { MemoryConnectivity } from './memory';
import { kFirstProbeDelayMs, kMaxProbeDelayMs, withServerReachability, type ServerReachability } from './server_reachability';

/** The back end as the network service reports it; `answer` is what the next probe finds. */
class FakeServer implements ServerReachability {
  reachable: boolean | null = null;
  answer = false;
  probes = 0;
  private readonly listeners = new Set<(reachable: boolean) => void>();

  onReachabilityChange(listener: (reachable: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request ended, with an answer or without one. */
  ended(reachable: boolean): void {
    // Repeated failures stay silent here, so the next probe after a failed one is scheduled when
    // the probe's promise settles, not by this notification.
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
  }

  /**
   * An arrow property keeps `this` bound when `server.probe` is passed on as a bare function.
   */
  probe = async (): Promise<void> => {
    this.probes++;
    this.ended(this.answer);
  };
}

function setUp(deviceOnline = true) {
  const device = new MemoryConnectivity(deviceOnline);
  const server = new FakeServer();
  const monitor = withServerReachability(device, server, { probe: server.probe });
  const seen: boolean[] = [];
  // `MemoryConnectivity` does not report on subscribing, so `seen` stays empty until the device or
  // the back end changes.
  const stop = monitor.subscribe((online) => seen.push(online));
  return { device, server, monitor, seen, stop };
}

/** Lets `ms` pass, with the promises that settle on the way. */
async function pass(ms: number): Promise<void> {
  // The asynchronous variant lets promise callbacks run between timers; a settled probe needs that
  // to schedule the next one.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connectivity joined with the back end', () => {
  it('turns offline when the back end does not answer and online again when a request gets an answer', async () => {
    const { server, monitor, seen } = setUp();
    server.ended(true);
    server.ended(false);
    expect(await monitor.isOnline()).toBe(false);
    server.ended(true);
    expect(await monitor.isOnline()).toBe(true);
    expect(seen).toEqual([true, false, true]);
  });

  it('probes the unreachable back end with doubling waits, up to a limit, until it answers', async () => {
    const { server, seen } = setUp();
    server.ended(false);
    const waits = [1, 2, 4, 8, 16, 30, 30].map((s) => s * 1000);
    expect(waits[0]).toBe(kFirstProbeDelayMs);
    expect(waits.at(-1)).toBe(kMaxProbeDelayMs);
    for (const [index, wait] of waits.entries()) {
      // Stopping one millisecond short pins the exact moment: the probes fall at 1, 3, 7, 15, 31,
      // 61 and 91 seconds. After the 16-second wait, doubling would give 32, which the limit cuts
      // to 30.
      await pass(wait - 1);
      expect(server.probes).toBe(index);
      await pass(1);
      expect(server.probes).toBe(index + 1);
    }

    server.answer = true;
    await pass(kMaxProbeDelayMs);
    expect(seen).toEqual([false, true]);
    const probes = server.probes;
    // Once the back end has answered, no timer may be left, so even a long wait adds no probe.
    await pass(10 * kMaxProbeDelayMs);
    expect(server.probes).toBe(probes);
  });

  it('does not probe while the device is offline, and probes soon once it is back', async () => {
    const { device, server, seen } = setUp();
    server.ended(false);
    // Going offline cancels the probe already waiting; nothing new is reported, because the joined
    // state was false before.
    device.setOnline(false);
    await pass(10 * kMaxProbeDelayMs);
    expect(server.probes).toBe(0);

    server.answer = true;
    // The device's return alone reports nothing, as the back end still counts as unreachable; it
    // restarts the wait at the first delay, and the answered probe then turns the state to true.
    device.setOnline(true);
    await pass(kFirstProbeDelayMs);
    expect(server.probes).toBe(1);
    expect(seen).toEqual([false, true]);
  });

  it('stays offline while the device is, whatever the back end', async () => {
    const { device, server, seen } = setUp();
    device.setOnline(false);
    // The back end's answer triggers another evaluation, but the result is still false and is not
    // repeated.
    server.ended(true);
    expect(seen).toEqual([false]);
  });

  it('stops probing when nobody listens any more', async () => {
    const { server, stop, device } = setUp();
    server.ended(false);
    // The last subscriber leaving clears the pending timer and drops the device subscription.
    stop();
    await pass(10 * kMaxProbeDelayMs);
    expect(server.probes).toBe(0);
    expect(device.listenerCount).toBe(0);
  });

  it('tells a later subscriber at once that the back end does not answer', () => {
    const { server, monitor } = setUp();
    server.ended(false);
    const later: boolean[] = [];
    // The last reported value is kept per subscription, so the newcomer hears false although the
    // first listener was already told.
    monitor.subscribe((online) => later.push(online));
    expect(later).toEqual([false]);
  });
});
