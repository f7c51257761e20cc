import { Bloc } from '../../../../../core/bloc/bloc';
import { ActiveRidechitsListEvent, SetShowAll } from './active_ridechits_list_event';
import { ActiveRidechitsListDefaultState } from './active_ridechits_list_state';

/** Holds whether the active list is expanded; one instance for the whole run, starting collapsed. */
export class ActiveRidechitsListBloc extends Bloc<ActiveRidechitsListEvent, ActiveRidechitsListDefaultState> {
  constructor(initialState: ActiveRidechitsListDefaultState = new ActiveRidechitsListDefaultState(false)) {
    super(initialState);
  }

  protected async *mapEventToState(event: ActiveRidechitsListEvent): AsyncGenerator<ActiveRidechitsListDefaultState, void, undefined> {
    if (event instanceof SetShowAll) {
      yield new ActiveRidechitsListDefaultState(event.showAll);
    }
  }
}
