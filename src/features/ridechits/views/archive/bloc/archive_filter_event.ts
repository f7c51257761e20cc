import { Equatable } from '../../../../../core/bloc/equatable';
import type { RidechitStatus } from '../../../models/ridechit';

export abstract class ArchiveFilterEvent extends Equatable {}

/** The text typed into the search field. */
export class SetArchiveQuery extends ArchiveFilterEvent {
  constructor(readonly query: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.query];
  }
}

/** Adds a status to the chosen ones, or takes it away when it is chosen. */
export class ToggleArchiveStatus extends ArchiveFilterEvent {
  constructor(readonly status: RidechitStatus) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.status];
  }
}

/** The month ("yyyy-MM") to show, or null for every month. */
export class SetArchiveMonth extends ArchiveFilterEvent {
  constructor(readonly month: string | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.month];
  }
}

/** Back to the whole archive: no search, no status, every month. */
export class ResetArchiveFilter extends ArchiveFilterEvent {}
