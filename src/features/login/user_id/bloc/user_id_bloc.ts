/*
 * Holds one flag that tells whether a user-id submission is running. SetIsSubmitting events are
 * turned into new states, and states compare by their flag, so a repeated value does not notify
 * listeners again.
 */
import { Bloc } from '../../../../core/bloc/bloc';
import { Equatable } from '../../../../core/bloc/equatable';

export abstract class UserIdEvent extends Equatable {}

export class SetIsSubmitting extends UserIdEvent {
  constructor(readonly isSubmitting: boolean) {
    super();
  }

  override toString(): string {
    return `SetIsSubmitting(isSubmitting: ${this.isSubmitting})`;
  }
}

export abstract class UserIdState extends Equatable {}

export class UserIdDefaultState extends UserIdState {
  constructor(readonly isSubmitting: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isSubmitting];
  }

  /**
   * Uses ?? so that an explicit false is taken over; with || a running submission could not be
   * ended.
   */
  copyWith({ isSubmitting }: { isSubmitting?: boolean } = {}): UserIdDefaultState {
    return new UserIdDefaultState(isSubmitting ?? this.isSubmitting);
  }
}

/** Whether a user-id check is running; the submit button follows it. */
export class UserIdBloc extends Bloc<UserIdEvent, UserIdDefaultState> {
  constructor(initialState: UserIdDefaultState = new UserIdDefaultState(false)) {
    super(initialState);
  }

  /**
   * Events of other kinds yield nothing and leave the state as it is.
   */
  protected async *mapEventToState(event: UserIdEvent): AsyncGenerator<UserIdDefaultState> {
    if (event instanceof SetIsSubmitting) {
      yield this.state.copyWith({ isSubmitting: event.isSubmitting });
    }
  }
}
