/*
 * Renders HtmlContent with hostile, hidden, link and structural markup, and checks both what
 * appears and what must not happen. The tests mount through draw, which returns once the lazily
 * loaded renderer has replaced the plain-text fallback, so later assertions judge formatted
 * output. Side effects are watched in three places that beforeEach sets up afresh: the memory
 * adapters' URL launcher, a spy on Linking.openURL and the global __htmlRan flag. Refusals are
 * read from the collected log records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Linking, View } from 'react-native';

import { popupTextStyle } from '../../constants/styles';
import { createMemoryAdapters, type MemoryAdapters } from '../../platform/adapters/memory';
import { Helper } from '../../utils/helper';
import { Level } from '../../utils/logger';
import { kHiddenContent, kHostileDocuments, kOneMegabyte, kOpenedLinks, kRefusedLinks } from '../../../testing/hostile_html';
import { collectLogRecords } from '../../../testing/log_records';
import { HtmlContent } from './html_content';

// The first use loads (and, in a cold test run, transforms) the renderer's chunk.
const kFirstDraw = { timeout: 15_000 };

declare global {
  var __htmlRan: boolean | undefined;
}

let adapters: MemoryAdapters;
let openURL: jest.SpyInstance;

beforeEach(() => {
  adapters = createMemoryAdapters();
  Helper.configure(adapters);
  // Undefined means that nothing set the flag; clearing it here keeps one test's result from
  // leaking into the next.
  globalThis.__htmlRan = undefined;
  // The stub resolves without opening anything, so a link that bypassed the launcher shows up as a
  // recorded call.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

async function draw(html: string, firstText: string | RegExp): Promise<void> {
  render(
    <View testID="document">
      <HtmlContent html={html} baseStyle={popupTextStyle} />
    </View>,
  );
  await screen.findByText(firstText, {}, kFirstDraw);
  // The renderer's own tree, not the plain text shown while it loads.
  await screen.findByTestId('html', {}, kFirstDraw);
}

const document = () => screen.getByTestId('document');

/** Presses a link and lets the launcher's promise settle. */
async function press(name: string): Promise<void> {
  // openHtmlLink starts the launch without awaiting it, so the async act flushes the pending
  // promises before the caller reads what was launched.
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name }));
  });
}

describe('HtmlContent with hostile HTML', () => {
  const records = collectLogRecords();
  // A function rather than a value, because the records arrive while a test runs and have to be
  // filtered at the time of the assertion.
  const warnings = () => records.filter((r) => r.level === Level.WARNING).map((r) => r.message);

  it.each(kHostileDocuments)('draws the content of $case and runs or loads nothing', async ({ html, drawn, absent }) => {
    await draw(html, drawn[0]);
    // With exact set to false a substring is enough, so a text may sit inside a longer run;
    // getByText still fails if two elements match.
    for (const text of drawn) expect(screen.getByText(text, { exact: false })).toBeOnTheScreen();
    expect(document()).not.toHaveTextContent(absent);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.queryByRole('link')).toBeNull();
    expect(globalThis.__htmlRan).toBeUndefined();
    expect(adapters.urlLauncher.requested).toEqual([]);
  });

  it('applies no style of the document', async () => {
    await draw('<p style="display:none;color:red;font-size:80px"><span style="color:red">Rot?</span></p>', 'Rot?');
    expect(screen.getByText('Rot?')).not.toHaveStyle({ color: 'red' });
    expect(screen.getByText('Rot?')).not.toHaveStyle({ fontSize: 80 });
    // Visibility takes ancestors into account, so this also covers the display:none on the
    // surrounding paragraph.
    expect(screen.getByText('Rot?')).toBeVisible();
  });

  it.each(kHiddenContent)('never draws the content of $case', async ({ html, drawn, absent }) => {
    // A plain string would have to equal the whole text of an element; as a pattern, the first
    // entry may match just part of it. Characters special to regular expressions in that entry
    // would therefore change its meaning.
    await draw(html, new RegExp(drawn[0]));
    for (const text of drawn) expect(document()).toHaveTextContent(text, { exact: false });
    expect(document()).not.toHaveTextContent(absent);
    expect(globalThis.__htmlRan).toBeUndefined();
  });

  it.each(kRefusedLinks)('draws a link with %s as its plain text, not as a link, and logs a warning', async (_case, href) => {
    await draw(`<p>Bitte <a href="${href}">hier klicken</a>.</p>`, /hier klicken/);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText(/hier klicken/));
    expect(adapters.urlLauncher.requested).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
    expect(globalThis.__htmlRan).toBeUndefined();
    // The warning comes from isOpenableLink while the markup is processed, so it is logged even if
    // nobody presses the text.
    expect(warnings()[0]).toMatch(/^Refused to open the link/);
  });

  it.each(kOpenedLinks)('opens %j through the URL launcher, never the platform directly', async (href, opened) => {
    await draw(`<p><a href="${href}">Adresse</a></p>`, 'Adresse');
    await press('Adresse');
    // The launcher receives the result of launchableUrl, not the raw href, which is why each case
    // carries its own expected address.
    expect(adapters.urlLauncher.launched).toEqual([opened]);
    expect(openURL).not.toHaveBeenCalled();
    expect(warnings()).toEqual([]);
  });

  it('keeps a link around block content a link', async () => {
    await draw('<a href="https://example.org/"><p>Absatz im Link</p></a>', 'Absatz im Link');
    await press('Absatz im Link');
    expect(adapters.urlLauncher.launched).toEqual(['https://example.org/']);
  });

  it('draws a link without an address as plain text', async () => {
    // Both forms count as having no address: isOpenableLink returns false for a missing or blank
    // href before it reaches the logging.
    await draw('<p><a>kein Link</a> <a href="">leer</a></p>', /kein Link/);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('draws a 1 MB document from its first to its last paragraph', async () => {
    expect(kOneMegabyte.length).toBeGreaterThan(1_000_000);
    await draw(kOneMegabyte, /^Absatz 0:/);
    expect(screen.getByText(/^Absatz 999:/)).toBeOnTheScreen();
    expect(adapters.urlLauncher.requested).toEqual([]);
  });
});

describe('HtmlContent structure', () => {
  it('keeps headings with their level, bullets and numbers beside the items, and the text in order', async () => {
    await draw(
      '<h2>Erklärung</h2><p>Einleitung</p><h3>Stand</h3><ul><li>eins</li><li>zwei</li></ul><ol start="3"><li>drei</li><li>vier</li></ol>',
      'Einleitung',
    );
    // The level is the tag name without its first letter, so h2 gives 2 and h3 gives 3.
    expect(screen.getByRole('heading', { name: 'Erklärung' })).toHaveProp('aria-level', 2);
    expect(screen.getByRole('heading', { name: 'Stand' })).toHaveProp('aria-level', 3);
    // Bullets and numbers are drawn but left to the list semantics for screen readers.
    expect(screen.getAllByText('•', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByText('•')).toBeNull();
    // Numbering begins at the start attribute: with start="3" the first item gets 3 + 0 and the
    // second 3 + 1, drawn as "3." and "4.".
    expect(screen.getByText('3.', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('4.', { includeHiddenElements: true })).toBeOnTheScreen();
    // The gaps in the pattern leave room for markers between the texts while still fixing their
    // order.
    expect(document()).toHaveTextContent(/Erklärung.*Einleitung.*Stand.*eins.*zwei.*drei.*vier/);
  });
});
