import { NavigationContainer, useRoute, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  kNavigatorDeadlineMs,
  NavigationService,
  NavigationUnavailableError,
  RouteNotFoundError,
  type RouteResolver,
} from './navigation_service';

const Stack = createNativeStackNavigator();

function Page(): React.JSX.Element {
  const route = useRoute();
  const token = (route.params as Record<string, unknown> | undefined)?.token;
  return <Text>{`page ${route.name} ${String(token ?? '')}`}</Text>;
}

const resolver: RouteResolver = (name, args) => {
  const [path, query = ''] = name.split('?');
  if (path === 'start' || path === '/a' || path === '/b') return { screen: path, params: args };
  if (path === '/set-password') {
    const token = new URLSearchParams(query).get('token');
    return token ? { screen: path, params: { token } } : null;
  }
  return null;
};

function renderNavigator(service: NavigationService): void {
  service.setRouteResolver(resolver);
  render(
    <NavigationContainer
      ref={service.navigatorKey as unknown as React.Ref<NavigationContainerRef<ParamListBase>>}
      initialState={service.initialNavigatorState()}
    >
      <Stack.Navigator initialRouteName="start">
        {['start', '/a', '/b', '/set-password'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('NavigationService', () => {
  it('settles navigateTo with the result once the pushed route is removed', async () => {
    const service = new NavigationService();
    renderNavigator(service);
    let settled: unknown = 'pending';
    await act(async () => {
      void service.navigateTo('/a').then((result) => (settled = result));
    });
    expect(screen.getByText('page /a')).toBeTruthy();
    await act(async () => {
      void service.navigateTo('/b');
    });
    expect(settled).toBe('pending');
    await act(async () => service.pop());
    expect(settled).toBe('pending');
    await act(async () => service.pop('done'));
    expect(settled).toBe('done');
    expect(screen.getByText('page start')).toBeTruthy();
  });

  it('pops to the first route, settling every route on the way', async () => {
    const service = new NavigationService();
    renderNavigator(service);
    const results: unknown[] = [];
    await act(async () => {
      void service.navigateTo('/a').then(() => results.push('a'));
      void service.navigateTo('/b').then(() => results.push('b'));
    });
    await act(async () => service.popToRoot());
    expect(results.sort()).toEqual(['a', 'b']);
    expect(screen.getByText('page start')).toBeTruthy();
  });

  it('replaces the current route when asked', async () => {
    const service = new NavigationService();
    renderNavigator(service);
    await act(async () => {
      void service.navigateTo('/a');
    });
    await act(async () => {
      void service.navigateTo('/b', { replace: true });
    });
    await act(async () => service.pop());
    expect(screen.getByText('page start')).toBeTruthy();
  });

  it('refuses a name the route table does not know and keeps the current routes', async () => {
    const service = new NavigationService();
    renderNavigator(service);
    await expect(service.navigateTo('/nowhere?x=1')).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(service.navigateTo('/set-password?token=')).rejects.toBeInstanceOf(RouteNotFoundError);
    await act(async () => {
      void service.navigateTo('/set-password?token=abc');
    });
    expect(screen.getByText('page /set-password abc')).toBeTruthy();
  });

  describe('with a start stage', () => {
    function stagedService(): NavigationService {
      const service = new NavigationService();
      service.setRouteResolver(resolver);
      service.startWithStage(['start', '/a'], 'start');
      return service;
    }

    it('lets a start route give way to another on the stage alone, settling nothing until that one goes', async () => {
      const service = stagedService();
      const gate = service.stageView().bottom!;
      let settled = false;
      void service.navigateTo('/a', { replace: true, replacing: gate.key }).then(() => (settled = true));
      const view = service.stageView();
      expect(view.bottom).toMatchObject({ name: '/a' });
      expect(view.bottom!.key).not.toBe(gate.key);
      expect(view.onTop).toBe(true);
      expect(service.navigatorWanted).toBe(false);
      expect(service.routeNames()).toEqual(['/a']);
      await Promise.resolve();
      expect(settled).toBe(false);
    });

    it('asks for the navigator for any other route, which starts from the stage under the same key and then opens it', async () => {
      const service = stagedService();
      const preload = jest.fn();
      service.setScreenPreloader(preload);
      void service.navigateTo('/a', { replace: true });
      expect(preload).not.toHaveBeenCalled();
      const stageKey = service.stageView().bottom!.key;
      const notified = jest.fn();
      service.subscribeStage(notified);
      let settled: unknown = 'pending';
      void service.navigateTo('/b').then((result) => (settled = result));
      expect(service.navigatorWanted).toBe(true);
      // The screen's code is fetched beside the navigator's.
      expect(preload).toHaveBeenCalledWith('/b');
      expect(notified).toHaveBeenCalled();

      renderNavigator(service);
      await act(async () => {});
      expect(screen.getByText('page /b')).toBeTruthy();
      expect(service.routeNames()).toEqual(['/a', '/b']);
      expect(service.stageView()).toEqual({ bottom: expect.objectContaining({ key: stageKey, name: '/a' }), onTop: false });

      await act(async () => service.pop('back'));
      expect(settled).toBe('back');
      expect(service.stageView().onTop).toBe(true);
    });

    it('resets to a start route on the stage and to any other through the navigator', async () => {
      const service = stagedService();
      const first = service.stageView().bottom!.key;
      service.reset('start');
      expect(service.stageView().bottom!.key).not.toBe(first);
      expect(service.navigatorWanted).toBe(false);
      service.reset('/b');
      expect(service.navigatorWanted).toBe(true);
      renderNavigator(service);
      await act(async () => {});
      expect(service.routeNames()).toEqual(['/b']);
      expect(service.stageView()).toEqual({ bottom: null, onTop: false });
    });

    it('counts a navigator whose code neither arrives nor fails as failed after its deadline', async () => {
      jest.useFakeTimers();
      try {
        const service = stagedService();
        void service.navigateTo('/b').catch(() => {});
        await jest.advanceTimersByTimeAsync(kNavigatorDeadlineMs - 1);
        expect(service.navigatorLoadFailed).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(service.navigatorLoadFailed).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });

    it('ends a request whose navigator did not arrive visibly, and fetches again at a retry or the next request', async () => {
      const service = stagedService();
      // The prefetch failed with nobody waiting: nothing to show.
      service.prepareNavigator();
      service.navigatorFailedToLoad();
      expect(service.navigatorLoadFailed).toBe(false);

      // The next request fetches again; when that fails too, the root shows why.
      const attempt = service.navigatorAttempt;
      const first = service.navigateTo('/b');
      expect(service.navigatorAttempt).toBe(attempt + 1);
      service.navigatorFailedToLoad();
      expect(service.navigatorLoadFailed).toBe(true);

      // Given up: the request ends, the error goes, and a new request fetches again.
      service.abandonNavigation();
      await expect(first).rejects.toBeInstanceOf(NavigationUnavailableError);
      expect(service.navigatorLoadFailed).toBe(false);
      let settled: unknown = 'pending';
      void service.navigateTo('/b').then((result) => (settled = result));
      expect(service.navigatorAttempt).toBe(attempt + 2);
      service.navigatorFailedToLoad();
      expect(service.navigatorLoadFailed).toBe(true);

      // Tried again, and this time the code arrives: the waiting request is carried out.
      service.retryNavigator();
      expect(service.navigatorAttempt).toBe(attempt + 3);
      expect(service.navigatorLoadFailed).toBe(false);
      renderNavigator(service);
      await act(async () => {});
      expect(screen.getByText('page /b')).toBeTruthy();
      await act(async () => service.pop('back'));
      expect(settled).toBe('back');
    });
  });
});
