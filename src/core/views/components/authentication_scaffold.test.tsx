/*
 * Renders the scaffold once as a whole page and once as the body alone, and checks that the title
 * and content appear both times while the description, help button and page test id come only with
 * the full page.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderInApp } from '../navigation_bar/testing/app_harness';
import { AuthenticationScaffold } from './authentication_scaffold';

const description = 'Bitte geben Sie Ihre Nutzerkennung ein.';

describe('AuthenticationScaffold', () => {
  it.each([
    ['a page with the bar, the description and the content', true, description],
    ['the body alone, with the content below the title and an empty header row', false, undefined],
  ])('is %s', async (_case, hasNavigationBar, shownDescription) => {
    await renderInApp(() => (
      <AuthenticationScaffold
        description={shownDescription}
        showInfoIcon={hasNavigationBar}
        hasNavigationBar={hasNavigationBar}
        scaffoldKey="user_id.page"
      >
        <Text>Inhalt</Text>
      </AuthenticationScaffold>
    ));
    // Lets pending promise callbacks, and the state updates they cause, finish inside act before
    // the checks run.
    await act(async () => {});

    expect(screen.getByRole('heading', { name: 'Velk-Ridechit' })).toBeOnTheScreen();
    expect(screen.getByText('Inhalt')).toBeOnTheScreen();
    expect(screen.queryByText(description) !== null).toBe(shownDescription !== undefined);
    expect(screen.queryByRole('button', { name: 'Hilfe' }) !== null).toBe(hasNavigationBar);
    // The key is passed in both cases, but only the page with the bar puts it on a view.
    expect(screen.queryByTestId('user_id.page') !== null).toBe(hasNavigationBar);
  });
});
