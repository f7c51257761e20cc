/*
 * Checks both ways the button can act: its default, which goes back through the navigation
 * service, and an action handed in by the caller. The first needs a real two-screen stack wired to
 * the service; the second renders the button alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { NavigationService, type AnyRoutes } from '../../utils/navigation_service';
import { locator } from '../../utils/service_locator';
import { SecondaryButton } from './secondary_button';

const Stack = createNativeStackNavigator();

function Start(): React.JSX.Element {
  return <Text>Start</Text>;
}

function Next(): React.JSX.Element {
  return (
    <View>
      <SecondaryButton />
    </View>
  );
}

describe('SecondaryButton', () => {
  it('is "Zurück" by default and goes back', async () => {
    const navigation = new NavigationService<AnyRoutes>();
    // Resolves a route name to the screen of the same name, so '/next' lands on the `Stack.Screen`
    // registered as '/next'.
    navigation.setRouteResolver((name) => ({ screen: name, params: {} }));
    // The button's default action asks the locator for the service, so it must be the instance
    // whose `navigatorKey` the container below holds.
    locator.registerLazySingleton(NavigationService, () => navigation);
    render(
      <NavigationContainer ref={navigation.navigatorKey}>
        <Stack.Navigator initialRouteName="start" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="start" component={Start} />
          <Stack.Screen name="/next" component={Next} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      void navigation.navigateTo('/next');
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zurück' })));
    expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('start');
  });

  it('runs its own action under its own title', () => {
    const onPressed = jest.fn();
    // No navigator is needed here, as `onPressed` replaces the default action that would ask the
    // locator.
    render(<SecondaryButton title="Abbrechen" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
