/*
 * Renders a link in a small app with one target route and drives it as a keyboard user would:
 * focus, blur, then activation. The background is checked after each step and the current route at
 * the end, once for each theme.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../../constants/styles';
import { renderInApp } from '../navigation_bar/testing/app_harness';
import { FocusableLink, FocusableLinkTheme } from './focusable_link';

const text = 'Passwort vergessen';

describe('FocusableLink', () => {
  it.each([
    ['light', FocusableLinkTheme.light, colors.gold],
    ['dark', FocusableLinkTheme.dark, colors.black12],
  ])('(%s) shows the focus background while focused and opens its route with the activate key', async (_theme, theme, focusColor) => {
    const app = await renderInApp(
      () => <FocusableLink text={text} routeName="/reset-password" textAlign="left" theme={theme} focusColor={focusColor} />,
      ['/reset-password'],
    );
    const link = screen.getByRole('link', { name: text });
    // Looked up again on each call, so every assertion reads the style of the latest render.
    const label = () => within(link).getByText(text);
    expect(label()).toHaveStyle({ backgroundColor: colors.transparent });

    await act(async () => {
      fireEvent(link, 'focus');
    });
    expect(label()).toHaveStyle({ backgroundColor: focusColor });
    await act(async () => {
      fireEvent(link, 'blur');
    });
    expect(label()).toHaveStyle({ backgroundColor: colors.transparent });

    // The activate key of a focused element reaches it as a press.
    await act(async () => {
      // The blur above removed the focus, so the link is focused again before it is pressed.
      fireEvent(link, 'focus');
      fireEvent.press(link);
    });
    expect(app.currentRoute()).toBe('/reset-password');
    expect(screen.getByText('page /reset-password')).toBeOnTheScreen();
  });
});
