/*
 * Checks the contact text from storage to screen: a percent-encoded text is stored before the
 * component mounts, then decoded, cleaned and drawn, and the tests look at the visible text, the
 * links handed to the launcher and the logged warnings. Without a stored text the built-in one has
 * to appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { kHelpTextKey } from '../../../repositories/info_popup_repository';
import { Level, Logger } from '../../../utils/logger';
import { collectLogRecords } from '../../../../testing/log_records';
import { renderInApp } from '../../navigation_bar/testing/app_harness';
import { ContactInfo } from './contact_info';

// The first text drawn loads (and, in a cold test run, transforms) the renderer's chunk.
const kFirstDraw = { timeout: 15_000 };

async function showContact(stored?: string) {
  const app = await renderInApp(
    () => <ContactInfo />,
    [],
    async (device) => {
      // The component reads the text when it mounts, so it is stored in this setup step; leaving
      // the argument out writes nothing and leads to the built-in text.
      if (stored !== undefined) await device.secureStorage.write(kHelpTextKey, stored);
    },
  );
  // Lets every level through once the app is rendered; the refused link is checked by its warning
  // record.
  Logger.root.level = Level.ALL;
  return app;
}

async function pressLink(name: string): Promise<void> {
  // The link is awaited first, as it exists only after the text has been read and the renderer
  // loaded.
  await act(async () => {
    fireEvent.press(await screen.findByRole('link', { name }, kFirstDraw));
  });
}

describe('ContactInfo', () => {
  const records = collectLogRecords();

  it('draws the stored help text as formatted text whose phone and mail links open', async () => {
    const app = await showContact(
      encodeURIComponent(
        '<p><b>Technische Probleme</b><br/>Intern unter <a href="tel:+49301234500">030 12345-00</a>.</p>' +
          '<p>E-Mail an <a href="mailto:bahnreisen@example.org">bahnreisen@example.org</a></p>',
      ),
    );
    await pressLink('030 12345-00');
    await pressLink('bahnreisen@example.org');
    expect(app.adapters.urlLauncher.launched).toEqual(['tel:+49301234500', 'mailto:bahnreisen@example.org']);
    expect(screen.getByText('Technische Probleme')).toBeOnTheScreen();
    // Tags showing up as readable text would mean the markup was printed instead of formatted.
    expect(screen.queryByText(/<b>|<a /)).toBeNull();
  });

  it('draws the built-in text, with its links, when none is stored', async () => {
    await showContact();
    expect(await screen.findByText('Technische Probleme', {}, kFirstDraw)).toBeOnTheScreen();
    // A lower bound, so the built-in text may gain links without breaking the test.
    expect(screen.getAllByRole('link').length).toBeGreaterThanOrEqual(4);
  });

  it('draws a stored link of another scheme as its plain text, not as a link, and logs it', async () => {
    const app = await showContact(
      encodeURIComponent('<p>Hilfe <a href="javascript:alert(1)">hier</a></p><img src="https://tracker.example.net/p.png">'),
    );
    await screen.findByTestId('html', {}, kFirstDraw);
    expect(screen.getByText(/hier/)).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
    // The list of requests is empty too, so the address was refused before the launcher was asked.
    expect(app.adapters.urlLauncher.requested).toEqual([]);
    // Exactly one warning is expected: the link leaves a record, the picture beside it none.
    expect(records.filter((record) => record.level === Level.WARNING).map((record) => record.message)).toEqual([
      'Refused to open the link "javascript:alert(1)"',
    ]);
  });

  it('never shows the text of a script or style sheet, however deep it stands', async () => {
    // The last script is never closed, so its text runs to the end of the input and must vanish as
    // well.
    await showContact(
      encodeURIComponent(
        '<p>Hilfe <script>alert(1)</script>unter <b><a href="tel:+49301234500">030 <i><style>a{}</style><script>alert(2)</script></i>12345-00</a></b></p><script>alert(3)',
      ),
    );
    await screen.findByRole('link', { name: /030/ }, kFirstDraw);
    const text = await screen.findByTestId('html', {}, kFirstDraw);
    // The space after 030 is optional because the emptied italic element stands between the two
    // halves of the number.
    expect(text).toHaveTextContent(/Hilfe unter 030 ?12345-00/);
    expect(text).not.toHaveTextContent(/alert|a\{\}/);
  });
});
