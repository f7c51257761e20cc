import React, { act, useState } from 'react';

import { domRootPerTest } from '../../../../../testing/dom_root';
import { TermsCheckBox } from './terms_check_box';

// The check box as the browser build renders it: its role and state in the
// page's accessibility tree, the Tab stop, and the keys that tick it.

// Icon fonts are assets the bundler registers; jsdom has none, so the glyphs are plain text here.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native-web') as typeof import('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

const dom = domRootPerTest();

const label = 'Die Nutzungs- und Datenschutzbestimmungen habe ich gelesen und stimme diesen zu.';

function Ticked(): React.JSX.Element {
  const [checked, setChecked] = useState(false);
  return <TermsCheckBox checked={checked} hasError={false} onToggle={() => setChecked((c) => !c)} label={label} />;
}

async function renderCheckBox(): Promise<HTMLElement> {
  await act(async () => dom.root.render(<Ticked />));
  const boxes = dom.container.querySelectorAll<HTMLElement>('[role="checkbox"]');
  expect(boxes).toHaveLength(1);
  return boxes[0];
}

async function key(element: HTMLElement, name: string): Promise<void> {
  await act(async () => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    element.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true, cancelable: true }));
  });
}

describe('TermsCheckBox on the web', () => {
  it('is a check box named by the sentence, with its state, reached with Tab', async () => {
    const box = await renderCheckBox();
    expect(box.getAttribute('aria-label')).toBe(label);
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(box.tabIndex).toBe(0);
    await act(async () => box.click());
    expect(box.getAttribute('aria-checked')).toBe('true');
  });

  it.each([' ', 'Enter'])('is ticked and unticked with %j', async (name) => {
    const box = await renderCheckBox();
    await act(async () => box.focus());
    await key(box, name);
    expect(box.getAttribute('aria-checked')).toBe('true');
    await key(box, name);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });
});
