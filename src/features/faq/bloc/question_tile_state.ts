/*
 * Holds whether an FAQ entry's header shows the keyboard focus; two states with the same flag
 * count as equal.
 */
import { Equatable } from '../../../core/bloc/equatable';

export abstract class QuestionTileState extends Equatable {}

export class QuestionTileDefaultState extends QuestionTileState {
  constructor(readonly isFocused: boolean = false) {
    super();
  }

  copyWith({ isFocused }: { isFocused?: boolean } = {}): QuestionTileDefaultState {
    // An explicit false is kept; only an omitted flag falls back.
    return new QuestionTileDefaultState(isFocused ?? this.isFocused);
  }

  override get props(): readonly unknown[] {
    return [this.isFocused];
  }
}
