import { Bloc } from '../bloc/bloc';
import { ConnectionException, InvalidTokenException, NetworkException } from '../network/exceptions';
import type { AuthenticationRepository } from '../repositories/authentication_repository';
import { AppStarted, type AuthenticationEvent, LoggedIn, LoggedOut, LogOutFromAllDevices } from './authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationLogOutFromAllDevicesFailed,
  AuthenticationLogOutNotConfirmed,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  AuthenticationUninitialized,
} from './authentication_state';

export * from './authentication_event';
export * from './authentication_state';

/** What the holder needs of the authentication repository. */
export type AuthenticationSource = Pick<AuthenticationRepository, 'hasToken' | 'getUserId' | 'persistToken' | 'deleteToken' | 'logOut'>;

/** Whether somebody is signed in, for the whole app. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(readonly authenticationRepository: AuthenticationSource) {
    super(new AuthenticationUninitialized());
  }

  protected async *mapEventToState(event: AuthenticationEvent): AsyncGenerator<AuthenticationState, void, undefined> {
    if (event instanceof AppStarted) {
      yield* this._mapAppStarted();
    } else if (event instanceof LoggedIn) {
      await this.authenticationRepository.persistToken(event.token);
      yield new AuthenticationAuthenticated(event.userId);
    } else if (event instanceof LoggedOut) {
      yield* this._mapLoggedOut(event);
    } else if (event instanceof LogOutFromAllDevices) {
      yield* this._mapLogOutFromAllDevices();
    }
  }

  private async *_mapAppStarted(): AsyncGenerator<AuthenticationState, void, undefined> {
    const repository = this.authenticationRepository;
    if (!(await repository.hasToken())) {
      await repository.deleteToken();
      yield new AuthenticationUnauthenticated();
      return;
    }
    const userId = await repository.getUserId();
    if (userId === null) {
      await repository.deleteToken();
      yield new AuthenticationUnauthenticated();
      return;
    }
    yield new AuthenticationAuthenticated(userId);
  }

  private async *_mapLogOutFromAllDevices(): AsyncGenerator<AuthenticationState, void, undefined> {
    yield new AuthenticationUnauthenticated();
    try {
      await this.authenticationRepository.logOut(true);
    } catch (error) {
      if (error instanceof InvalidTokenException) {
        // The server no longer accepts this session: nothing is left to keep here.
        await this.authenticationRepository.deleteToken();
      } else {
        // The token stays stored and the other sessions stay valid: the user
        // is still signed in here, and a state of its own lets the frame say
        // so instead of passing this off as done.
        yield new AuthenticationLogOutFromAllDevicesFailed(this.authenticationRepository.getUserId());
      }
      // The error still goes to the observer.
      throw error;
    }
  }

  private async *_mapLoggedOut(event: LoggedOut): AsyncGenerator<AuthenticationState, void, undefined> {
    // The screens switch to the signed-out look before any network traffic.
    yield new AuthenticationUnauthenticated(event.message);
    try {
      if (!event.sessionExpired) await this.authenticationRepository.logOut(false);
    } catch (error) {
      // The local session ends even when the back end could not be told;
      // a failure of the request is raised again after this. Without an
      // answer (or with a failing server) the session there lives on, and
      // the user is told so.
      await this.authenticationRepository.deleteToken();
      if (error instanceof ConnectionException || (error instanceof NetworkException && error.isServerFailure)) {
        yield new AuthenticationLogOutNotConfirmed(event.message);
      }
      throw error;
    }
    await this.authenticationRepository.deleteToken();
  }
}
