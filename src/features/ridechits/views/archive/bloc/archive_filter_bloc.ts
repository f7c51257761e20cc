import { AuthenticationUnauthenticated, type AuthenticationState } from '../../../../../core/authentication/authentication_state';
import { Bloc } from '../../../../../core/bloc/bloc';
import { ArchiveFilterEvent, ResetArchiveFilter, SetArchiveMonth, SetArchiveQuery, ToggleArchiveStatus } from './archive_filter_event';
import { ArchiveFilterDefaultState } from './archive_filter_state';

/** What the holder watches to forget the filter when the user signs out. */
export interface SignOutSource {
  readonly state: AuthenticationState;
  subscribe(listener: () => void): () => void;
}

/**
 * The archive tab's search and filters, one instance for the whole run: they
 * stay while the lists are loaded again and while the user is on the other
 * tab, and are cleared when the user signs out (given `signOut`).
 */
export class ArchiveFilterBloc extends Bloc<ArchiveFilterEvent, ArchiveFilterDefaultState> {
  constructor(signOut?: SignOutSource, initialState: ArchiveFilterDefaultState = new ArchiveFilterDefaultState()) {
    super(initialState);
    signOut?.subscribe(() => {
      if (signOut.state instanceof AuthenticationUnauthenticated) this.add(new ResetArchiveFilter());
    });
  }

  protected async *mapEventToState(event: ArchiveFilterEvent): AsyncGenerator<ArchiveFilterDefaultState, void, undefined> {
    const state = this.state;
    if (event instanceof SetArchiveQuery) {
      yield state.copyWith({ query: event.query });
    } else if (event instanceof ToggleArchiveStatus) {
      const chosen = state.statuses.includes(event.status);
      yield state.copyWith({
        statuses: chosen ? state.statuses.filter((status) => status !== event.status) : [...state.statuses, event.status],
      });
    } else if (event instanceof SetArchiveMonth) {
      yield state.copyWith({ month: event.month });
    } else if (event instanceof ResetArchiveFilter) {
      yield new ArchiveFilterDefaultState();
    }
  }
}
