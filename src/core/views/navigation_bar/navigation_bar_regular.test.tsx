/*
 * Calls the bar's function directly as the content of a screen and checks the title, the actions
 * and the back button, which works through the navigation service the harness registers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { navigationBarRegular } from './navigation_bar_regular';
import { renderInApp } from './testing/app_harness';

const title = <Text role="heading">FAQ</Text>;

describe('navigationBarRegular', () => {
  it.each([
    ['without a way back', undefined],
    ['with canGoBack false', false],
  ])('%s shows the title but no "Zurück" button', async (_case, canGoBack) => {
    // An absent `canGoBack` falls back to false, so both cases draw the empty box in place of the
    // button.
    await renderInApp(() => navigationBarRegular({ title, canGoBack }));
    expect(screen.getByRole('heading', { name: 'FAQ' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
  });

  it('shows the actions and closes the screen with "Zurück"', async () => {
    const action = <Pressable key="all" role="button" aria-label="Alles ausklappen" />;
    // The bar sits on a second route because "Zurück" pops the top one and needs the start screen
    // beneath it.
    const app = await renderInApp(() => <Text>start</Text>, {
      '/faq': () => navigationBarRegular({ title, actions: [action], canGoBack: true }),
    });
    await act(async () => {
      void app.navigation.navigateTo('/faq');
    });
    expect(screen.getByRole('button', { name: 'Alles ausklappen' })).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    });
    expect(app.currentRoute()).toBe('start');
  });
});
