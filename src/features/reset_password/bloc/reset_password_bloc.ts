import { Bloc } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/bloc/equatable';
import { InAppText } from '../../../core/constants/strings';
import { ConnectionException } from '../../../core/network/exceptions';
import type { AuthenticationRepository } from '../../../core/repositories/authentication_repository';
import { log } from '../../../core/utils/logger';
import { emailHash } from './email_hash';

/** The one repository call the reset needs. */
export type ResetPasswordRepository = Pick<AuthenticationRepository, 'resetPassword'>;

export abstract class ResetPasswordEvent extends Equatable {}

export class ResetPasswordSubmitEvent extends ResetPasswordEvent {
  constructor(
    /** The address as typed. */
    readonly email: string,
    readonly userId: string,
  ) {
    super();
  }

  override toString(): string {
    return `ResetPasswordSubmitEvent(email: <redacted>, userId: ${this.userId})`;
  }
}

/** States compare by kind only: `isLoading` takes no part in equality. */
export abstract class ResetPasswordState extends Equatable {
  constructor(readonly isLoading: boolean) {
    super();
  }

  override toString(): string {
    return `${this.constructor.name}(isLoading: ${this.isLoading})`;
  }
}

export class ResetPasswordDefaultState extends ResetPasswordState {
  copyWith({ isLoading }: { isLoading?: boolean } = {}): ResetPasswordDefaultState {
    return new ResetPasswordDefaultState(isLoading ?? this.isLoading);
  }
}

export class ResetPasswordSuccessState extends ResetPasswordState {
  constructor() {
    super(false);
  }
}

export class ResetPasswordErrorState extends ResetPasswordState {
  /** The text the screen shows: the connection text when no answer came, else the general one. */
  readonly message: string;

  constructor(message: string = InAppText.authentication.genericError) {
    super(false);
    this.message = message;
  }
}

/** No answer: the connection text; every answer of the server that is no success: the general text. */
function errorMessage(error: unknown): string {
  return error instanceof ConnectionException ? error.message : InAppText.authentication.genericError;
}

function failureName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'object' && error !== null) return error.constructor?.name ?? 'Object';
  return typeof error;
}

/** Requests a reset link for an account; the address leaves the device only as its hash. */
export class ResetPasswordBloc extends Bloc<ResetPasswordEvent, ResetPasswordState> {
  constructor(
    private readonly authenticationRepository: ResetPasswordRepository,
    initialState: ResetPasswordState = new ResetPasswordDefaultState(false),
  ) {
    super(initialState);
  }

  protected async *mapEventToState(event: ResetPasswordEvent): AsyncGenerator<ResetPasswordState> {
    if (!(event instanceof ResetPasswordSubmitEvent)) return;
    yield new ResetPasswordDefaultState(true);
    let accepted: boolean;
    try {
      let hash: string;
      try {
        hash = await emailHash(event.email);
      } catch (error) {
        // The hash code comes from the server the first time: it could not be fetched.
        throw new ConnectionException(InAppText.utils.noConnection, false, error);
      }
      accepted = await this.authenticationRepository.resetPassword(hash, event.userId);
    } catch (error) {
      log.warning(failureName(error), error, error instanceof Error ? error.stack : undefined);
      yield new ResetPasswordErrorState(errorMessage(error));
      return;
    }
    // A refusal must not leave the screen loading for ever.
    yield accepted === true ? new ResetPasswordSuccessState() : new ResetPasswordErrorState();
  }
}
