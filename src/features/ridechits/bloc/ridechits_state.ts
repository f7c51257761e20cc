import { Equatable } from '../../../core/bloc/equatable';
import type { InvalidTokenException } from '../../../core/network/exceptions';
import type { RidechitItem } from '../models/ridechit';

/** Group name ("active", "used", "expired", "notUsable", …) to its records, in the server's order. */
export type RidechitGroups = ReadonlyMap<string, readonly RidechitItem[]>;

/**
 * Base of the ridechit states. `message` is an error text to show once (empty
 * when none). `fromFailedLoad` is true on every state a failed load produced:
 * such a state must not be answered with another load, otherwise a server that
 * keeps failing is asked again and again. It takes no part in equality.
 */
export abstract class RidechitsState extends Equatable {
  abstract readonly message: string;
  readonly fromFailedLoad: boolean = false;
}

/** Before the first load. */
export class RidechitsEmpty extends RidechitsState {
  readonly message = '';
}

export class RidechitsLoading extends RidechitsState {
  readonly message = '';
}

export class RidechitsLoaded extends RidechitsState {
  readonly ridechits: RidechitGroups;
  readonly message: string;
  /** A success text to show once, or empty. */
  readonly successMessage: string;
  /** True after a successful mark-as-used or problem report: the home page shows the archive. */
  readonly navigateToArchive: boolean;
  /** True right after new ridechits were requested successfully; takes no part in equality. */
  readonly requested: boolean;
  override readonly fromFailedLoad: boolean;

  constructor({
    ridechits,
    message = '',
    successMessage = '',
    navigateToArchive = false,
    fromFailedLoad = false,
    requested = false,
  }: {
    ridechits: RidechitGroups;
    message?: string;
    successMessage?: string;
    navigateToArchive?: boolean;
    fromFailedLoad?: boolean;
    requested?: boolean;
  }) {
    super();
    this.ridechits = ridechits;
    this.message = message;
    this.successMessage = successMessage;
    this.navigateToArchive = navigateToArchive;
    this.fromFailedLoad = fromFailedLoad;
    this.requested = requested;
  }

  override get props(): readonly unknown[] {
    return [this.ridechits, this.message, this.successMessage, this.navigateToArchive];
  }

  /**
   * The same lists with the error text `message` (also when empty) and no
   * success text; `navigateToArchive` is kept unless given.
   */
  copyWith(
    message: string,
    { navigateToArchive, fromFailedLoad = false }: { navigateToArchive?: boolean; fromFailedLoad?: boolean } = {},
  ): RidechitsLoaded {
    return new RidechitsLoaded({
      ridechits: this.ridechits,
      message,
      successMessage: '',
      navigateToArchive: navigateToArchive ?? this.navigateToArchive,
      fromFailedLoad,
    });
  }

  /** Group sizes only: the records themselves would flood the log. */
  override toString(): string {
    const groups = [...this.ridechits].map(([name, items]) => `${name}: ${items.length}`).join(', ');
    return (
      `RidechitsLoaded({${groups}}, message: ${this.message}, successMessage: ${this.successMessage}, ` +
      `navigateToArchive: ${this.navigateToArchive}${this.fromFailedLoad ? ', fromFailedLoad' : ''})`
    );
  }
}

/** A load failed and there was no list to fall back on. Only a failed load produces it. */
export class RidechitsLoadError extends RidechitsState {
  override readonly fromFailedLoad = true;

  constructor(readonly message: string = '') {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The server refused the session (401 or 403); the app signs the user out. */
export class RidechitsUnauthorizedError extends RidechitsState {
  readonly message = '';
  override readonly fromFailedLoad: boolean;

  constructor(
    readonly exception: InvalidTokenException,
    { fromFailedLoad = false }: { fromFailedLoad?: boolean } = {},
  ) {
    super();
    this.fromFailedLoad = fromFailedLoad;
  }

  override get props(): readonly unknown[] {
    return [this.exception];
  }
}
