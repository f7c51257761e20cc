/*
 * Exercises the host and its controller as a stack: dialogs open on top of each other, and each
 * promise settles with its own dialog's result. `open` shows a `Card` and keeps track of its
 * promise, `dialogNamed` checks that a dialog is exposed as modal under its label, and the tests
 * compare the results before and after closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useDialog } from './dialog_frame';
import { dialogController, DialogHost } from './dialog_host';

/** The open dialog named `name`: a modal dialog for assistive technology. */
function dialogNamed(name: string) {
  const dialog = screen.getByLabelText(name);
  expect(dialog).toHaveProp('role', 'dialog');
  expect(dialog).toHaveProp('aria-modal', true);
  return dialog;
}

/**
 * Closes through the context of the dialog it is drawn in, not through the `close` argument of the
 * content function. Its result carries the title, e.g. 'Zweiter closed', which shows whose promise
 * was settled.
 */
function Card({ title }: { title: string }): React.JSX.Element {
  const dialog = useDialog();
  return (
    <View>
      <Text>{title}</Text>
      <Pressable role="button" onPress={() => dialog?.close(`${title} closed`)}>
        <Text>{`close ${title}`}</Text>
      </Pressable>
    </View>
  );
}

/** Opens a dialog and waits until it is drawn (the host loads its layers at the first one). */
async function open(title: string, layout?: 'centered' | 'fullscreen'): Promise<{ result: () => unknown }> {
  // The starting value 'open' tells a pending dialog from one closed without a result, which gives
  // undefined.
  let result: unknown = 'open';
  await act(async () => {
    void dialogController
      .show<string>(() => <Card title={title} />, { label: title, layout })
      .then((value) => {
        result = value;
      });
  });
  return { result: () => result };
}

describe('DialogHost', () => {
  beforeEach(() => render(<DialogHost />));
  // The controller's store is shared by all tests, so entries left open would reach the next one.
  afterEach(() => act(() => dialogController.closeAll()));

  it('shows a dialog named by its label', async () => {
    await open('Erster');
    dialogNamed('Erster');
    expect(screen.getByText('Erster')).toBeOnTheScreen();
  });

  it('stacks dialogs: closing the top one settles its promise with the result and leaves the other shown', async () => {
    const first = await open('Erster');
    const second = await open('Zweiter');
    // The lower dialog stays mounted but is hidden from assistive technology, so the query has to
    // include hidden elements.
    expect(screen.getByText('Erster', { includeHiddenElements: true })).toBeOnTheScreen();
    dialogNamed('Zweiter');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'close Zweiter' })));
    expect(second.result()).toBe('Zweiter closed');
    expect(first.result()).toBe('open');
    expect(screen.queryByText('Zweiter')).toBeNull();
    dialogNamed('Erster');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'close Erster' })));
    expect(first.result()).toBe('Erster closed');
    expect(screen.queryByText('Erster')).toBeNull();
  });

  it.each(['centered', 'fullscreen'] as const)('a tap outside a %s dialog closes only the top one, without a result', async (layout) => {
    const first = await open('Erster');
    const second = await open('Zweiter', layout);
    const backdrops = screen.getAllByTestId('dialog.backdrop', { includeHiddenElements: true });
    // The backdrops come in drawing order, so the last belongs to the top dialog. It answers the
    // responder release, not a press, and closes without an argument.
    await act(async () => fireEvent(backdrops[backdrops.length - 1], 'responderRelease'));
    expect(second.result()).toBeUndefined();
    expect(first.result()).toBe('open');
    dialogNamed('Erster');
  });

  it('closeAll settles every open dialog', async () => {
    const dialogs = [await open('Erster'), await open('Zweiter')];
    await act(async () => dialogController.closeAll());
    // Both values moved from 'open' to undefined, so both promises settled, the covered dialog's
    // included.
    expect(dialogs.map((dialog) => dialog.result())).toEqual([undefined, undefined]);
    expect(screen.queryByText('Erster')).toBeNull();
  });
});
