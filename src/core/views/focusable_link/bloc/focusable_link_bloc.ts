/*
 * Holds whether a link shows its focus highlight: the link's focus and blur handlers add events,
 * which become the state its background is drawn from.
 */
import { Bloc } from '../../../bloc/bloc';
import { FocusableLinkEvent, SetFocus } from './focusable_link_event';
import { FocusableLinkState, Focused, Unfocused } from './focusable_link_state';

/** Keyboard-focus state of one link; every link has its own. */
export class FocusableLinkBloc extends Bloc<FocusableLinkEvent, FocusableLinkState> {
  constructor() {
    super(new Unfocused());
  }

  protected async *mapEventToState(event: FocusableLinkEvent): AsyncGenerator<FocusableLinkState, void, undefined> {
    if (event instanceof SetFocus) {
      yield event.isFocused ? new Focused() : new Unfocused();
    }
  }
}
