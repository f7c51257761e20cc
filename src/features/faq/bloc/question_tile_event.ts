import { Equatable } from '../../../core/bloc/equatable';

export abstract class QuestionTileEvent extends Equatable {}

/** The entry's header gained (true) or lost (false) the keyboard focus highlight. */
export class SetFocused extends QuestionTileEvent {
  constructor(readonly isFocused: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isFocused];
  }
}
