/*
 * Opens the standard alert the way the app does, through the helper, and checks what a mounted
 * dialog host then draws. Each test mounts a host first, since the dialog appears inside it, then
 * calls the helper and searches the screen by accessible name, heading and icon. The last test
 * also follows the helper's promise up to the closing of the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../../constants/styles';
import { DialogState, Helper } from '../../utils/helper';
import { dialogController, DialogHost } from '../dialog/dialog_host';

/** The open dialog named `name`: a modal dialog for assistive technology. */
function dialogNamed(name: string) {
  const dialog = screen.getByLabelText(name);
  expect(dialog).toHaveProp('role', 'dialog');
  expect(dialog).toHaveProp('aria-modal', true);
  return dialog;
}

/**
 * Opens a dialog and returns a probe for its promise. The result is a function because a plain
 * boolean would be copied while still false.
 */
async function show(message: string, dialogState?: DialogState): Promise<{ closed: () => boolean }> {
  let closed = false;
  // Async, so that the icon font has loaded when the test looks.
  await act(async () => {
    // Not awaited: the promise settles when the dialog closes, so waiting here would hang. Without
    // a state the options stay empty, which leaves the choice to the helper's default.
    void Helper.showDefaultDialog(message, dialogState ? { dialogState } : {}).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

describe('Helper.showDefaultDialog', () => {
  beforeEach(() => render(<DialogHost />));
  // The controller is shared by all tests of the file, so an open dialog is closed before the next
  // one starts.
  afterEach(() => act(() => dialogController.closeAll()));

  it('without a state shows the error dialog "Fehler" with the message', async () => {
    await show('Der Server antwortet nicht.');
    dialogNamed('Fehler');
    expect(screen.getByRole('heading', { name: 'Fehler' })).toBeOnTheScreen();
    expect(screen.getByText('Der Server antwortet nicht.')).toBeOnTheScreen();
    expect(screen.getByTestId('default_dialog.icon.error', { includeHiddenElements: true })).toHaveStyle({
      color: colors.red,
    });
  });

  it.each([
    [DialogState.success, 'Erfolg', 'check-circle', colors.gold],
    [DialogState.error, 'Fehler', 'error', colors.red],
    [DialogState.warning, 'Warnung', 'warning', colors.red],
  ])('%s: title %s, icon %s in its colour', async (dialogState, title, icon, color) => {
    await show('x', dialogState);
    dialogNamed(title);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByTestId(`default_dialog.icon.${icon}`, { includeHiddenElements: true })).toHaveStyle({ color });
  });

  it('settles once "Zurück" has closed the dialog', async () => {
    const dialog = await show('Gespeichert.', DialogState.success);
    expect(dialog.closed()).toBe(false);
    // The async act lets the promise callback run before the flag is read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zurück' })));
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText('Gespeichert.')).toBeNull();
  });
});
