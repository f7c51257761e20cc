/*
 * Keeps the report form's state by answering each known event with one copy of the current state
 * in which a single field is replaced.
 */
import { Bloc } from '../../../../../core/bloc/bloc';
import { ReportRidechitEvent, SetProblemText, SetShowTextField } from './report_ridechit_event';
import { ReportRidechitDefaultState } from './report_ridechit_state';

/** The report form's problem text and free-text switch; one instance for the whole run. */
export class ReportRidechitBloc extends Bloc<ReportRidechitEvent, ReportRidechitDefaultState> {
  constructor(initialState: ReportRidechitDefaultState = new ReportRidechitDefaultState()) {
    super(initialState);
  }

  protected async *mapEventToState(event: ReportRidechitEvent): AsyncGenerator<ReportRidechitDefaultState, void, undefined> {
    // An event of another class yields nothing and leaves the state alone, so a new event type
    // needs its own branch.
    if (event instanceof SetProblemText) {
      yield this.state.copyWith({ problemText: event.text });
    } else if (event instanceof SetShowTextField) {
      yield this.state.copyWith({ showTextField: event.showTextField });
    }
  }
}
