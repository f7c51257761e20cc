/*
 * Turns each event of the request form into a new state: the count moves by one or is set, and the
 * terms box and its error flag are replaced. Each result is a copy of the current state with one
 * field changed, so the other two carry over.
 */
import { Bloc } from '../../../../../core/bloc/bloc';
import {
  DecreaseRidechitsCount,
  IncreaseRidechitsCount,
  RequestRidechitEvent,
  SetRidechitsCount,
  SetTermsAndConditionsAccepted,
  SetTermsAndConditionsError,
} from './request_ridechit_event';
import { RequestRidechitDefaultState } from './request_ridechit_state';

/**
 * The request form's counter and terms box; one instance for the whole run.
 * The count is not bounded here: the screen bounds it with `_getData`.
 */
export class RequestRidechitBloc extends Bloc<RequestRidechitEvent, RequestRidechitDefaultState> {
  constructor(initialState: RequestRidechitDefaultState = new RequestRidechitDefaultState()) {
    super(initialState);
  }

  /**
   * Yields at most one state per event, and nothing for an event of another class.
   */
  protected async *mapEventToState(event: RequestRidechitEvent): AsyncGenerator<RequestRidechitDefaultState, void, undefined> {
    // Read when the event is handled, not when it is added, so two increases in a row from 2 give
    // 3 and then 4.
    const current = this.state;
    if (event instanceof IncreaseRidechitsCount) {
      yield current.copyWith({ ridechitsCount: current.ridechitsCount + 1 });
    } else if (event instanceof DecreaseRidechitsCount) {
      yield current.copyWith({ ridechitsCount: current.ridechitsCount - 1 });
    } else if (event instanceof SetRidechitsCount) {
      yield current.copyWith({ ridechitsCount: event.ridechitsCount });
    } else if (event instanceof SetTermsAndConditionsAccepted) {
      yield current.copyWith({ termsAndConditionsAccepted: event.termsAndConditionsAccepted });
    } else if (event instanceof SetTermsAndConditionsError) {
      yield current.copyWith({ termsAndConditionsError: event.termsAndConditionsError });
    }
  }
}
