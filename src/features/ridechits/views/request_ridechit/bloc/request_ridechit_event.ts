/*
 * Defines the events the request form sends to its bloc. The two step events carry no value, since
 * the bloc works from the count it holds; the setters carry the new value and list it in `props`.
 */
import { Equatable } from '../../../../../core/bloc/equatable';

export abstract class RequestRidechitEvent extends Equatable {}

export class IncreaseRidechitsCount extends RequestRidechitEvent {}

export class DecreaseRidechitsCount extends RequestRidechitEvent {}

export class SetRidechitsCount extends RequestRidechitEvent {
  constructor(readonly ridechitsCount: number) {
    super();
  }

  /**
   * Makes two events with the same count equal.
   */
  override get props(): readonly unknown[] {
    return [this.ridechitsCount];
  }
}

export class SetTermsAndConditionsAccepted extends RequestRidechitEvent {
  constructor(readonly termsAndConditionsAccepted: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.termsAndConditionsAccepted];
  }
}

export class SetTermsAndConditionsError extends RequestRidechitEvent {
  constructor(readonly termsAndConditionsError: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.termsAndConditionsError];
  }
}
