/*
 * Draws HTML into a real DOM tree and checks what reaches the page: elements, attributes, tab
 * stops and text. Each test gets a fresh root and in-memory adapters, draws one document and then
 * queries the container. Links are pressed or clicked, and the addresses recorded by the URL
 * launcher show what was opened. The hostile cases also check that no script left its mark on the
 * global object and, for links, that the page opened no window itself.
 */
import React, { act } from 'react';

import { popupTextStyle } from '../../constants/styles';
import { createMemoryAdapters, type MemoryAdapters } from '../../platform/adapters/memory';
import { Helper } from '../../utils/helper';
import { Level } from '../../utils/logger';
import { createDomRoot, type DomRoot } from '../../../testing/dom_root';
import { kHiddenContent, kHostileDocuments, kOneMegabyte, kOpenedLinks, kRefusedLinks } from '../../../testing/hostile_html';
import { collectLogRecords } from '../../../testing/log_records';
import { HtmlContent } from './html_content';
import { HtmlRenderer } from './html_renderer';

// The formatted text as the browser build draws it: what the page gets is
// what keyboard and screen-reader users get.

declare global {
  // Must stay undefined in every test. It is declared with var because let or const would not add
  // it to the type of globalThis.
  var __htmlRan: boolean | undefined;
}

let container: HTMLElement;
let root: DomRoot;
let adapters: MemoryAdapters;
let windowOpen: jest.SpyInstance;

// The adapters are configured before anything is drawn, so links go to this test's launcher. The
// flag is cleared so that one test's result cannot leak into the next.
beforeEach(() => {
  ({ container, root } = createDomRoot());
  adapters = createMemoryAdapters();
  Helper.configure(adapters);
  globalThis.__htmlRan = undefined;
  windowOpen = jest.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(async () => {
  // Unmounted inside act, so that effects are cleaned up while the container is still in the page.
  await act(async () => root.unmount());
  container.remove();
  windowOpen.mockRestore();
});

async function draw(html: string): Promise<void> {
  // Loads the renderer's chunk first, so that the formatted text (not the plain stand-in) is drawn.
  void HtmlRenderer;
  await act(async () => root.render(<HtmlContent html={html} baseStyle={popupTextStyle} />));
  // An empty act lets pending promises resolve and flushes the updates they cause, before the test
  // queries the page.
  await act(async () => {});
}

/**
 * The events bubble because React listens at the root, and are cancelable so that a handler's
 * preventDefault takes effect.
 */
function press(element: Element, key: string, init: KeyboardEventInit = {}): void {
  act(() => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init }));
  });
}

/**
 * The last link's address mixes upper and lower case and has an encoded tab inside its scheme. A
 * browser ignores both and would read it as a script address, so a plain comparison with the
 * scheme's name would miss it.
 */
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
    // The marker is an element of its own inside the item, so it shows up in textContent:
    // '•Erstens', '1.Eins'.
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
    // Three key presses, one launch: Enter with Ctrl held and the space bar do not activate a
    // link.
    expect(adapters.urlLauncher.launched).toEqual(['mailto:barrierefrei@example.org']);
  });

  it('makes a link around paragraphs one tab stop, opened with Enter and by a click', async () => {
    await draw('<a href="https://example.org/a"><p>Erster Absatz</p><p>Zweiter Absatz</p></a>');
    const links = Array.from(container.querySelectorAll<HTMLElement>('[role="link"]'));
    // Both paragraphs belong to a single link, so their texts join without a blank and there is
    // one stop instead of two.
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
    // Collects every attribute of every element, so a leftover is found wherever it stands, not
    // just on the elements named above.
    const attributes = Array.from(container.querySelectorAll('*')).flatMap((element) => Array.from(element.attributes));
    expect(attributes.filter((a) => /^on/i.test(a.name) || /tracker|evil|alert/.test(a.value))).toEqual([]);
    expect(attributes.some((a) => a.name === 'target')).toBe(false);
  });
});

/** The formatted text's own element (not the plain stand-in shown while its code loads). */
function drawnText(): HTMLElement {
  const text = container.querySelector<HTMLElement>('[data-testid="html"]');
  if (text === null) throw new Error('The formatted text is not drawn');
  return text;
}

const kLoadingOrRunning =
  'img, picture, source, iframe, frame, object, embed, video, audio, svg, math, canvas, form, input, button, select, textarea, script, style, link, meta, base';

describe('HtmlContent in the browser with hostile HTML', () => {
  const records = collectLogRecords();
  // A function, because the records are only filled while a test runs.
  const warnings = () => records.filter((r) => r.level === Level.WARNING).map((r) => r.message);

  it.each(kHostileDocuments)('draws the content of $case and runs or loads nothing', async ({ html, drawn, absent }) => {
    await draw(html);
    // The expected texts are checked as well as the forbidden ones, so dropping too much of a
    // document also fails.
    for (const text of drawn) expect(drawnText().textContent).toContain(text);
    expect(drawnText().textContent).not.toMatch(absent);
    expect(drawnText().querySelector(kLoadingOrRunning)).toBeNull();
    expect(drawnText().querySelector('[role="link"]')).toBeNull();
    expect(globalThis.__htmlRan).toBeUndefined();
    expect(adapters.urlLauncher.requested).toEqual([]);
  });

  it('applies no style of the document', async () => {
    await draw('<p style="display:none;color:red;font-size:80px"><span style="color:red">Rot?</span></p>');
    expect(drawnText().textContent).toBe('Rot?');
    // Covers both a style attribute on an element and a style element.
    expect(drawnText().querySelector('[style], style')).toBeNull();
  });

  it.each(kHiddenContent)('never draws the content of $case', async ({ html, drawn, absent }) => {
    await draw(html);
    for (const text of drawn) expect(drawnText().textContent).toContain(text);
    expect(drawnText().textContent).not.toMatch(absent);
    expect(globalThis.__htmlRan).toBeUndefined();
  });

  it.each(kRefusedLinks)('draws a link with %s as its plain text, not as a link, and logs a warning', async (_case, href) => {
    await draw(`<p>Bitte <a href="${href}">hier klicken</a>.</p>`);
    expect(drawnText().querySelector('[role="link"], a, [href], [tabindex]')).toBeNull();
    const text = Array.from(drawnText().querySelectorAll('span')).find((span) => span.textContent === 'hier klicken');
    expect(text).toBeDefined();
    // Clicks the plain text as well, to show that no handler was left on it.
    act(() => text?.click());
    await act(async () => {});
    expect(adapters.urlLauncher.requested).toEqual([]);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(globalThis.__htmlRan).toBeUndefined();
    expect(warnings()[0]).toMatch(/^Refused to open the link/);
  });

  it.each(kOpenedLinks)('opens %j through the URL launcher, never by the page itself', async (href, opened) => {
    await draw(`<p><a href="${href}">Adresse</a></p>`);
    const link = drawnText().querySelector<HTMLElement>('[role="link"]');
    expect(link?.textContent).toBe('Adresse');
    // Built by hand so that the test can read afterwards whether the default action was prevented;
    // this needs a cancelable event.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      link?.dispatchEvent(click);
    });
    await act(async () => {});
    expect(click.defaultPrevented).toBe(true);
    expect(adapters.urlLauncher.launched).toEqual([opened]);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(warnings()).toEqual([]);
  });

  it('draws a link without an address as plain text', async () => {
    await draw('<p><a>kein Link</a> <a href="">leer</a></p>');
    expect(drawnText().textContent).toBe('kein Link leer');
    // Neither anchor may become a tab stop, though the text of both is kept.
    expect(drawnText().querySelector('[role="link"], a, [tabindex]')).toBeNull();
  });

  it('draws a 1 MB document from its first to its last paragraph', async () => {
    await draw(kOneMegabyte);
    const paragraphs = drawnText().querySelectorAll('p');
    // The count together with the first and last paragraph, 0 and 999, shows that the document was
    // not cut short.
    expect(paragraphs).toHaveLength(1000);
    expect(paragraphs[0].textContent).toMatch(/^Absatz 0:/);
    expect(paragraphs[999].textContent).toMatch(/^Absatz 999:/);
  });
});
