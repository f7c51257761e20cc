import { Equatable } from '../../../core/bloc/equatable';

/** Events of `RidechitsBloc`. Their equality is never used; `props` give the log text. */
export abstract class RidechitsEvent extends Equatable {}

/** Fetch the grouped lists from the server. */
export class LoadRidechits extends RidechitsEvent {}

/**
 * Fetch the lists again when the last load is older than `maxAgeMs`, without
 * the loading state over a list already shown (the user came back to the
 * app). Before the first load, or after a fresher one, it does nothing.
 */
export class RefreshRidechits extends RidechitsEvent {
  constructor(readonly maxAgeMs: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.maxAgeMs];
  }
}

/**
 * An action the server carries out. `handled` settles once the holder is
 * done with it: true when the server carried it out, false when it did not
 * (refused, unreachable, or the action could not start), so that the screen
 * that sent it can close, or stay with what the user entered.
 */
export abstract class RidechitActionEvent extends RidechitsEvent {
  readonly handled: Promise<boolean>;
  private _settle: (done: boolean) => void = () => undefined;

  constructor() {
    super();
    this.handled = new Promise<boolean>((settle) => {
      this._settle = settle;
    });
  }

  /** Called by the holder when the event is handled; later calls change nothing. */
  settle(done: boolean): void {
    this._settle(done);
  }
}

/** Ask the server for `count` new ridechits. */
export class RequestRidechits extends RidechitActionEvent {
  constructor(readonly count: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.count];
  }
}

export class MarkRidechitAsUsed extends RidechitActionEvent {
  constructor(readonly tokenId: string | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tokenId];
  }
}

export class MarkRidechitAsCopied extends RidechitActionEvent {
  constructor(readonly tokenId: string | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tokenId];
  }
}

export class MarkRidechitAsProblematic extends RidechitActionEvent {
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

/**
 * The status check before a card action failed; the shared instance carries
 * no text of its own (the holder shows "Der Vorgang kann nicht abgeschlossen
 * werden!"), one with `message` shows that text instead (the server could not
 * be reached).
 */
export class RidechitActionError extends RidechitsEvent {
  static readonly instance = new RidechitActionError();

  constructor(readonly message: string = '') {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
