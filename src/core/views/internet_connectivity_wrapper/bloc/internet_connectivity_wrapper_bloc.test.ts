/*
 * Tests the offline flag's bloc alone and then fed by a connectivity monitor. An in-memory monitor
 * plays the device: `setOnline` changes its state, `watchConnectivity` turns that into events, and
 * `record` collects the flag after each emission. Events are handled asynchronously, so the tests
 * wait with `settled` or `flush` before they check anything.
 */
import { MemoryConnectivity } from '../../../platform/connectivity/memory';
import type { ConnectivityMonitor } from '../../../platform/connectivity/types';
import { Logger, type LogRecord } from '../../../utils/logger';
import { InternetConnectivityWrapperBloc, watchConnectivity } from './internet_connectivity_wrapper_bloc';
import { SetOffline } from './internet_connectivity_wrapper_event';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the query and the
 * bloc time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds emissions only; the state at the time of subscribing is not included.
 */
function record(bloc: InternetConnectivityWrapperBloc): boolean[] {
  const seen: boolean[] = [];
  bloc.subscribe(() => seen.push(bloc.state.isOffline));
  return seen;
}

describe('InternetConnectivityWrapperBloc', () => {
  it('starts online and emits only changes of the flag', async () => {
    const bloc = new InternetConnectivityWrapperBloc();
    expect(bloc.state.isOffline).toBe(false);
    const seen = record(bloc);
    // Four events but two expected emissions: a repeated value adds nothing.
    [true, true, false, false].forEach((v) => bloc.add(new SetOffline(v)));
    await bloc.settled();
    expect(seen).toEqual([true, false]);
  });
});

describe('watchConnectivity', () => {
  it('takes the state at start and follows every change until unsubscribed', async () => {
    // Starts offline, so the initial query alone has to raise the flag.
    const monitor = new MemoryConnectivity(false);
    const bloc = new InternetConnectivityWrapperBloc();
    const seen = record(bloc);

    const stop = watchConnectivity(bloc, monitor);
    await flush();
    expect(bloc.state.isOffline).toBe(true);

    monitor.setOnline(true);
    await flush();
    monitor.setOnline(false);
    await flush();
    expect(seen).toEqual([true, false, true]);

    stop();
    // The monitor must hold no listener once stopped; the change to online that follows then
    // leaves the flag at true.
    expect(monitor.listenerCount).toBe(0);
    monitor.setOnline(true);
    await flush();
    expect(bloc.state.isOffline).toBe(true);
  });

  it('lets several wrappers share one flag without extra emissions', async () => {
    const monitor = new MemoryConnectivity(true);
    const bloc = new InternetConnectivityWrapperBloc();
    const seen = record(bloc);
    const stops = [watchConnectivity(bloc, monitor), watchConnectivity(bloc, monitor)];
    await flush();

    monitor.setOnline(false);
    await flush();
    monitor.setOnline(true);
    await flush();

    // The leading `false` comes from the start queries: two wrappers ask, but only one emission
    // results. Each later change is also recorded once, although both subscriptions hear it.
    expect(seen).toEqual([false, true, false]);
    stops.forEach((stop) => stop());
  });

  it('logs a failing query and keeps the flag', async () => {
    const records: LogRecord[] = [];
    // The root logger is shared, so the handler is taken off again before the checks.
    Logger.root.onRecord = (r) => records.push(r);
    const failure = new Error('no monitor');
    const monitor: ConnectivityMonitor = {
      isOnline: () => Promise.reject(failure),
      // The subscription does nothing, which leaves the rejected query as the only input.
      subscribe: () => () => undefined,
    };
    const bloc = new InternetConnectivityWrapperBloc();
    watchConnectivity(bloc, monitor);
    await flush();
    Logger.root.onRecord = null;

    expect(bloc.state.isOffline).toBe(false);
    // The very error of the rejection is logged, while the caller of `watchConnectivity` sees no
    // failure.
    expect(records).toEqual([expect.objectContaining({ message: '', error: failure })]);
  });
});
