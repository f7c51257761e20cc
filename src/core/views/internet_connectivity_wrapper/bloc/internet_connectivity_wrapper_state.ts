/*
 * Holds the offline flag as a read-only value, online by default; a change means a new state
 * object.
 */
import { Equatable } from '../../../bloc/equatable';

export abstract class InternetConnectivityWrapperState extends Equatable {}

export class InternetConnectivityWrapperDefaultState extends InternetConnectivityWrapperState {
  constructor(readonly isOffline: boolean = false) {
    super();
  }

  copyWith({ isOffline }: { isOffline?: boolean } = {}): InternetConnectivityWrapperDefaultState {
    // `??` falls back only when no value is given, so an explicit `false` is kept.
    return new InternetConnectivityWrapperDefaultState(isOffline ?? this.isOffline);
  }

  override get props(): readonly unknown[] {
    return [this.isOffline];
  }
}
