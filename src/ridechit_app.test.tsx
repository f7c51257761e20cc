/*
 * Exercises the whole app over memory adapters, from the version gate to the route table, incoming
 * links and the forced sign-out. Some tests render the app through renderApp and look at its
 * routes; others run the real start sequence with a scripted fetch and then read the blocs from
 * the registry, partly without rendering anything. Link handling is also called directly with
 * small fakes that record the order of steps. Work that changes state in a rendered app runs
 * inside act, and blocs are awaited with settled before their state is read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AuthenticationBloc } from './core/authentication/authentication_bloc';
import { LoggedIn } from './core/authentication/authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationUnauthenticated,
  AuthenticationUninitialized,
} from './core/authentication/authentication_state';
import { UserModel } from './core/models/user_model';
import { kAuthenticationTokenKey } from './core/network/network_service';
import { InvalidTokenException, NetworkException } from './core/network/exceptions';
import type { RidechitsRepository } from './core/repositories/ridechits_repository';
import { RouteNotFoundError } from './core/utils/navigation_service';
import { item, groups } from './features/ridechits/bloc/testing/ridechits_fixtures';
import { ScriptedRidechits } from './features/ridechits/bloc/testing/scripted_ridechits';
import { RidechitsBloc } from './features/ridechits/bloc/ridechits_bloc';
import { LoadRidechits, MarkRidechitAsUsed } from './features/ridechits/bloc/ridechits_event';
import { MemoryIncomingLinks } from './core/platform/incoming_links/memory';
import { AuthenticationRepository } from './core/repositories/authentication_repository';
import type { NavigationService } from './core/utils/navigation_service';
import type { NetworkService } from './core/network/network_service';
import { Bloc } from './core/bloc/bloc';
import { createMemoryAdapters } from './core/platform/adapters/memory';
import { createBoxStore, MemoryBoxBackend } from './core/platform/box_store/memory';
import { MemoryPreferences } from './core/platform/preferences/memory';
import { Level, Logger } from './core/utils/logger';
import { startSequence } from './main';
import {
  ForceUpdateBloc,
  ForceUpdateForceUpdateState,
  ForceUpdateNoUpdateState,
} from './features/force_update/presentation/bloc/force_update_bloc';
import { _handleLink, RidechitApp } from './ridechit_app';
import { atMost, firstScreenDecided, prestartRidechitApp } from './start/first_screen';
import { cleanUpApp, renderApp, scriptedFetch } from './testing/render_app';

afterEach(cleanUpApp);

/**
 * The expected outcomes follow from a running version of 1.0.0. With current and supported both at
 * 2.0.0 an update is forced; with 1.0.0 still among the supported ones it is only recommended;
 * with 1.0.0 current there is no update.
 */
const policy = (current: string[], supported: string[]) => ({
  '/version': { currentAppVersions: current, supportedAppVersions: supported },
});

describe('version gate', () => {
  it('lets the app in when the policy cannot be loaded, replacing itself', async () => {
    const app = await renderApp();
    // A single route shows that the gate was replaced and not covered: going back cannot lead to
    // it.
    expect(app.routes()).toEqual(['/']);
  });

  it('demands an update with no way past it; "Update" opens the store page and leaves the box', async () => {
    const app = await renderApp({ fetch: scriptedFetch(policy(['2.0.0'], ['2.0.0'])), passGate: false });
    expect(await screen.findByRole('heading', { name: 'Update nötig' })).toBeOnTheScreen();
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Version überspringen' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(app.adapters.appStore.opened).toBe(1));
    expect(screen.getByRole('heading', { name: 'Update nötig' })).toBeOnTheScreen();
    // Opening the store page is no way past the gate: it is still the only route afterwards.
    expect(app.routes()).toEqual(['force-update']);
  });

  it('recommends an update and goes on into the app when the version is skipped', async () => {
    // 1.0.0 is supported but no longer current, which makes the update a recommendation with a
    // skip button.
    const app = await renderApp({ fetch: scriptedFetch(policy(['2.0.0'], ['1.0.0', '2.0.0'])), passGate: false });
    expect(await screen.findByRole('heading', { name: 'Update empfohlen' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Version überspringen' }));
    await waitFor(() => expect(app.routes()).toEqual(['/']));
  });
});

/** The start sequence of the entry point over memory adapters, with the page's requests going to `fetchImpl`. */
async function startedWith(fetchImpl: typeof fetch, adapters = createMemoryAdapters()) {
  // Has to be in place before the start sequence runs, because that already sends the version
  // question. Configurable and writable let the next test install its own fetch over this one.
  Object.defineProperty(globalThis, 'fetch', { value: fetchImpl, configurable: true, writable: true });
  const props = await startSequence({
    readConfigurationFile: () => 'BASE_URL=http://127.0.0.1:9/api\nLOGGER_LEVEL=false\n',
    secureStorage: adapters.secureStorage,
    createBoxStore: () => createBoxStore(new MemoryBoxBackend()),
    obtainPreferences: async () => new MemoryPreferences(),
    adapters,
  });
  Logger.root.level = Level.OFF;
  // The start sequence has just installed its own observer in this static field; the empty one
  // keeps it from receiving the events of the blocs under test.
  Bloc.observer = {};
  return props;
}

describe('version check started by the entry point', () => {
  it('asks the server before the first render, and the root shows that answer without asking again', async () => {
    const asked: string[] = [];
    const scripted = scriptedFetch(policy(['2.0.0'], ['2.0.0']));
    const props = await startedWith((input, init) => {
      // Only the path is kept, so the check does not depend on the host or the port.
      asked.push(new URL(String(input)).pathname);
      return scripted(input, init);
    });

    const prepared = prestartRidechitApp(props);
    // Nothing has been rendered yet, so this request can only come from the start sequence or the
    // prestart.
    await waitFor(() => expect(asked).toEqual(['/api/version']));
    render(<RidechitApp {...prepared} />);
    expect(await screen.findByRole('heading', { name: 'Update nötig' })).toBeOnTheScreen();
    // Counts the version path alone, since the rendered app may send other requests. A second
    // entry would mean that the root had asked again instead of using the first answer.
    expect(asked.filter((path) => path === '/api/version')).toHaveLength(1);
  });
});

describe('first render of the entry point', () => {
  // Returns the registry without rendering, so each state read from it is the work of the prestart
  // alone.
  async function prestarted(versions: { current: string[]; supported: string[] }) {
    const props = await startedWith(scriptedFetch(policy(versions.current, versions.supported)));
    return prestartRidechitApp(props).registry;
  }

  it.each([
    ['a forced update: the gate alone', { current: ['2.0.0'], supported: ['2.0.0'] }, ForceUpdateForceUpdateState],
    ['no update: the gate and the session', { current: ['1.0.0'], supported: ['1.0.0'] }, ForceUpdateNoUpdateState],
  ])('waits until the first screen is known, %s', async (_case, versions, gateState) => {
    const registry = await prestarted(versions);
    // The session is still undecided at this point, which proves that the wait below really waits
    // for something.
    expect(registry.get(AuthenticationBloc).state).toBeInstanceOf(AuthenticationUninitialized);
    await firstScreenDecided(registry);
    expect(registry.get(ForceUpdateBloc).state).toBeInstanceOf(gateState);
    // Under a forced update the gate is the whole first screen, so the session state is left open
    // there. Otherwise the session must be decided too, and with an empty token store that means
    // signed out.
    if (gateState === ForceUpdateNoUpdateState) {
      expect(registry.get(AuthenticationBloc).state).toBeInstanceOf(AuthenticationUnauthenticated);
    }
  });

  it('waits no longer than its limit, and a failure ends the wait too', async () => {
    jest.useFakeTimers();
    try {
      let ended = false;
      // The promise never settles, so only the limit can end the wait: not yet at 499 ms, but at
      // 500.
      void atMost(new Promise(() => {}), 500).then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(499);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    // The limit of a minute lies far above Jest's default timeout, so only the rejection itself
    // can end this wait in time. It resolves with undefined: a failed font load must not stop the
    // first render.
    await expect(atMost(Promise.reject(new Error('no fonts')), 60_000)).resolves.toBeUndefined();
  });
});

describe('route table', () => {
  it('opens nothing for an unknown name and keeps the current routes', async () => {
    const app = await renderApp();
    // @ts-expect-error a name the route table does not know (tsc refuses it too)
    await expect(app.navigation.navigateTo('/nowhere')).rejects.toBeInstanceOf(RouteNotFoundError);
    // An empty token is refused like an unknown name, although the screen itself exists.
    await expect(app.navigation.navigateTo('/set-password?token=')).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(app.routes()).toEqual(['/']);
  });

  it('hands records and callbacks to the screen beside the state, keeps them a while after it closed, then drops them', async () => {
    const callback = jest.fn();
    const app = await renderApp();
    await act(async () => {
      void app.navigation.navigateTo('/settings', { arguments: { onPasswordResetSuccess: callback } });
    });
    expect(app.currentRoute()).toBe('/settings');
    const route = app.navigation.navigatorKey.getCurrentRoute()!;
    // The route state has to survive JSON. A function among the params would be lost on the way
    // and the comparison would fail, so the callback is kept by the navigation service and found
    // through the id in the params.
    expect(JSON.parse(JSON.stringify(route.params))).toEqual(route.params);
    const id = (route.params as Record<string, unknown>).__navigationId;
    expect(app.navigation.argumentsOf(id).onPasswordResetSuccess).toBe(callback);
    await act(async () => app.navigation.pop());
    // The browser's Forward may open the closed route again, with what it needs.
    expect(app.navigation.argumentsOf(id).onPasswordResetSuccess).toBe(callback);
    // Arguments of closed routes are dropped as further routes are opened. Fifty more are enough
    // to push this one out; the exact limit is not fixed here.
    for (let opened = 0; opened < 50; opened++) {
      await act(async () => {
        void app.navigation.navigateTo('/questions');
      });
      await act(async () => app.navigation.pop());
    }
    // An id that is no longer kept gives an empty object and does not throw, so a reopened screen
    // can still read its arguments.
    expect(app.navigation.argumentsOf(id)).toEqual({});
  });
});

describe('incoming links', () => {
  // The extra path before "/set-password" is deliberate: link handling cuts the link from that
  // part on, which leaves "/set-password?token=one-time" as the route name.
  const link = 'https://app.example.org/some/where/set-password?token=one-time';

  // Each row gives the launch link, the session state expected after the decision, and the
  // requests expected beside the version question.
  it.each([
    [
      'a set-password link ends it before the decision, and the server is told with its token',
      link,
      AuthenticationUnauthenticated,
      ['/api/logout-device Bearer old-session'],
    ],
    ['a start without a link keeps it', null, AuthenticationAuthenticated, []],
  ])('a stored session at start: %s', async (_case, launchLink, decided, sent) => {
    const asked: string[] = [];
    const scripted = scriptedFetch({ ...policy(['1.0.0'], ['1.0.0']), '/logout-device': true });
    const adapters = createMemoryAdapters({ incomingLinks: new MemoryIncomingLinks(launchLink) });
    // Written before the start sequence, which reads the token ahead while the boxes open.
    await adapters.secureStorage.write(kAuthenticationTokenKey, 'old-session');
    const props = await startedWith((input, init) => {
      const path = new URL(String(input)).pathname;
      // The version question goes out in both cases and would only blur the list. The
      // Authorization header is recorded to show whose session the server is told to end.
      if (path !== '/api/version') asked.push(`${path} ${String((init?.headers as Record<string, string>).Authorization)}`);
      return scripted(input, init);
    }, adapters);
    // Completes the stored session together with the token, and must be there before the prestart,
    // which begins the session decision.
    await props.authenticationRepository.userRepository.add(new UserModel('AB12CD34EF'));

    const { registry } = prestartRidechitApp(props);
    const session = registry.get(AuthenticationBloc);
    const states: string[] = [];
    // Records the states passed through, since the final state alone would not reveal a short
    // signed-in phase.
    session.subscribe(() => states.push(session.state.constructor.name));
    await firstScreenDecided(registry);
    await waitFor(() => expect(asked).toEqual(sent));
    expect(session.state).toBeInstanceOf(decided);
    // The signed-in frame never opened for the link.
    if (launchLink) expect(states).not.toContain(AuthenticationAuthenticated.name);
  });

  it('signs the user out first for a launch link and opens the set-password screen above the first route', async () => {
    const incomingLinks = new MemoryIncomingLinks(link);
    const app = await renderApp({ adapters: { incomingLinks }, passGate: false });
    await app.props.adapters.secureStorage.write(kAuthenticationTokenKey, 'session');
    await waitFor(() => expect(app.currentRoute()).toBe('/set-password'));
    // The query of the route name arrives at the screen as params.
    expect(app.navigation.navigatorKey.getCurrentRoute()?.params).toMatchObject({ token: 'one-time' });
    // The link is dropped once it has been handled, so that it is not taken for a new one later.
    expect(incomingLinks.forgotten).toBe(1);
    // The gate replaced itself below the set-password screen, not the screen on top.
    await waitFor(() => expect(app.routes()).toEqual(['/', '/set-password']));
  });

  it('opens the set-password screen for a link that arrives during the run, and ignores other links', async () => {
    const incomingLinks = new MemoryIncomingLinks(null);
    const app = await renderApp({ adapters: { incomingLinks } });
    // Carries a token but not "/set-password", so handling returns before it touches the session
    // or the routes.
    await act(async () => incomingLinks.emit('https://app.example.org/settings?token=x'));
    expect(app.routes()).toEqual(['/']);
    await act(async () => incomingLinks.emit(link));
    await waitFor(() => expect(app.currentRoute()).toBe('/set-password'));
  });

  /** The repository's own methods over the given token store and network service. */
  function repositoryWith(
    parts: Pick<AuthenticationRepository, 'getToken' | 'deleteToken'> & { networkService: NetworkService },
  ): AuthenticationRepository {
    // Creates the object from the prototype without running the constructor. The given parts
    // become own properties and hide the methods of the same name, while endSessionHere stays the
    // real one and is tested along.
    return Object.assign(Object.create(AuthenticationRepository.prototype) as AuthenticationRepository, parts);
  }

  it('leaves the session to the screen for a link during the run, and ends it first for a launch link', async () => {
    // Handles the link once and returns the recorded steps in their order.
    async function handled(deleteToken: boolean): Promise<string[]> {
      const calls: string[] = [];
      // Shared by the two token functions: if the token were deleted first, the request to the
      // server could no longer carry "session".
      let token: string | null = 'session';
      await _handleLink(
        {
          authenticationRepository: repositoryWith({
            getToken: async () => token,
            deleteToken: async () => {
              token = null;
              calls.push('delete token');
            },
            // The server is told with the token still in hand.
            networkService: {
              // Keeps only the last part of the URL, so the base address does not matter; "void"
              // makes the answer undefined.
              get: async (url: string, options: { sessionToken?: string }) =>
                void calls.push(`${url.slice(url.lastIndexOf('/'))} with ${options.sessionToken}`),
            } as unknown as NetworkService,
          }),
          navigation: {
            whenReady: async () => {},
            popToRoot: () => calls.push('pop to root'),
            navigateTo: async (name: string) => void calls.push(`open ${name}`),
          } as unknown as NavigationService,
          incomingLinks: new MemoryIncomingLinks(),
        },
        link,
        { deleteToken },
      );
      return calls;
    }
    // Without deleteToken the session is untouched: no request, no deletion, only navigation.
    expect(await handled(false)).toEqual(['pop to root', 'open /set-password?token=one-time']);
    // The order matters: the server needs the token that the next step deletes, and the screen
    // opens only after the session has ended.
    expect(await handled(true)).toEqual([
      '/logout-device with session',
      'delete token',
      'pop to root',
      'open /set-password?token=one-time',
    ]);
  });

  // The first two links name the screen but bring no usable token, so they are logged and
  // forgotten. The third does not name it and is passed over at once.
  it.each([
    'https://app.example.org/set-password?token=',
    'https://app.example.org/set-password',
    'https://app.example.org/settings?token=abc',
  ])('keeps the session and the routes for the launch link %s', async (launchLink) => {
    // One list collects token deletion, revocation and popToRoot, so it must stay empty.
    // navigateTo needs no entry of its own, because handling calls popToRoot right before it.
    const deleted: string[] = [];
    const navigation = { whenReady: async () => {}, popToRoot: () => deleted.push('popToRoot'), navigateTo: async () => {} };
    await _handleLink(
      {
        authenticationRepository: repositoryWith({
          getToken: async () => 'session',
          deleteToken: async () => void deleted.push('token'),
          networkService: { get: async () => void deleted.push('revoked') } as unknown as NetworkService,
        }),
        navigation: navigation as unknown as NavigationService,
        incomingLinks: new MemoryIncomingLinks(),
      },
      launchLink,
      { deleteToken: true },
    );
    expect(deleted).toEqual([]);
  });
});

describe('forced sign-out listener', () => {
  // Puts the scripted repository into the rendered app and returns the app's own blocs, so the
  // listener between them is the real one.
  async function appWith(ridechits: ScriptedRidechits) {
    const app = await renderApp({ overrides: { ridechitsRepository: ridechits as unknown as RidechitsRepository } });
    return { app, bloc: app.registry.get(RidechitsBloc), auth: app.registry.get(AuthenticationBloc) };
  }
  // Each recorded call starts with its method name, which is enough to count the loads.
  const loads = (ridechits: ScriptedRidechits) => ridechits.calls.filter(([method]) => method === 'loadActiveRidechits').length;

  it('signs the user out with the text of a rejected session', async () => {
    const ridechits = new ScriptedRidechits({ loadActiveRidechits: new InvalidTokenException('Zugriff verweigert') });
    const { bloc, auth } = await appWith(ridechits);
    await act(async () => {
      // Signing in comes first; otherwise the session would be signed out already and the state
      // check below would prove little.
      auth.add(new LoggedIn({ token: 'session', userId: 'AB12CD34EF' }));
      await auth.settled();
      bloc.add(new LoadRidechits());
      await bloc.settled();
      // The sign-out is an event that the listener adds to the session bloc after the failed load,
      // so that bloc has to settle once more.
      await auth.settled();
    });
    expect(auth.state).toBeInstanceOf(AuthenticationUnauthenticated);
    // The text of the exception reaches the signed-out state, which tells this sign-out from an
    // ordinary one.
    expect((auth.state as AuthenticationUnauthenticated).message).toBe('Zugriff verweigert');
  });

  it('answers an action error with one fresh load, and a failed load with none', async () => {
    const ridechits = new ScriptedRidechits({
      loadActiveRidechits: groups({ active: [item('1')] }),
      markRidechitAsUsed: new NetworkException('Der Server antwortet nicht.'),
    });
    const { bloc } = await appWith(ridechits);
    await act(async () => {
      bloc.add(new LoadRidechits());
      await bloc.settled();
    });
    expect(loads(ridechits)).toBe(1);
    await act(async () => {
      bloc.add(new MarkRidechitAsUsed('1'));
      await bloc.settled();
      // The first wait covers the failed action, the second the load that the listener adds in
      // answer to it.
      await bloc.settled();
    });
    expect(loads(ridechits)).toBe(2);

    // Replacing the answer during the run makes only the loads from here on fail.
    ridechits.answers.loadActiveRidechits = new NetworkException('Der Server antwortet nicht.');
    await act(async () => {
      bloc.add(new LoadRidechits());
      await bloc.settled();
      // Gives a wrongly added reload the time to start, so that it would be counted below.
      await new Promise((done) => setTimeout(done, 10));
      await bloc.settled();
    });
    // Two loads from before plus this one. Answering a failed load with another would give at
    // least four, and would go on for as long as the server stays silent.
    expect(loads(ridechits)).toBe(3);
  });
});
