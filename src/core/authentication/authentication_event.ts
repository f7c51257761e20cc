import { Equatable } from '../bloc/equatable';

export abstract class AuthenticationEvent extends Equatable {}

/** Sent once by the root right after the holder is created. */
export class AppStarted extends AuthenticationEvent {}

/** A successful sign-in: the session token and the user id typed at sign-in. */
export class LoggedIn extends AuthenticationEvent {
  readonly token: string;
  readonly userId: string | null;

  constructor({ token, userId }: { token: string; userId?: string | null }) {
    super();
    this.token = token;
    this.userId = userId ?? null;
  }

  override get props(): readonly unknown[] {
    return [this.userId, this.token];
  }

  /** The observer logs events; the token never reaches the log. */
  override toString(): string {
    return `LoggedIn(userId: ${String(this.userId)}, token: <redacted>)`;
  }
}

/**
 * Sign-out on this device. With `sessionExpired` the back end is not asked
 * (the session is already invalid); `message` is shown on the user-id screen.
 */
export class LoggedOut extends AuthenticationEvent {
  readonly sessionExpired: boolean;
  readonly message: string | null;

  constructor({ sessionExpired, message }: { sessionExpired: boolean; message?: string | null }) {
    super();
    this.sessionExpired = sessionExpired;
    this.message = message ?? null;
  }

  override toString(): string {
    return `LoggedOut(sessionExpired: ${this.sessionExpired}, message: ${String(this.message)})`;
  }
}

/** Sign-out of every session of the user. */
export class LogOutFromAllDevices extends AuthenticationEvent {}
