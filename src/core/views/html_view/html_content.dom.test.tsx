import React, { act } from 'react';

import { popupTextStyle } from '../../constants/styles';
import { createMemoryAdapters, type MemoryAdapters } from '../../platform/adapters/memory';
import { Helper } from '../../utils/helper';
import { createDomRoot, type DomRoot } from '../../../testing/dom_root';
import { HtmlContent } from './html_content';
import { HtmlRenderer } from './html_renderer';

// The formatted text as the browser build draws it: what the page gets is
// what keyboard and screen-reader users get.

let container: HTMLElement;
let root: DomRoot;
let adapters: MemoryAdapters;

beforeEach(() => {
  ({ container, root } = createDomRoot());
  adapters = createMemoryAdapters();
  Helper.configure(adapters);
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

async function draw(html: string): Promise<void> {
  // Loads the renderer's chunk first, so that the formatted text (not the plain stand-in) is drawn.
  void HtmlRenderer;
  await act(async () => root.render(<HtmlContent html={html} baseStyle={popupTextStyle} />));
  await act(async () => {});
}

function press(element: Element, key: string, init: KeyboardEventInit = {}): void {
  act(() => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init }));
  });
}

const statement = `
  <h2>Erklärung zur Barrierefreiheit</h2>
  <p>Einleitung mit <a href="mailto:barrierefrei@example.org">barrierefrei@example.org</a>.</p>
  <h3>Nicht barrierefreie Inhalte</h3>
  <ul><li>Erstens</li><li>Zweitens</li></ul>
  <ol><li>Eins</li></ol>
  <p>Gefährlich: <a href="JaVa&#9;ScRiPt:alert(1)">Klick</a></p>`;

describe('HtmlContent in the browser', () => {
  it('keeps headings as heading elements with their level and lists as lists of items', async () => {
    await draw(statement);
    expect(Array.from(container.querySelectorAll('h2, h3')).map((h) => [h.tagName, h.textContent])).toEqual([
      ['H2', 'Erklärung zur Barrierefreiheit'],
      ['H3', 'Nicht barrierefreie Inhalte'],
    ]);
    const lists = Array.from(container.querySelectorAll('ul, ol'));
    expect(lists.map((list) => list.tagName)).toEqual(['UL', 'OL']);
    expect(lists.map((list) => Array.from(list.children).map((item) => [item.tagName, item.textContent]))).toEqual([
      [
        ['LI', '•Erstens'],
        ['LI', '•Zweitens'],
      ],
      [['LI', '1.Eins']],
    ]);
    // The bullet is not read out; the list is.
    expect(lists[0].querySelector('li > [aria-hidden="true"]')?.textContent).toBe('•');
  });

  it('makes links tab stops without an address of their own, opened with Enter; a link that cannot open is plain text', async () => {
    await draw(statement);
    const links = Array.from(container.querySelectorAll<HTMLElement>('[role="link"]'));
    expect(links.map((link) => link.textContent)).toEqual(['barrierefrei@example.org']);
    expect(container.textContent).toContain('Gefährlich: Klick');
    for (const link of links) {
      expect(link.tabIndex).toBe(0);
      // An href would let the browser follow the address itself, whatever its scheme.
      expect(link.hasAttribute('href')).toBe(false);
      expect(link.closest('a[href]')).toBeNull();
    }

    links[0].focus();
    expect(document.activeElement).toBe(links[0]);
    press(links[0], 'Enter');
    press(links[0], 'Enter', { ctrlKey: true });
    press(links[0], ' ');
    await act(async () => {});
    expect(adapters.urlLauncher.launched).toEqual(['mailto:barrierefrei@example.org']);

  });

  it('makes a link around paragraphs one tab stop, opened with Enter and by a click', async () => {
    await draw('<a href="https://example.org/a"><p>Erster Absatz</p><p>Zweiter Absatz</p></a>');
    const links = Array.from(container.querySelectorAll<HTMLElement>('[role="link"]'));
    expect(links.map((link) => [link.tabIndex, link.textContent])).toEqual([[0, 'Erster AbsatzZweiter Absatz']]);
    press(links[0], 'Enter');
    act(() => links[0].click());
    await act(async () => {});
    expect(adapters.urlLauncher.launched).toEqual(['https://example.org/a', 'https://example.org/a']);
  });

  it('puts nothing of the hostile markup into the page', async () => {
    await draw(
      '<p onclick="alert(1)" style="background:url(https://tracker.example.net/bg.png)" class="x" id="y">Absatz</p>' +
        '<img src="https://tracker.example.net/p.png" onerror="alert(1)"><iframe src="https://evil.example.net/"></iframe>' +
        '<script>alert(1)</script><object data="https://evil.example.net/o"></object><svg onload="alert(1)"></svg>' +
        '<a href="https://example.org" onmouseover="alert(1)" target="_top">Link</a>' +
        '<p>Vorher <script>var r=6;</script><b>fett <style>b{}</style></b></p>',
    );
    // The blank the dropped style sheet leaves at the end of its paragraph is not drawn.
    expect(container.textContent?.trimEnd()).toBe('AbsatzLinkVorher fett');
    expect(container.querySelector('img, iframe, script, object, embed, svg, video, audio, form, input, a[href]')).toBeNull();
    const attributes = Array.from(container.querySelectorAll('*')).flatMap((element) => Array.from(element.attributes));
    expect(attributes.filter((a) => /^on/i.test(a.name) || /tracker|evil|alert/.test(a.value))).toEqual([]);
    expect(attributes.some((a) => a.name === 'target')).toBe(false);
  });
});
