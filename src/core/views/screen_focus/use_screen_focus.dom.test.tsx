import React, { act, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useScreenFocus } from './use_screen_focus';
import { domRootPerTest } from '../../../testing/dom_root';

// The focus keeper as the browser build runs it. The navigator hides the
// screens below the top one (aria-hidden and display: none); the test does
// the same with its two screens.

const dom = domRootPerTest();

function Screen({ title, hidden = false, controls }: { title: string; hidden?: boolean; controls: string[] }): React.JSX.Element {
  const ref = useRef<View>(null);
  useScreenFocus(ref);
  return (
    <View ref={ref} aria-hidden={hidden} style={hidden ? { display: 'none' } : null}>
      <Text role="heading" aria-level={1}>
        {title}
      </Text>
      {controls.map((label) => (
        <Pressable key={label} role="button" aria-label={label} onPress={() => {}}>
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

async function show(node: React.ReactNode): Promise<void> {
  await act(async () => dom.root.render(node));
  // The keeper looks one frame (or a few) after the page changed.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
}

const control = (label: string) => dom.container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const heading = (title: string) =>
  Array.from(dom.container.querySelectorAll<HTMLElement>('[role="heading"]')).find((h) => h.textContent === title)!;

async function focus(element: HTMLElement): Promise<void> {
  await act(async () => element.focus());
}

describe('useScreenFocus on the web', () => {
  it('gives a screen that opens the focus on its heading, and the one below its control back when it closes', async () => {
    await show(<Screen title="Liste" controls={['Öffnen']} />);
    await focus(control('Öffnen'));

    await show(
      <>
        <Screen title="Liste" hidden controls={['Öffnen']} />
        <Screen title="Anfordern" controls={['Weiter']} />
      </>,
    );
    expect(document.activeElement).toBe(heading('Anfordern'));
    // Reachable by script, not a stop of the Tab key.
    expect(heading('Anfordern').getAttribute('tabindex')).toBe('-1');

    await focus(control('Weiter'));
    await show(<Screen title="Liste" controls={['Öffnen']} />);
    expect(document.activeElement).toBe(control('Öffnen'));
  });

  it('moves the focus of a control that goes away to its screen, not to the page', async () => {
    await show(<Screen title="Liste" controls={['Kopieren', 'Melden']} />);
    await focus(control('Kopieren'));
    // A browser tells of the focus it loses with the element; jsdom does not, so the test does.
    control('Kopieren').dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
    await show(<Screen title="Liste" controls={['Melden']} />);
    expect(document.activeElement).toBe(heading('Liste'));
  });

  it('leaves the focus alone while a dialog is open, and where a user took it away from a control that stays', async () => {
    await show(<Screen title="Liste" controls={['Kopieren', 'Melden']} />);
    await focus(control('Kopieren'));
    await act(async () => control('Kopieren').blur());
    await show(<Screen title="Liste" controls={['Kopieren', 'Melden']} />);
    expect(document.activeElement).toBe(document.body);

    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.setAttribute('aria-modal', 'true');
    try {
      await focus(control('Melden'));
      control('Melden').dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
      await show(<Screen title="Liste" controls={['Kopieren']} />);
      expect(document.activeElement).toBe(document.body);
    } finally {
      dialog.remove();
    }
  });
});
