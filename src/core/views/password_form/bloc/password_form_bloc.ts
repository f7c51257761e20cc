/*
 * Keeps whether a submission runs and which checks have passed. The form adds an event,
 * mapEventToState derives a new state from the current one, and the form reads that back for its
 * button and requirement rows. States are compared by value through props, so an event that
 * changes nothing reaches no subscriber.
 */
import { Bloc } from '../../../bloc/bloc';
import { Equatable } from '../../../bloc/equatable';
import { withoutDuplicates, type CheckId } from './password_checks';

export abstract class PasswordFormEvent extends Equatable {}

export class SetIsSubmitting extends PasswordFormEvent {
  constructor(readonly isSubmitting: boolean) {
    super();
  }

  override toString(): string {
    return `SetIsSubmitting(isSubmitting: ${this.isSubmitting})`;
  }
}

export class SetCheckedIndexes extends PasswordFormEvent {
  constructor(readonly checkedIndexes: readonly CheckId[]) {
    super();
  }

  override toString(): string {
    return `SetCheckedIndexes(checkedIndexes: [${this.checkedIndexes.join(', ')}])`;
  }
}

export abstract class PasswordFormState extends Equatable {}

export class PasswordFormDefaultState extends PasswordFormState {
  constructor(
    readonly isSubmitting: boolean,
    /** The passed checks, in the order they were added, without repeats. */
    readonly checkedIndexes: readonly CheckId[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isSubmitting, this.checkedIndexes];
  }

  /**
   * Falls back only on null or undefined, so false and an empty list are taken as given:
   * copyWith({ isSubmitting: false }) does end a submission.
   */
  copyWith({
    checkedIndexes,
    isSubmitting,
  }: { checkedIndexes?: readonly CheckId[]; isSubmitting?: boolean } = {}): PasswordFormDefaultState {
    return new PasswordFormDefaultState(isSubmitting ?? this.isSubmitting, checkedIndexes ?? this.checkedIndexes);
  }
}

/** State of one password form: a submission running and the passed checks. */
export class PasswordFormBloc extends Bloc<PasswordFormEvent, PasswordFormDefaultState> {
  constructor(initialState: PasswordFormDefaultState = new PasswordFormDefaultState(false, [])) {
    super(initialState);
  }

  protected async *mapEventToState(event: PasswordFormEvent): AsyncGenerator<PasswordFormDefaultState> {
    if (event instanceof SetIsSubmitting) {
      yield this.state.copyWith({ isSubmitting: event.isSubmitting });
    } else if (event instanceof SetCheckedIndexes) {
      // Repeats must go because the form compares the list's length with 6 or 7: ['5', '0', '5']
      // would count as three passed checks instead of two.
      yield this.state.copyWith({ checkedIndexes: withoutDuplicates(event.checkedIndexes) });
    }
  }
}
