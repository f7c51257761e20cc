import { Bloc } from '../../../bloc/bloc';
import type { ConnectivityMonitor } from '../../../platform/connectivity/types';
import { log } from '../../../utils/logger';
import { InternetConnectivityWrapperEvent, SetOffline } from './internet_connectivity_wrapper_event';
import { InternetConnectivityWrapperDefaultState } from './internet_connectivity_wrapper_state';

/** The app-wide offline flag that every wrapped screen shares; starts online. */
export class InternetConnectivityWrapperBloc extends Bloc<InternetConnectivityWrapperEvent, InternetConnectivityWrapperDefaultState> {
  constructor(initialState: InternetConnectivityWrapperDefaultState = new InternetConnectivityWrapperDefaultState(false)) {
    super(initialState);
  }

  protected async *mapEventToState(
    event: InternetConnectivityWrapperEvent,
  ): AsyncGenerator<InternetConnectivityWrapperDefaultState, void, undefined> {
    if (event instanceof SetOffline) {
      yield new InternetConnectivityWrapperDefaultState(event.isOffline);
    }
  }

  setOffline(): void {
    this.add(new SetOffline(true));
  }

  setOnline(): void {
    this.add(new SetOffline(false));
  }

  /** Asks the monitor once for the current state and records it. */
  async getConnectivity(monitor: ConnectivityMonitor): Promise<void> {
    this.add(new SetOffline(!(await monitor.isOnline())));
  }
}

/**
 * What a wrapper does while it is mounted: one query of the current state
 * (not waited for) and a subscription to every change, each recorded only
 * when it differs from the flag. Returns the function that ends the
 * subscription; call it when the wrapper goes away. A failing query is
 * logged and leaves the flag as it is.
 */
export function watchConnectivity(bloc: InternetConnectivityWrapperBloc, monitor: ConnectivityMonitor): () => void {
  bloc.getConnectivity(monitor).catch((error: unknown) => {
    log.warning('', error, error instanceof Error ? error.stack : undefined);
  });
  return monitor.subscribe((online) => {
    const isOffline = bloc.state.isOffline;
    if (!online && !isOffline) bloc.setOffline();
    else if (online && isOffline) bloc.setOnline();
  });
}
