/*
 * Renders the signed-out bar in both looks without the app harness, since drawing it needs no
 * provider: the top inset is 0 without one.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../../constants/styles';
import { AppBarType, appBar } from './navigation_bar_unauthenticated';

// The "help-outline" glyph of the icon font.
const helpGlyph = String.fromCodePoint(0xe8fd);

describe('appBar', () => {
  // Without a type no colour is passed on, and the icon button's default, white, applies.
  it.each([
    ['dark', 'dark', AppBarType.dark, colors.navy],
    ['light', 'white', undefined, colors.white],
  ])('in the %s look shows the %s logo and a help icon in its colour', async (_look, logo, type, iconColor) => {
    render(<>{appBar(type)}</>);
    await act(async () => {});

    // Logo and glyph are `aria-hidden`, so queries skip them unless hidden elements are included.
    expect(screen.getByTestId(`navigation_bar.logo.${logo}`, { includeHiddenElements: true })).toBeOnTheScreen();
    const help = screen.getByRole('button', { name: 'Hilfe' });
    expect(within(help).getByText(helpGlyph, { includeHiddenElements: true })).toHaveStyle({ color: iconColor });
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Menü' })).toBeNull();
  });
});
