import { Equatable } from '../../../bloc/equatable';

export abstract class FocusableLinkEvent extends Equatable {}

/** The link gained (true) or lost (false) the keyboard focus highlight. */
export class SetFocus extends FocusableLinkEvent {
  constructor(readonly isFocused: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isFocused];
  }
}
