import { loadConfiguration } from '../constants/config';
import { UserModel } from '../models/user_model';
import { InvalidTokenException } from '../network/exceptions';
import { kAuthenticationTokenKey } from '../network/network_service';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { referenceServerForBlocs } from '../../testing/server_hooks';
import {
  AppStarted,
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationLogOutFromAllDevicesFailed,
  AuthenticationLogOutNotConfirmed,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  AuthenticationUninitialized,
  LoggedIn,
  LoggedOut,
  LogOutFromAllDevices,
} from './authentication_bloc';
import { emitted } from './testing/emitted';
import { authenticate, newAccount, newDevice, signedInDevice, type Device } from './testing/device';

const sessionExpiredText = 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.';

const env = referenceServerForBlocs();
const { errors } = env;
afterEach(() => {
  jest.restoreAllMocks();
});

const describeState = (state: AuthenticationState): string =>
  state instanceof AuthenticationAuthenticated
    ? `Authenticated(${state.userId})`
    : state instanceof AuthenticationUnauthenticated
      ? `Unauthenticated(${state.message})`
      : state.constructor.name;

async function started(device: Device): Promise<AuthenticationBloc> {
  const bloc = new AuthenticationBloc(device.authenticationRepository);
  await emitted(bloc, new AppStarted());
  return bloc;
}

/** The paths of the app's requests while `action` runs. */
async function requestsDuring(action: () => Promise<unknown>): Promise<string[]> {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await action();
  return fetchSpy.mock.calls.map(([input]) => new URL(String(input)).pathname.replace(/^\/api/, ''));
}

/** Whether the server still accepts `token`. */
async function sessionAccepted(token: string): Promise<boolean> {
  return (await env.server.request('GET', '/me', undefined, token)).status === 200;
}

describe('AuthenticationBloc at start', () => {
  it.each([
    ['nothing is stored', false, false, 'Unauthenticated(null)'],
    ['a token but no user record is stored', true, false, 'Unauthenticated(null)'],
    ['a user record but no token is stored', false, true, 'Unauthenticated(null)'],
    ['a token and the user record are stored', true, true, 'Authenticated(Nutzer0001)'],
  ])('when %s', async (_name, withToken, withUser, expected) => {
    const device = await newDevice();
    if (withToken) device.secureStorage.values.set(kAuthenticationTokenKey, 'a.b.c');
    if (withUser) await device.userBox.add(new UserModel('Nutzer0001'));
    const bloc = new AuthenticationBloc(device.authenticationRepository);

    const states = await emitted(bloc, new AppStarted());

    expect(states.map(describeState)).toEqual([expected]);
    const signedIn = expected.startsWith('Authenticated');
    expect(device.token()).toBe(signedIn ? 'a.b.c' : null);
    expect(device.userBox.values).toHaveLength(signedIn ? 1 : 0);
  });

  it('stays undecided when the storage fails', async () => {
    const storage = new MemorySecureStorage();
    jest.spyOn(storage, 'read').mockRejectedValue(new Error('keychain locked'));
    const bloc = new AuthenticationBloc((await newDevice(storage)).authenticationRepository);

    expect(await emitted(bloc, new AppStarted())).toEqual([]);
    expect(bloc.state).toBeInstanceOf(AuthenticationUninitialized);
    expect(errors).toEqual([expect.objectContaining({ message: 'keychain locked' })]);
  });

  it('handles an event added while AppStarted waits only after AppStarted has finished', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage = new MemorySecureStorage();
    const read = storage.read.bind(storage);
    jest.spyOn(storage, 'read').mockImplementation(async (key) => {
      await gate;
      return read(key);
    });
    const device = await newDevice(storage);
    storage.values.set(kAuthenticationTokenKey, 'a.b.c');
    await device.userBox.add(new UserModel('Nutzer0001'));
    const bloc = new AuthenticationBloc(device.authenticationRepository);
    const seen: string[] = [];
    bloc.subscribe(() => seen.push(describeState(bloc.state)));

    bloc.add(new AppStarted());
    bloc.add(new LoggedOut({ sessionExpired: true, message: sessionExpiredText }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(device.token()).toBe('a.b.c');
    expect(device.userBox.values).toHaveLength(1);

    release();
    await bloc.settled();
    expect(seen).toEqual(['Authenticated(Nutzer0001)', `Unauthenticated(${sessionExpiredText})`]);
    expect(device.token()).toBeNull();
  });
});

describe('AuthenticationBloc states compare by kind only', () => {
  it('ignores a second sign-in while signed in, but stores its token', async () => {
    const device = await newDevice();
    const bloc = new AuthenticationBloc(device.authenticationRepository);
    await emitted(bloc, new LoggedIn({ token: 'token-a', userId: 'NutzerAAAA' }));

    expect(await emitted(bloc, new LoggedIn({ token: 'token-b', userId: 'NutzerBBBB' }))).toEqual([]);
    expect(bloc.state).toMatchObject({ userId: 'NutzerAAAA' });
    expect(device.token()).toBe('token-b');
  });

  it('keeps the earlier message when signed out a second time', async () => {
    const bloc = await started(await newDevice());
    expect(bloc.state).toEqual(new AuthenticationUnauthenticated());

    expect(await emitted(bloc, new LoggedOut({ sessionExpired: true, message: sessionExpiredText }))).toEqual([]);
    expect(bloc.state).toMatchObject({ message: null });
  });

  it('keeps the session token out of the text the observer logs', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJOdXR6ZXIwMDAxIn0.c2lnbmF0dXJl';
    const text = String(new LoggedIn({ token, userId: 'Nutzer0001' }));
    expect(text).toContain('Nutzer0001');
    expect(text).not.toContain(token.split('.')[1]);
  });
});

describe('AuthenticationBloc signs out', () => {
  it.each([
    [false, ['/logout-device'], false],
    [true, [], true],
  ])('with sessionExpired %s: requests %j and deletes the local session', async (sessionExpired, paths, stillAccepted) => {
    const userId = await newAccount(env.server);
    const device = await signedInDevice(userId);
    const token = device.token()!;
    const bloc = await started(device);
    expect(bloc.state).toBeInstanceOf(AuthenticationAuthenticated);
    let states: AuthenticationState[] = [];

    const requests = await requestsDuring(async () => {
      states = await emitted(bloc, new LoggedOut({ sessionExpired, message: sessionExpiredText }));
    });

    expect(requests).toEqual(paths);
    expect(states.map(describeState)).toEqual([`Unauthenticated(${sessionExpiredText})`]);
    expect(device.token()).toBeNull();
    expect(device.userBox.values).toEqual([]);
    expect(await sessionAccepted(token)).toBe(stillAccepted);
    expect(errors).toEqual([]);
  });

  it.each([
    [
      'the server refuses the session',
      async (token: string) => {
        await env.server.request('GET', '/logout-device', undefined, token);
      },
      'InvalidTokenException',
      [AuthenticationUnauthenticated],
    ],
    // The session on the server lives on: the user is told.
    [
      'the server cannot be reached',
      async () => {
        loadConfiguration('BASE_URL=http://127.0.0.1:9/api');
      },
      'ConnectionException',
      [AuthenticationUnauthenticated, AuthenticationLogOutNotConfirmed],
    ],
    [
      'the server fails',
      async () => {
        jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"error":"internal"}', { status: 500 }));
      },
      'NetworkException',
      [AuthenticationUnauthenticated, AuthenticationLogOutNotConfirmed],
    ],
  ])('deletes the local session even when %s', async (_name, breakServer, errorName, kinds) => {
    const device = await signedInDevice(await newAccount(env.server));
    const bloc = await started(device);
    await breakServer(device.token()!);

    const states = await emitted(bloc, new LoggedOut({ sessionExpired: false }));

    expect(states.map((state) => state.constructor)).toEqual(kinds);
    expect(device.token()).toBeNull();
    expect(device.userBox.values).toEqual([]);
    expect(errors).toEqual([expect.objectContaining({ name: errorName })]);
  });

  it('signs out every device of the user', async () => {
    const userId = await newAccount(env.server);
    const other = await signedInDevice(userId);
    const device = await newDevice();
    const bloc = await started(device);
    await emitted(bloc, new LoggedIn({ token: await authenticate(device, userId), userId }));

    const requests = await requestsDuring(() => emitted(bloc, new LogOutFromAllDevices()));

    expect(requests).toEqual(['/logout-across-devices']);
    // The plain signed-out state: no failure to report.
    expect(bloc.state.constructor).toBe(AuthenticationUnauthenticated);
    expect(device.token()).toBeNull();
    expect(await sessionAccepted(other.token()!)).toBe(false);
  });

  it.each([
    [
      'the server cannot be reached',
      async () => {
        loadConfiguration('BASE_URL=http://127.0.0.1:9/api');
      },
      'ConnectionException',
    ],
    [
      'the server fails',
      async () => {
        jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"error":"internal"}', { status: 500 }));
      },
      'NetworkException',
    ],
  ])('keeps the user signed in here when %s while signing out every device, and says so', async (_name, breakServer, errorName) => {
    const userId = await newAccount(env.server);
    const other = await signedInDevice(userId);
    const device = await signedInDevice(userId);
    const bloc = await started(device);
    await breakServer();

    const states = await emitted(bloc, new LogOutFromAllDevices());

    // Signed out here first; then back to signed in, as the failure of its own kind.
    expect(states.map((state) => state.constructor)).toEqual([AuthenticationUnauthenticated, AuthenticationLogOutFromAllDevicesFailed]);
    expect(describeState(states[1])).toBe(`Authenticated(${userId})`);
    expect(errors).toEqual([expect.objectContaining({ name: errorName })]);
    expect(device.token()).not.toBeNull();
    jest.restoreAllMocks();
    loadConfiguration(`BASE_URL=${env.server.apiUrl}`);
    expect(await sessionAccepted(device.token()!)).toBe(true);
    expect(await sessionAccepted(other.token()!)).toBe(true);

    // Trying again works.
    await emitted(bloc, new LogOutFromAllDevices());
    expect(bloc.state.constructor).toBe(AuthenticationUnauthenticated);
    expect(await sessionAccepted(other.token()!)).toBe(false);
  });

  it('ends the local session when the server no longer accepts it', async () => {
    const device = await signedInDevice(await newAccount(env.server));
    const bloc = await started(device);
    await env.server.request('GET', '/logout-device', undefined, device.token()!);

    const states = await emitted(bloc, new LogOutFromAllDevices());

    expect(states.map((state) => state.constructor)).toEqual([AuthenticationUnauthenticated]);
    expect(errors).toEqual([expect.any(InvalidTokenException)]);
    expect(device.token()).toBeNull();
  });
});
