/*
 * Drives the dialog host in a DOM and checks what the browser adds: dialog roles and names, the
 * focus and the Escape key. Every test starts with a fresh page holding one button and the host.
 * Dialogs are opened through `Helper`, and the button serves as the place the focus should come
 * back to.
 */
import React, { act } from 'react';
import { Pressable, Text } from 'react-native';

import { DialogState, Helper } from '../../utils/helper';
import { dialogController, DialogHost } from './dialog_host';
import { createDomRoot, type DomRoot } from '../../../testing/dom_root';

// The dialog host as the browser build runs it: react-native-web's modal
// layers rendered by react-dom, read back from the DOM.

// Icon fonts are assets the bundler registers; jsdom has none, so the glyphs are plain text here.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native-web') as typeof import('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

let container: HTMLElement;
let root: DomRoot;

function Page(): React.JSX.Element {
  return (
    <>
      <Pressable role="button" aria-label="Öffnen">
        <Text>Öffnen</Text>
      </Pressable>
      <DialogHost />
    </>
  );
}

beforeEach(async () => {
  ({ container, root } = createDomRoot());
  await act(async () => root.render(<Page />));
});
// Dialogs are closed before the root goes: the store behind the controller lives outside the React
// tree, so an open entry would outlast the unmount and show up in the next test.
afterEach(async () => {
  await act(async () => dialogController.closeAll());
  await act(async () => root.unmount());
  container.remove();
});

/**
 * Gives pending promises five microtask turns inside `act`, so that chained steps, such as a
 * lazily loaded module followed by a state update, are drawn before a test reads the page.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const trigger = () => container.querySelector<HTMLElement>('[aria-label="Öffnen"]')!;
/**
 * Searches the whole document, since a modal layer can be drawn outside `container`.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
const focusedText = () => document.activeElement?.textContent;

/**
 * Hands back a getter instead of the dialog's promise. Awaiting that promise would block until the
 * dialog closes, and a plain boolean would stay at the value it had on return.
 */
async function showDialog(message: string, dialogState?: DialogState): Promise<{ settled: () => boolean }> {
  let settled = false;
  await act(async () => {
    void Helper.showDefaultDialog(message, { dialogState }).then(() => {
      settled = true;
    });
  });
  await flush();
  return { settled: () => settled };
}

async function pressEscape(): Promise<void> {
  await act(async () => {
    // Sent from the focused element and bubbling, as a real key press is, so listeners further up
    // the page receive it too.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
  await flush();
}

describe('dialogs on the web', () => {
  it('are announced as modal dialogs named by their title, with the focus on "Zurück"', async () => {
    trigger().focus();
    await showDialog('Etwas ging schief.');
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].getAttribute('aria-label')).toBe('Fehler');
    expect(dialogs()[0].getAttribute('aria-modal')).toBe('true');
    expect(dialogs()[0].querySelector('[role="heading"]')?.textContent).toBe('Fehler');
    expect(focusedText()).toBe('Zurück');
  });

  it('keep the focus inside while open', async () => {
    await showDialog('Etwas ging schief.');
    // Tries to move the focus to the button behind the dialog; it must end up inside the dialog
    // again.
    await act(async () => trigger().focus());
    expect(dialogs()[0].contains(document.activeElement)).toBe(true);
  });

  it('close on Escape and give the focus back to where it was', async () => {
    trigger().focus();
    const dialog = await showDialog('Etwas ging schief.');
    await pressEscape();
    expect(dialogs()).toHaveLength(0);
    expect(dialog.settled()).toBe(true);
    expect(document.activeElement).toBe(trigger());
  });

  it('stack: Escape closes only the top one, and the focus goes back into the one below', async () => {
    trigger().focus();
    const first = await showDialog('Erste Meldung', DialogState.warning);
    const second = await showDialog('Zweite Meldung', DialogState.success);
    // Two dialogs are open, yet just the top one, 'Erfolg', is exposed with the dialog role.
    expect(dialogs().map((dialog) => dialog.getAttribute('aria-label'))).toEqual(['Erfolg']);

    await pressEscape();
    expect(second.settled()).toBe(true);
    expect(first.settled()).toBe(false);
    expect(dialogs().map((dialog) => dialog.getAttribute('aria-label'))).toEqual(['Warnung']);
    expect(dialogs()[0].contains(document.activeElement)).toBe(true);
    expect(focusedText()).toBe('Zurück');

    await pressEscape();
    expect(first.settled()).toBe(true);
    // The first dialog was opened from the button, so closing the last one ends the chain there:
    // second dialog, first dialog, button.
    expect(document.activeElement).toBe(trigger());
  });
});
