/*
 * Runs the scroll view against a faked layout and checks its tab stop, its focus handling and its
 * scrolling by keys. A render helper sets the sizes, then reports them through the fake resize
 * observer, and only after that does the view know whether its content overflows. Keys are sent as
 * real DOM events, and the result is read from the faked scroll position.
 */
import React, { act } from 'react';
import { Pressable, Text } from 'react-native';

import { KeyboardScrollView } from './keyboard_scroll_view';
import { domRootPerTest } from '../../../testing/dom_root';

// The scroll view as the browser build runs it. jsdom lays nothing out, so
// the test gives the view and its content their heights and plays the
// browser's resize notifications itself.

type ResizeCallback = (entries: { target: Element }[]) => void;
/**
 * Filled by the fake observer below, so that a test can report a resize for every element being
 * watched.
 */
const observed = new Set<Element>();
let notify: ResizeCallback = () => {};
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
  constructor(callback: ResizeCallback) {
    notify = callback;
  }
  observe(node: Element) {
    observed.add(node);
  }
  unobserve(node: Element) {
    observed.delete(node);
  }
  disconnect() {
    observed.clear();
  }
};

function setHeight(element: HTMLElement, height: number): void {
  // An own property hides the prototype's getter; it must be configurable because a second render
  // in the same test defines it again.
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
}

const dom = domRootPerTest();

/** Renders the view 300 high with content `contentHeight` high; returns the scrolling element. */
async function renderView(contentHeight: number): Promise<HTMLElement> {
  await act(async () =>
    dom.root.render(
      <KeyboardScrollView scrollOffset={200} animationDuration={30} testID="scroll">
        <Pressable role="button" aria-label="Inhalt">
          <Text>Inhalt</Text>
        </Pressable>
      </KeyboardScrollView>,
    ),
  );
  const view = dom.container.querySelector<HTMLElement>('[data-testid="scroll"]')!;
  const content = view.firstElementChild as HTMLElement;
  setHeight(view, 300);
  setHeight(content, contentHeight);
  let scrollTop = 0;
  Object.defineProperty(view, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    // Clamps as a browser does: content 700 high in a view of 300 stops at 400, and content of 200
    // cannot scroll at all.
    set: (value: number) => (scrollTop = Math.min(Math.max(value, 0), Math.max(contentHeight - 300, 0))),
  });
  Object.defineProperty(view, 'clientHeight', { configurable: true, value: 300 });
  Object.defineProperty(view, 'scrollHeight', { configurable: true, value: Math.max(contentHeight, 300) });
  // The heights must be in place before this notification, and the short wait lets the layout
  // callbacks arrive inside act.
  await act(async () => {
    notify([...observed].map((target) => ({ target })));
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return view;
}

/**
 * The event bubbles so that a key pressed on a control inside reaches the view's handler. The wait
 * of 80 ms outlasts the 30 ms animation, so the final position is read.
 */
async function press(element: Element, key: string): Promise<void> {
  await act(async () => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

describe('KeyboardScrollView on the web', () => {
  it('is a tab stop only while its content is taller than the view', async () => {
    expect((await renderView(1000)).getAttribute('tabindex')).toBe('0');
    expect((await renderView(200)).getAttribute('tabindex')).toBeNull();
  });

  it('keeps the focus when its content shrinks below its height while it has the focus', async () => {
    const view = await renderView(1000);
    await act(async () => view.focus());
    // A second render into the same root keeps the element, now with content of 200 in a view of
    // 300. It no longer overflows, so focus alone keeps it a tab stop until the blur below.
    const focused = await renderView(200);
    expect(focused).toBe(view);
    expect(document.activeElement).toBe(view);
    expect(view.getAttribute('tabindex')).toBe('0');
    await act(async () => view.blur());
    expect(view.getAttribute('tabindex')).toBeNull();
  });

  it('scrolls 200 per arrow key, also from a focused control inside, and stops at the ends', async () => {
    const view = await renderView(700);
    const inside = view.querySelector('[aria-label="Inhalt"]')!;
    await press(view, 'ArrowUp');
    expect(view.scrollTop).toBe(0);
    await press(inside, 'ArrowDown');
    expect(view.scrollTop).toBe(200);
    await press(view, 'ArrowDown');
    // The press before reached 400, the end (700 - 300), so this one must change nothing.
    await press(view, 'ArrowDown');
    expect(view.scrollTop).toBe(400);
    await press(view, 'ArrowUp');
    expect(view.scrollTop).toBe(200);
  });

  it.each(['Enter', ' ', 'PageDown', 'a'])('ignores the key %j', async (key) => {
    const view = await renderView(1000);
    await press(view, key);
    expect(view.scrollTop).toBe(0);
  });
});
