import { Equatable } from '../../../core/bloc/equatable';

/** Events of `RidechitsBloc`. Their equality is never used; `props` give the log text. */
export abstract class RidechitsEvent extends Equatable {}

/** Fetch the grouped lists from the server. */
export class LoadRidechits extends RidechitsEvent {}

/** Ask the server for `count` new ridechits. */
export class RequestRidechits extends RidechitsEvent {
  constructor(readonly count: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.count];
  }
}

export class MarkRidechitAsUsed extends RidechitsEvent {
  constructor(readonly tokenId: string | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tokenId];
  }
}

export class MarkRidechitAsCopied extends RidechitsEvent {
  constructor(readonly tokenId: string | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tokenId];
  }
}

export class MarkRidechitAsProblematic extends RidechitsEvent {
  constructor(
    readonly tokenId: string | null,
    readonly problem: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tokenId, this.problem];
  }
}

/** The status check before a card action failed; sent as the one shared instance. */
export class RidechitActionError extends RidechitsEvent {
  static readonly instance = new RidechitActionError();
}
