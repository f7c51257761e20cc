import { Equatable } from '../bloc/equatable';

/** States compare by kind only: their fields take no part in equality. */
export abstract class AuthenticationState extends Equatable {}

/** Not decided yet. */
export class AuthenticationUninitialized extends AuthenticationState {}

export class AuthenticationAuthenticated extends AuthenticationState {
  readonly userId: string | null;

  constructor(userId?: string | null) {
    super();
    this.userId = userId ?? null;
  }

  override toString(): string {
    return `AuthenticationAuthenticated(userId: ${String(this.userId)})`;
  }
}

/** Nobody is signed in; `message` is shown by the user-id screen. */
export class AuthenticationUnauthenticated extends AuthenticationState {
  readonly message: string | null;

  constructor(message?: string | null) {
    super();
    this.message = message ?? null;
  }

  override toString(): string {
    return `AuthenticationUnauthenticated(message: ${String(this.message)})`;
  }
}

/**
 * Signing out every device failed (no answer, or the server failed): the
 * token is still stored, so the user is still signed in here, and the
 * sessions elsewhere are still valid. The frame shows the signed-in screens
 * again and tells the user once that they can try again.
 */
export class AuthenticationLogOutFromAllDevicesFailed extends AuthenticationAuthenticated {
  override toString(): string {
    return `AuthenticationLogOutFromAllDevicesFailed(userId: ${String(this.userId)})`;
  }
}

/**
 * Signed out on this device, but the request that ends the session on the
 * server got no answer (or the server failed): the session there stays valid
 * until it expires, and the user is told so once.
 */
export class AuthenticationLogOutNotConfirmed extends AuthenticationUnauthenticated {
  override toString(): string {
    return `AuthenticationLogOutNotConfirmed(message: ${String(this.message)})`;
  }
}
