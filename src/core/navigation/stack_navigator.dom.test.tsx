/*
 * Mounts the app's stack in a real DOM tree and checks which screens are mounted and which of them
 * are shown as routes open, close and are preloaded. Each test starts on a fresh root with Liste
 * alone, moves the navigator through the shared `navigation` ref inside `act`, and reads the page
 * back with `screens()`. The number in a heading tells a screen that was kept from one mounted
 * anew.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import React, { act, useState } from 'react';
import { Text } from 'react-native';

import { createAppStackNavigator } from './stack_navigator';
import { createDomRoot, type DomRoot } from '../../testing/dom_root';

// The browser build's stack as the page gets it: the screens below the top
// one stay mounted but are out of the layout and hidden from assistive
// technology, which the page's focus handling relies on.

type Routes = { Liste: undefined; Anfordern: undefined };
const Stack = createAppStackNavigator<Routes>();

let mounts = 0;
function Screen({ title }: { title: string }): React.JSX.Element {
  // The initializer runs at mount, not on later renders, so a kept Liste still reads "Liste 1"
  // while one mounted again would take the next number.
  const [mount] = useState(() => ++mounts);
  return <Text role="heading">{`${title} ${mount}`}</Text>;
}
const Liste = () => <Screen title="Liste" />;
const Anfordern = () => <Screen title="Anfordern" />;

let container: HTMLElement;
let root: DomRoot;
const navigation = createNavigationContainerRef<Routes>();

beforeEach(async () => {
  mounts = 0;
  ({ container, root } = createDomRoot());
  await act(async () =>
    root.render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Liste" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Liste" component={Liste} />
          <Stack.Screen name="Anfordern" component={Anfordern} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

/** Each mounted screen's heading with whether its screen is shown (not display: none, not aria-hidden). */
function screens(): [string, boolean][] {
  return Array.from(container.querySelectorAll<HTMLElement>('[role="heading"]')).map((heading) => {
    let shown = true;
    // `display` is not inherited: a heading inside a hidden screen still computes its own value,
    // so each ancestor up to the container has to be looked at.
    for (let node: HTMLElement | null = heading; node && node !== container; node = node.parentElement) {
      if (getComputedStyle(node).display === 'none' || node.getAttribute('aria-hidden') === 'true') shown = false;
    }
    return [heading.textContent ?? '', shown];
  });
}

describe('the stack navigator on the web', () => {
  it('keeps the covered screen mounted but hidden, and shows it again unchanged when the top one closes', async () => {
    expect(screens()).toEqual([['Liste 1', true]]);

    await act(async () => navigation.navigate('Anfordern'));
    expect(screens()).toEqual([
      ['Liste 1', false],
      ['Anfordern 2', true],
    ]);

    await act(async () => navigation.goBack());
    expect(screens()).toEqual([['Liste 1', true]]);
  });

  it('mounts a preloaded screen without showing it', async () => {
    // The preloaded route is not part of `state.routes`: the index stays 0, so Anfordern is drawn
    // second but not focused.
    await act(async () => navigation.dispatch({ type: 'PRELOAD', payload: { name: 'Anfordern' } }));
    expect(screens()).toEqual([
      ['Liste 1', true],
      ['Anfordern 2', false],
    ]);
  });
});
