/*
 * Renders the tab bar into DOM elements and reads the roles and aria-selected back from them,
 * after clicks and key strokes. Each check compares both tabs at once, so a tab that wrongly stays
 * selected is noticed too.
 */
import React, { act, useState } from 'react';

import { domRootPerTest } from '../../../testing/dom_root';
import type { TabIndex } from '../bloc/home_page_bloc';
import { CustomTabBar } from './custom_tab_bar';

// The tab bar as the browser build renders it: the tab pattern of the page's
// accessibility tree, and the keyboard.

const dom = domRootPerTest();

/**
 * CustomTabBar keeps no selection itself; without this state fed back to it, a press would change
 * nothing.
 */
function Bar(): React.JSX.Element {
  const [tab, setTab] = useState<TabIndex>(0);
  return <CustomTabBar activeTab={tab} onTap={setTab} />;
}

const tabs = () => Array.from(dom.container.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]'));
/**
 * One "title:selected" text per tab, for example "ARCHIV:false".
 */
const selected = () => tabs().map((tab) => `${tab.textContent}:${tab.getAttribute('aria-selected')}`);

/**
 * A full key stroke, since a handler may act on either half. The events bubble because React
 * listens at the root, not at the element.
 */
function press(element: HTMLElement, key: string): void {
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
}

describe('CustomTabBar on the web', () => {
  it('is a tab list whose selected tab the page reports', async () => {
    await act(async () => dom.root.render(<Bar />));
    expect(selected()).toEqual(['GÜLTIGE RIDECHIT:true', 'ARCHIV:false']);
    await act(async () => tabs()[1].click());
    expect(selected()).toEqual(['GÜLTIGE RIDECHIT:false', 'ARCHIV:true']);
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('takes the focus with Tab and is chosen with %s', async (_name, key) => {
    await act(async () => dom.root.render(<Bar />));
    const archive = tabs()[1];
    // The archive can be reached with Tab even while it is not selected.
    expect(archive.tabIndex).toBe(0);
    await act(async () => {
      archive.focus();
      press(archive, key);
    });
    expect(selected()).toEqual(['GÜLTIGE RIDECHIT:false', 'ARCHIV:true']);
  });
});
