/*
 * Sends requests through a real `NavigationService` whose start backend is the stage, and checks
 * the stage's view and flags, the service's route names and how each request settles. The stage
 * first answers alone. Where a test goes on to mount a navigator, that is a small native stack
 * started from the stage's own stack, so the handover can be followed by route key and by the text
 * on screen. Load failures are reported to the stage by hand, as the root would do.
 */
import { NavigationContainer, useRoute, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NavigationService, NavigationUnavailableError, type AnyRoutes, type RouteResolver } from '../core/utils/navigation_service';
import { kNavigatorDeadlineMs, openStartStage, type StartStage } from './start_stage';

const Stack = createNativeStackNavigator();

function Page(): React.JSX.Element {
  const route = useRoute();
  return <Text>{`page ${route.name}`}</Text>;
}

/**
 * The screen has the route's own name, so `/b` is also what the preload callback receives. `/b`
 * resolves but is no start route of the stage, which makes it the request that needs the
 * navigator.
 */
const resolver: RouteResolver = (name, args) =>
  name === 'start' || name === '/a' || name === '/b' ? { screen: name, params: args } : null;

/**
 * The ref is the one the stage listens on, so mounting fires the `ready` event that resolves the
 * waiting requests. `initialState` is read at mount and wins over `initialRouteName`; call this
 * only once the stage holds the route the navigator should start from.
 */
function renderNavigator(service: NavigationService<AnyRoutes>, stage: StartStage): void {
  render(
    <NavigationContainer
      ref={service.navigatorKey as unknown as React.Ref<NavigationContainerRef<ParamListBase>>}
      initialState={stage.initialNavigatorState()}
    >
      <Stack.Navigator initialRouteName="start">
        {['start', '/a', '/b'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('StartStage', () => {
  // Each test needs a new service: `openStartStage` keeps one stage per service and would hand
  // back a used one.
  function stagedService(preload?: (screen: string) => void): { service: NavigationService<AnyRoutes>; stage: StartStage } {
    const service = new NavigationService<AnyRoutes>();
    service.setRouteResolver(resolver);
    return { service, stage: openStartStage(service, ['start', '/a'], 'start', preload) };
  }

  it('lets a start route give way to another on the stage alone, settling nothing until that one goes', async () => {
    const { service, stage } = stagedService();
    const gate = stage.view().bottom!;
    let settled = false;
    void service.navigateTo('/a', { replace: true, replacing: gate.key }).then(() => (settled = true));
    const view = stage.view();
    expect(view.bottom).toMatchObject({ name: '/a' });
    // Keys count up with each route made: the gate is `stage-start-1`, its replacement
    // `stage-/a-2`.
    expect(view.bottom!.key).not.toBe(gate.key);
    expect(view.onTop).toBe(true);
    expect(stage.navigatorWanted).toBe(false);
    expect(service.routeNames()).toEqual(['/a']);
    // Lets a callback that is already queued run first; without this turn the check below would
    // pass even for a settled request.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('asks for the navigator for any other route, which starts from the stage under the same key and then opens it', async () => {
    const preload = jest.fn();
    const { service, stage } = stagedService(preload);
    void service.navigateTo('/a', { replace: true });
    expect(preload).not.toHaveBeenCalled();
    const stageKey = stage.view().bottom!.key;
    const notified = jest.fn();
    stage.subscribe(notified);
    let settled: unknown = 'pending';
    void service.navigateTo('/b').then((result) => (settled = result));
    expect(stage.navigatorWanted).toBe(true);
    // The screen's code is fetched beside the navigator's.
    expect(preload).toHaveBeenCalledWith('/b');
    expect(notified).toHaveBeenCalled();

    renderNavigator(service, stage);
    await act(async () => {});
    expect(screen.getByText('page /b')).toBeTruthy();
    expect(service.routeNames()).toEqual(['/a', '/b']);
    // The view now comes from the navigator's two routes, hence `onTop: false`; the unchanged key
    // shows that the bottom route was carried over, not made anew.
    expect(stage.view()).toEqual({ bottom: expect.objectContaining({ key: stageKey, name: '/a' }), onTop: false });

    await act(async () => service.pop('back'));
    expect(settled).toBe('back');
    expect(stage.view().onTop).toBe(true);
  });

  it('resets to a start route on the stage and to any other through the navigator', async () => {
    const { service, stage } = stagedService();
    const first = stage.view().bottom!.key;
    service.reset('start');
    // Resetting to the same name still makes a new route, so the key changes.
    expect(stage.view().bottom!.key).not.toBe(first);
    expect(stage.navigatorWanted).toBe(false);
    service.reset('/b');
    expect(stage.navigatorWanted).toBe(true);
    renderNavigator(service, stage);
    await act(async () => {});
    expect(service.routeNames()).toEqual(['/b']);
    // One route is left, but `/b` is not a start route, so the stage has nothing to draw.
    expect(stage.view()).toEqual({ bottom: null, onTop: false });
  });

  it('counts a navigator whose code neither arrives nor fails as failed after its deadline', async () => {
    // Must come before the request, which starts the deadline's timer.
    jest.useFakeTimers();
    try {
      const { service, stage } = stagedService();
      void service.navigateTo('/b').catch(() => {});
      // 19,999 ms pass without a failure; the next millisecond reaches the 20,000.
      await jest.advanceTimersByTimeAsync(kNavigatorDeadlineMs - 1);
      expect(stage.navigatorLoadFailed).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(stage.navigatorLoadFailed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends a request whose navigator did not arrive visibly, and fetches again at a retry or the next request', async () => {
    const { service, stage } = stagedService();
    // The prefetch failed with nobody waiting: nothing to show.
    stage.prepareNavigator();
    stage.navigatorFailedToLoad();
    expect(stage.navigatorLoadFailed).toBe(false);

    // The next request fetches again; when that fails too, the root shows why.
    const attempt = stage.navigatorAttempt;
    const first = service.navigateTo('/b');
    // The failure was remembered without a waiter, so this request starts the new fetch itself.
    expect(stage.navigatorAttempt).toBe(attempt + 1);
    stage.navigatorFailedToLoad();
    expect(stage.navigatorLoadFailed).toBe(true);

    // Given up: the request ends, the error goes, and a new request fetches again.
    stage.abandonNavigation();
    await expect(first).rejects.toBeInstanceOf(NavigationUnavailableError);
    // Only the waiters are gone; the stage still remembers the failure, which is why the next
    // request raises the attempt again.
    expect(stage.navigatorLoadFailed).toBe(false);
    let settled: unknown = 'pending';
    void service.navigateTo('/b').then((result) => (settled = result));
    expect(stage.navigatorAttempt).toBe(attempt + 2);
    stage.navigatorFailedToLoad();
    expect(stage.navigatorLoadFailed).toBe(true);

    // Tried again, and this time the code arrives: the waiting request is carried out.
    stage.retryNavigator();
    // A retry leaves the waiters in place, so the same request settles below without being made
    // again.
    expect(stage.navigatorAttempt).toBe(attempt + 3);
    expect(stage.navigatorLoadFailed).toBe(false);
    renderNavigator(service, stage);
    await act(async () => {});
    expect(screen.getByText('page /b')).toBeTruthy();
    await act(async () => service.pop('back'));
    expect(settled).toBe('back');
  });
});
