/*
 * The FAQ screen is always in one of three states: loading, loaded with the questions and the
 * expand choice, or failed with a message to show.
 */
import { Equatable } from '../../../core/bloc/equatable';
import { InAppText } from '../../../core/constants/strings';
import type { Question } from './faq_models';

export abstract class FaqState extends Equatable {}

export class FaqStateLoading extends FaqState {}

export class FaqStateLoaded extends FaqState {
  constructor(
    readonly questions: readonly Question[],
    readonly allExpanded: boolean = false,
  ) {
    super();
  }

  copyWith({ allExpanded }: { allExpanded?: boolean } = {}): FaqStateLoaded {
    // `??` lets an explicit false through; only an omitted value keeps the current choice. The
    // questions array is passed on, not copied.
    return new FaqStateLoaded(this.questions, allExpanded ?? this.allExpanded);
  }

  override get props(): readonly unknown[] {
    return [this.questions, this.allExpanded];
  }
}

/** Compares by kind only. */
export class FaqStateLoadError extends FaqState {
  constructor(readonly message: string = InAppText.settings.faqLoadError) {
    super();
  }
}
