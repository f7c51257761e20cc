/*
 * Defines the event that carries a new offline value to the bloc, with a readable text form.
 */
import { Equatable } from '../../../bloc/equatable';

export abstract class InternetConnectivityWrapperEvent extends Equatable {}

export class SetOffline extends InternetConnectivityWrapperEvent {
  constructor(readonly isOffline: boolean) {
    super();
  }

  override toString(): string {
    return `SetOffline(${this.isOffline})`;
  }
}
