/*
 * Opens and closes the help pop-up for both kinds of user, with the dialog drawn by the harness's
 * `DialogHost` next to the navigator rather than inside the button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { InAppText } from '../../constants/strings';
import { kHelpTextKey } from '../../repositories/info_popup_repository';
import { InfoButton } from './info_button';
import { renderInApp } from './testing/app_harness';

/** The modal dialog named "Hilfe" (the button has that name too). */
const helpDialog = () => screen.queryAllByLabelText('Hilfe').find((element) => element.props.role === 'dialog');

describe('InfoButton', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('opens the help pop-up of a %s user as a dialog, closed again with "Zurück"', async (_case, isAuthenticated) => {
    // The help text is written URI-encoded into the device's storage before the first render, and
    // is later looked for without its tags.
    await renderInApp(
      () => <InfoButton isAuthenticated={isAuthenticated} />,
      [],
      (device) => device.secureStorage.write(kHelpTextKey, encodeURIComponent('<p>Service-Desk</p>')),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Hilfe' }));
    });

    expect(helpDialog()).toBeOnTheScreen();
    expect(await screen.findByText('Service-Desk')).toBeOnTheScreen();
    // The inexact match accepts the hint inside a longer text. Only signed-in users get it, so the
    // flag itself is the expected result.
    const steps = screen.queryByText(InAppText.infoPopUp.maxPerDayHint, { exact: false });
    expect(steps !== null).toBe(isAuthenticated);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    });
    // `find` gives undefined when nothing matches, where the `queryBy` functions give null.
    expect(helpDialog()).toBeUndefined();
    expect(screen.queryByText('Service-Desk')).toBeNull();
  });
});
