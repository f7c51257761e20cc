import type { ConnectivityMonitor } from './types';

/** Whether the back end answers, as the app's requests find out (the network service offers this). */
export interface ServerReachability {
  /** Whether the last request that ended got an answer; null before the first one ended. */
  readonly reachable: boolean | null;
  /** Calls `listener` whenever `reachable` changes; returns the unsubscribe. */
  onReachabilityChange(listener: (reachable: boolean) => void): () => void;
}

export interface ReachabilityProbeOptions {
  /**
   * A cheap request to the back end. Its outcome reaches `ServerReachability`
   * by itself (the request ends with an answer or without one); whether it
   * resolves or rejects is not looked at here.
   */
  probe: () => Promise<unknown>;
  /** The wait before the first probe after the back end stopped answering. */
  firstProbeDelayMs?: number;
  /** The longest wait between two probes; each failed probe doubles the wait up to this. */
  maxProbeDelayMs?: number;
}

export const kFirstProbeDelayMs = 1_000;
export const kMaxProbeDelayMs = 30_000;

/**
 * The device's connectivity joined with the back end's reachability, as
 * phones' reachability checks do: "online" only while the device has a
 * network and the back end answers. While the device is online but the back
 * end does not answer, and somebody listens, the back end is probed again
 * and again with growing waits, so that the answer turns "online" again
 * without any user action once it is back (any other request that gets an
 * answer does so too).
 */
export function withServerReachability(
  device: ConnectivityMonitor,
  server: ServerReachability,
  { probe, firstProbeDelayMs = kFirstProbeDelayMs, maxProbeDelayMs = kMaxProbeDelayMs }: ReachabilityProbeOptions,
): ConnectivityMonitor {
  // One entry per subscription, so that one listener subscribed twice is also called twice.
  const listeners = new Set<{ listener: (online: boolean) => void; last: boolean | undefined }>();
  let deviceOnline = true;
  let stopDevice: (() => void) | null = null;
  let stopServer: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  let delayMs = firstProbeDelayMs;

  const serverAnswers = (): boolean => server.reachable !== false;
  const online = (): boolean => deviceOnline && serverAnswers();

  const report = (): void => {
    const now = online();
    for (const entry of [...listeners]) {
      if (entry.last === now) continue;
      entry.last = now;
      entry.listener(now);
    }
  };

  const cancelProbe = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const scheduleProbe = (): void => {
    if (timer !== null || probing || listeners.size === 0 || !deviceOnline || serverAnswers()) return;
    timer = setTimeout(() => {
      timer = null;
      probing = true;
      const done = (): void => {
        probing = false;
        if (!serverAnswers()) delayMs = Math.min(delayMs * 2, maxProbeDelayMs);
        scheduleProbe();
      };
      probe().then(done, done);
    }, delayMs);
  };

  const onDevice = (isOnline: boolean): void => {
    deviceOnline = isOnline;
    cancelProbe();
    // Back on a network: the back end is worth asking again soon.
    delayMs = firstProbeDelayMs;
    scheduleProbe();
    report();
  };

  const onServer = (): void => {
    if (serverAnswers()) {
      cancelProbe();
      delayMs = firstProbeDelayMs;
    } else {
      scheduleProbe();
    }
    report();
  };

  return {
    async isOnline() {
      deviceOnline = await device.isOnline();
      return online();
    },
    subscribe(listener) {
      const entry = { listener, last: undefined as boolean | undefined };
      listeners.add(entry);
      if (listeners.size === 1) {
        stopServer = server.onReachabilityChange(onServer);
        stopDevice = device.subscribe(onDevice);
      }
      scheduleProbe();
      if (!serverAnswers()) report();
      return () => {
        listeners.delete(entry);
        if (listeners.size > 0) return;
        cancelProbe();
        stopDevice?.();
        stopServer?.();
        stopDevice = stopServer = null;
      };
    },
  };
}
