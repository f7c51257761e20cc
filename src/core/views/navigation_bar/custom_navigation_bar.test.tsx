/*
 * Renders the bar as a screen of the harness's navigator and drives it through the authentication
 * bloc. Each event is added and then awaited with `settle`, so that the bloc has handled it and
 * the screen has rendered again before the buttons are queried. Which buttons exist tells which of
 * the two bars is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { LoggedIn, LoggedOut } from '../../authentication/authentication_event';
import { CustomNavigationBar } from './custom_navigation_bar';
import { renderInApp, settle } from './testing/app_harness';

const menu = () => screen.queryByRole('button', { name: 'Menü' });
const help = () => screen.queryByRole('button', { name: 'Hilfe' });

describe('CustomNavigationBar', () => {
  it('follows signing in and out on the open screen', async () => {
    let mounts = 0;
    function Screen(): React.JSX.Element {
      // With an empty dependency list the effect runs once per mount, so `mounts` would reach 2 if
      // a change of state remounted the screen instead of updating it.
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <View>
          <CustomNavigationBar />
        </View>
      );
    }
    const app = await renderInApp(() => <Screen />);
    expect(help()).toBeOnTheScreen();
    expect(menu()).toBeNull();

    app.authentication.add(new LoggedIn({ token: 'token', userId: 'Abcde12345' }));
    await settle(app.authentication);
    expect(menu()).toBeOnTheScreen();
    expect(help()).toBeOnTheScreen();

    app.authentication.add(new LoggedOut({ sessionExpired: true }));
    await settle(app.authentication);
    expect(menu()).toBeNull();
    expect(help()).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });

  it('opens the settings from "Menü", handing on the password-reset action', async () => {
    const onPasswordResetSuccess = jest.fn();
    const app = await renderInApp(() => <CustomNavigationBar onPasswordResetSuccess={onPasswordResetSuccess} />, ['/settings']);
    app.authentication.add(new LoggedIn({ token: 'token', userId: 'Abcde12345' }));
    await settle(app.authentication);

    await act(async () => {
      fireEvent.press(menu()!);
    });
    expect(app.currentRoute()).toBe('/settings');
    expect(screen.getByText('page /settings')).toBeOnTheScreen();

    // The bar hands on a new function that calls the callback, so the two can't be compared by
    // identity; calling what the route received proves the link.
    const handOn = app.currentArguments().onPasswordResetSuccess as () => void;
    handOn();
    expect(onPasswordResetSuccess).toHaveBeenCalledTimes(1);
  });
});
