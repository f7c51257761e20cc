import { NavigationContainer, useRoute, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NavigationService, RouteNotFoundError, type AnyRoutes, type RouteResolver } from './navigation_service';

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

function renderNavigator(service: NavigationService<AnyRoutes>): void {
  service.setRouteResolver(resolver);
  render(
    <NavigationContainer ref={service.navigatorKey as unknown as React.Ref<NavigationContainerRef<ParamListBase>>}>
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
    const service = new NavigationService<AnyRoutes>();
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
    const service = new NavigationService<AnyRoutes>();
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
    const service = new NavigationService<AnyRoutes>();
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
    const service = new NavigationService<AnyRoutes>();
    renderNavigator(service);
    await expect(service.navigateTo('/nowhere?x=1')).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(service.navigateTo('/set-password?token=')).rejects.toBeInstanceOf(RouteNotFoundError);
    await act(async () => {
      void service.navigateTo('/set-password?token=abc');
    });
    expect(screen.getByText('page /set-password abc')).toBeTruthy();
  });

  it("has the compiler check the app's route names and each route's arguments", () => {
    const app = new NavigationService();
    // Never called: what matters is what tsc accepts.
    const requests = (): void => {
      void app.navigateTo('/set-password?token=abc');
      void app.navigateTo('/reset-password', { arguments: { userId: 'A1B2C3D4E5' } });
      // @ts-expect-error no route of that name
      void app.navigateTo('/nowhere');
      // @ts-expect-error the user id is a text
      void app.navigateTo('/reset-password', { arguments: { userId: 1 } });
      // @ts-expect-error the callback is a function
      void app.navigateTo('/settings', { arguments: { onPasswordResetSuccess: 'soon' } });
    };
    expect(requests).toBeInstanceOf(Function);
  });
});
