/*
 * Holds the request form's values as an immutable state: the error flag, the accepted box and the
 * count, 2 at first. The bloc derives each new state with `copyWith`, and `props` lets it
 * recognise an unchanged one.
 */
import { Equatable } from '../../../../../core/bloc/equatable';

export abstract class RequestRidechitState extends Equatable {}

export class RequestRidechitDefaultState extends RequestRidechitState {
  constructor(
    readonly termsAndConditionsError: boolean = false,
    readonly termsAndConditionsAccepted: boolean = false,
    readonly ridechitsCount: number = 2,
  ) {
    super();
  }

  copyWith({
    ridechitsCount,
    termsAndConditionsAccepted,
    termsAndConditionsError,
  }: {
    ridechitsCount?: number;
    termsAndConditionsAccepted?: boolean;
    termsAndConditionsError?: boolean;
  } = {}): RequestRidechitDefaultState {
    // `??` keeps a given `false` or 0; the constructor takes its arguments by position, so their
    // order matters.
    return new RequestRidechitDefaultState(
      termsAndConditionsError ?? this.termsAndConditionsError,
      termsAndConditionsAccepted ?? this.termsAndConditionsAccepted,
      ridechitsCount ?? this.ridechitsCount,
    );
  }

  override get props(): readonly unknown[] {
    return [this.termsAndConditionsError, this.termsAndConditionsAccepted, this.ridechitsCount];
  }
}
