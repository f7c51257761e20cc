/*
 * Turns each focus event of an FAQ entry into a state carrying the same flag, which the entry's
 * header reads to pick its background.
 */
import { Bloc } from '../../../core/bloc/bloc';
import { QuestionTileEvent, SetFocused } from './question_tile_event';
import { QuestionTileDefaultState } from './question_tile_state';

/** Keyboard-focus state of one FAQ entry; one per entry, living with it. */
export class QuestionTileBloc extends Bloc<QuestionTileEvent, QuestionTileDefaultState> {
  constructor(initialState: QuestionTileDefaultState = new QuestionTileDefaultState(false)) {
    super(initialState);
  }

  protected async *mapEventToState(event: QuestionTileEvent): AsyncGenerator<QuestionTileDefaultState, void, undefined> {
    if (event instanceof SetFocused) {
      // Yields even when the flag is unchanged; `props` makes such a state equal to the current
      // one, and subscribers are not told again.
      yield new QuestionTileDefaultState(event.isFocused);
    }
  }
}
