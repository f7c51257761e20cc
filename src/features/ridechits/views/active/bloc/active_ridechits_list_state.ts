/*
 * Carries the list's expanded flag as an immutable value; its props hold just that flag, so states
 * with equal flags can be recognised as equal.
 */
import { Equatable } from '../../../../../core/bloc/equatable';

export abstract class ActiveRidechitsListState extends Equatable {}

export class ActiveRidechitsListDefaultState extends ActiveRidechitsListState {
  constructor(readonly showAll: boolean = false) {
    super();
  }

  copyWith({ showAll }: { showAll?: boolean } = {}): ActiveRidechitsListDefaultState {
    return new ActiveRidechitsListDefaultState(showAll ?? this.showAll);
  }

  override get props(): readonly unknown[] {
    return [this.showAll];
  }
}
