import { Equatable } from '../../../../../core/bloc/equatable';

export abstract class ActiveRidechitsListEvent extends Equatable {}

/** Expands (true) or collapses (false) the list of active ridechits. */
export class SetShowAll extends ActiveRidechitsListEvent {
  constructor(readonly showAll: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.showAll];
  }
}
