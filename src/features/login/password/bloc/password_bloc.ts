/*
 * Holds two independent flags for the password form. An event carries the new value of one flag;
 * mapEventToState copies the current state with that flag replaced and yields the copy, so the
 * other flag survives.
 */
import { Bloc } from '../../../../core/bloc/bloc';
import { Equatable } from '../../../../core/bloc/equatable';

export abstract class PasswordEvent extends Equatable {}

export class SetIsSubmitting extends PasswordEvent {
  constructor(readonly isSubmitting: boolean) {
    super();
  }

  override toString(): string {
    return `SetIsSubmitting(isSubmitting: ${this.isSubmitting})`;
  }
}

export class SetFormEnabled extends PasswordEvent {
  constructor(readonly formIsEnabled: boolean) {
    super();
  }

  override toString(): string {
    return `SetFormEnabled(formIsEnabled: ${this.formIsEnabled})`;
  }
}

export abstract class PasswordState extends Equatable {}

export class PasswordDefaultState extends PasswordState {
  constructor(
    readonly isSubmitting: boolean,
    readonly formIsEnabled: boolean,
  ) {
    super();
  }

  /**
   * Equality goes by these values. A new field has to be listed here too, or two states differing
   * in that field alone would count as the same.
   */
  override get props(): readonly unknown[] {
    return [this.isSubmitting, this.formIsEnabled];
  }

  /**
   * An explicit false is taken over, since ?? falls back for omitted values and not for false:
   * (true, false) with isSubmitting false gives (false, false).
   */
  copyWith({ formIsEnabled, isSubmitting }: { formIsEnabled?: boolean; isSubmitting?: boolean } = {}): PasswordDefaultState {
    return new PasswordDefaultState(isSubmitting ?? this.isSubmitting, formIsEnabled ?? this.formIsEnabled);
  }
}

/**
 * State of the password screen: a sign-in running, and whether the form is
 * open (it is closed while a lock-out lasts).
 */
export class PasswordBloc extends Bloc<PasswordEvent, PasswordDefaultState> {
  constructor(initialState: PasswordDefaultState = new PasswordDefaultState(false, true)) {
    super(initialState);
  }

  /**
   * An event of another type yields nothing, and the state stays as it is.
   */
  protected async *mapEventToState(event: PasswordEvent): AsyncGenerator<PasswordDefaultState> {
    if (event instanceof SetIsSubmitting) {
      yield this.state.copyWith({ isSubmitting: event.isSubmitting });
    } else if (event instanceof SetFormEnabled) {
      yield this.state.copyWith({ formIsEnabled: event.formIsEnabled });
    }
  }
}
