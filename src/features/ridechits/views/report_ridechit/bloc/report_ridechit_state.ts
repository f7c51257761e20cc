/*
 * Holds what the report screen shows from its bloc: whether the free-text field is there and the
 * problem text to send, as an immutable value compared through its props.
 */
import { Equatable } from '../../../../../core/bloc/equatable';

export abstract class ReportRidechitState extends Equatable {}

export class ReportRidechitDefaultState extends ReportRidechitState {
  constructor(
    readonly showTextField: boolean = false,
    readonly problemText: string = '',
  ) {
    super();
  }

  /**
   * `??` falls back only on null or undefined, so `false` and an empty text are taken as given.
   */
  copyWith({ problemText, showTextField }: { problemText?: string; showTextField?: boolean } = {}): ReportRidechitDefaultState {
    return new ReportRidechitDefaultState(showTextField ?? this.showTextField, problemText ?? this.problemText);
  }

  override get props(): readonly unknown[] {
    return [this.showTextField, this.problemText];
  }
}
