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
 * Signed out on this device after the request to sign out every device
 * failed: the sessions elsewhere are still valid, and the user is told so.
 * Still an `AuthenticationUnauthenticated`, so everything that shows the
 * signed-out screens keeps doing so.
 */
export class AuthenticationLogOutFromAllDevicesFailed extends AuthenticationUnauthenticated {
  override toString(): string {
    return 'AuthenticationLogOutFromAllDevicesFailed';
  }
}
