/*
 * Browser journeys over an archive of 5,000 ridechits: one with the mouse at 390 pixels wide, one
 * with the keyboard alone at 1280. Each test first creates its own account through the API, fills
 * its history and reads the list back; figures, rows and months on the page are then compared with
 * what that answer yields. The browser and the server are shared by the suite, while accounts and
 * browser contexts belong to one test. After a change to search or filter, the header's figure is
 * awaited before rows are read, because it tells when the list has settled.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { KeyboardPage } from './pages/keyboard_pages';
import { ActiveListPage, ArchivePage, SignInPage } from './pages/ridechit_pages';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';
import { apiCall, kPassword } from './support/ridechit_users';

const kVisible = { state: 'visible', timeout: 30_000 } as const;
/**
 * Sent unchanged as the body of the history request and also used for the expected figures, so a
 * changed number carries through: 2500 + 1500 + 1000 gives the 5000 in "1000 von 5000".
 */
const kHistory = { used: 2500, expired: 1500, reported: 1000 };
const kTotal = kHistory.used + kHistory.expired + kHistory.reported;
/** The device's zone: the months are the device's calendar months. */
const kDeviceZone = 'Europe/Berlin';
/** Saves a picture of the page when SCREENSHOTS_DIR is set (scripts/screenshots.sh sets it). */
async function picture(page: Page, name: string): Promise<void> {
  // Without the variable, or with an empty one, this does nothing, so the journeys can call it at
  // any point.
  if (process.env.SCREENSHOTS_DIR) await page.screenshot({ path: join(process.env.SCREENSHOTS_DIR, `${name}.png`) });
}

/**
 * Has to match the wording of the month select, since an option is picked by its visible label.
 */
const kMonthNames = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

interface Listed {
  id: string;
  trainCode: string;
  used: boolean | null;
  usedAt: string | null;
  reportedAt: string | null;
  expiresAt: string;
  problem: string | null;
}

/** One archived ridechit as the journey expects to see it. */
interface Expected {
  id: string;
  code: string;
  reported: boolean;
  problem: string | null;
  /** "yyyy-MM" of its row's date on the device's calendar. */
  month: string;
}

/**
 * Reads the date in the device's zone, not in UTC or the host's: 2024-01-31T23:30:00Z is already
 * 00:30 on 1 February in Berlin and gives "2024-02". The parts are picked by type, so the order in
 * which the locale writes them does not matter.
 */
function monthOnDevice(iso: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: kDeviceZone, year: 'numeric', month: '2-digit' }).formatToParts(new Date(iso));
  return `${parts.find((p) => p.type === 'year')!.value}-${parts.find((p) => p.type === 'month')!.value}`;
}

/**
 * Turns "2024-03" into "März 2024"; the month counts from 1 and the array from 0, hence the minus
 * one.
 */
function monthLabel(key: string): string {
  const [year, month] = key.split('-');
  return `${kMonthNames[Number(month) - 1]} ${year}`;
}

/** The archive page with the search and the filters. */
class ArchiveSearchPage extends ArchivePage {
  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Code suchen' });
  }

  get clearSearch(): Locator {
    return this.page.getByRole('button', { name: 'Suche löschen' });
  }

  /**
   * The button's name carries a count after the word, as in "gemeldet 1000". The pattern leaves
   * the number open but is anchored at both ends, so a longer name containing the word does not
   * match.
   */
  chip(word: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${word} \\d+$`) });
  }

  get month(): Locator {
    return this.page.getByRole('combobox', { name: 'Monat' });
  }

  get reset(): Locator {
    return this.page.getByRole('button', { name: 'Filter zurücksetzen' });
  }

  /** The header's first figure: "5000", or "37 von 5000" while a search or filter is active. */
  async firstFigure(): Promise<string> {
    // Reads the figure once and does not wait for a new one; after a change call waitForFigure
    // first.
    return (await this.header.locator('div[dir="auto"]').first().innerText()).replace(/\s+/g, ' ').trim();
  }

  /** The ids of the rows on the page, in their order. */
  async rowIds(): Promise<string[]> {
    const ids = await this.rows.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
    // A row's problem text has a test id that starts like the row's own and ends in ".problem".
    // Those are dropped before the prefix is cut off, or a reported ridechit would count twice.
    return ids.filter((id) => !id.endsWith('.problem')).map((id) => id.replace('archive_ridechit_list.row.', ''));
  }

  /** Waits until the header's first figure reads `text`. */
  async waitForFigure(text: string): Promise<void> {
    // The function runs inside the page and sees nothing of this class, so the wanted text is
    // handed over as an argument and the selector is spelled out. While the header is absent the
    // text is empty and the polling goes on instead of throwing.
    await this.page.waitForFunction(
      (wanted) => {
        const header = document.querySelector('[data-testid="archive_ridechit_list.header"]');
        const first = header?.querySelector('div[dir="auto"]');
        return (first?.textContent ?? '').replace(/\s+/g, ' ').trim() === wanted;
      },
      text,
      { timeout: 20_000 },
    );
  }
}

describe('archive search and filters in the browser', () => {
  let browser: Browser;
  let server: RunningServer;
  let accounts = 0;

  withBrowserAndServer('ridechits', (started, running) => {
    browser = started;
    server = running;
  });

  /** A fresh account with an archive of 5,000; answers it as the journey expects to see it. */
  async function accountWithHistory(): Promise<{ userId: string; expected: Expected[] }> {
    // The counter separates the accounts of one run, the process id those of runs side by side:
    // the first account of process 123456 is AS00013456.
    const userId = `AS${String(++accounts).padStart(4, '0')}${String(process.pid % 10000).padStart(4, '0')}`;
    const created = await apiCall(server, 'POST', '/__test/accounts', {
      userId,
      email: `${userId.toLowerCase()}@example.org`,
      password: kPassword,
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal((await apiCall(server, 'POST', '/__test/history', { userId, ...kHistory })).status, 201);
    const token = (await apiCall(server, 'POST', '/login', { username: userId, password: kPassword })).body as string;
    const groups = (await apiCall(server, 'GET', '/tokens', undefined, token)).body as Record<string, Listed[]>;
    // The date that decides a row's month depends on its state: a used one goes by usedAt, any
    // other by reportedAt, and by expiresAt if it was never reported. The page has to choose alike
    // for the month counts to agree.
    const expected = ['used', 'expired', 'notUsable'].flatMap((name) =>
      groups[name].map((item) => ({
        id: item.id,
        code: item.trainCode,
        reported: name === 'notUsable',
        problem: item.problem,
        month: monthOnDevice(item.used ? item.usedAt! : (item.reportedAt ?? item.expiresAt)),
      })),
    );
    assert.equal(expected.length, kTotal);
    return { userId, expected };
  }

  // Ends on the active list, not in the archive: the caller switches the tab itself, by click or
  // by key, before using the returned page.
  async function openArchive(page: Page, userId: string): Promise<ArchiveSearchPage> {
    await page.goto(server.origin);
    await new SignInPage(page).signIn(userId, kPassword);
    await new ActiveListPage(page).header().waitFor(kVisible);
    return new ArchiveSearchPage(page);
  }

  /** A part of a code that no other code holds, written as a user might: lower case, no dash. */
  function uniquePart(expected: Expected[]): { part: string; row: Expected } {
    // With dashes and spaces gone, "ABC-DEF-GHI" becomes "abcdefghi" and its part "defghi". Each
    // key contains its own part, so exactly one match means that no other code holds it.
    const keys = expected.map((row) => row.code.replace(/[-\s]/g, '').toLowerCase());
    for (const [index, key] of keys.entries()) {
      const part = key.slice(3, 9);
      if (keys.filter((other) => other.includes(part)).length === 1) return { part, row: expected[index] };
    }
    throw new Error('no code with a part of its own');
  }

  /** The newest month that has reported ridechits, and how many it has. */
  function monthWithReports(expected: Expected[]): { month: string; reported: number; all: number } {
    const month = expected
      .filter((row) => row.reported)
      .map((row) => row.month)
      .sort()
      .reverse()[1];
    // Counted from the API's answer, so the page's figure is checked against a number the page did
    // not supply.
    return {
      month,
      reported: expected.filter((row) => row.reported && row.month === month).length,
      all: expected.filter((row) => row.month === month).length,
    };
  }

  it('finds one code among 5,000, shows the reported ones with their problems, a month, and the whole archive again', async () => {
    const { userId, expected } = await accountWithHistory();
    // The browser gets the same zone as monthOnDevice; otherwise rows close to midnight at a
    // month's end could fall into different months on the two sides.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: kDeviceZone });
    try {
      const page = await context.newPage();
      // Gathers uncaught page errors during the whole journey; the list is checked once, at the
      // end.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const archive = await openArchive(page, userId);
      await new ActiveListPage(page).archiveTab.click();
      await archive.search.waitFor(kVisible);
      assert.equal(await archive.firstFigure(), String(kTotal));

      // A part of a code, in lower case and without its dash: exactly its row.
      const { part, row } = uniquePart(expected);
      await archive.search.pressSequentially(part, { delay: 50 });
      await archive.waitForFigure(`1 von ${kTotal}`);
      assert.deepEqual(await archive.rowIds(), [row.id]);
      await picture(page, 'archive-search-390');
      await archive.clearSearch.click();
      await archive.waitForFigure(String(kTotal));
      assert.equal(await archive.search.inputValue(), '');

      // Only the reported ones, each with its problem.
      await archive.chip('gemeldet').click();
      assert.equal(await archive.chip('gemeldet').getAttribute('aria-pressed'), 'true');
      await archive.waitForFigure(`${kHistory.reported} von ${kTotal}`);
      const shown = await archive.rowIds();
      // The header counts all 1000 matches, but the number of rows drawn may be smaller. A handful
      // is enough for the loop below to have something to check.
      assert.ok(shown.length > 5, `rows drawn: ${shown.length}`);
      const byId = new Map(expected.map((e) => [e.id, e]));
      for (const id of shown.slice(0, 10)) {
        const item = byId.get(id)!;
        assert.ok(item.reported, `${id} is reported`);
        assert.equal(await archive.row(id).getByTestId(`archive_ridechit_list.row.${id}.problem`).innerText(), item.problem);
        // The row's accessible name must end with the problem. Only dots and colons are escaped,
        // so the problem texts must hold no other pattern characters.
        assert.match(
          (await archive.row(id).getAttribute('aria-label')) ?? '',
          new RegExp(`Meldung: ${item.problem!.replace(/[.:]/g, '\\$&')}$`),
        );
      }
      await picture(page, 'archive-filter-reported-390');

      // And one month of them.
      const { month, reported } = monthWithReports(expected);
      await archive.month.selectOption({ label: monthLabel(month) });
      await archive.waitForFigure(`${reported} von ${kTotal}`);
      await picture(page, 'archive-filter-month-390');
      const inMonth = await archive.rowIds();
      assert.ok(inMonth.length > 0 && inMonth.length <= reported, `rows drawn: ${inMonth.length}`);
      assert.ok(inMonth.every((id) => byId.get(id)!.reported && byId.get(id)!.month === month));

      // Back to everything, a search included.
      await archive.search.pressSequentially(part.slice(0, 3));
      await archive.reset.click();
      await archive.waitForFigure(String(kTotal));
      assert.equal(await archive.chip('gemeldet').getAttribute('aria-pressed'), 'false');
      assert.equal(await archive.month.inputValue(), '');
      assert.equal(await archive.search.inputValue(), '');
      assert.equal(await archive.page.getByTestId(/\.problem$/).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('does the same by keyboard alone, says "Keine Treffer" for a code nobody holds, and keeps the filter over a tab change', async () => {
    const { userId, expected } = await accountWithHistory();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: kDeviceZone });
    await KeyboardPage.install(context);
    try {
      const page = await context.newPage();
      const keys = new KeyboardPage(page);
      const archive = await openArchive(page, userId);
      await keys.tabTo('ARCHIV', { role: 'tab' });
      await page.keyboard.press('Enter');
      await archive.search.waitFor(kVisible);

      const { part, row } = uniquePart(expected);
      await keys.tabTo('Code suchen');
      await page.keyboard.type(part, { delay: 30 });
      await archive.waitForFigure(`1 von ${kTotal}`);
      assert.deepEqual(await archive.rowIds(), [row.id]);
      await picture(page, 'archive-search-1280');
      // The announcement for screen readers says the same.
      assert.equal(await page.locator('[aria-live="polite"]').innerText(), `1 von ${kTotal} Ridechit gefunden`);

      // A code nobody holds.
      await page.keyboard.type('zzzz');
      await page.getByTestId('archive_ridechit_list.no_matches').getByText('Keine Treffer', { exact: true }).waitFor(kVisible);
      assert.equal(await archive.rows.count(), 0);
      await keys.tabTo('Suche löschen');
      await page.keyboard.press('Enter');
      await archive.waitForFigure(String(kTotal));

      // Status by Space, month by the arrow keys of the select.
      await keys.tabTo(/^gemeldet \d+$/);
      await page.keyboard.press('Space');
      await archive.waitForFigure(`${kHistory.reported} von ${kTotal}`);
      await keys.tabTo('Monat');
      // Built from all rows, not just the reported ones: the select is expected to list every
      // month of the archive, newest first, even with the status filter on.
      const months = [...new Set(expected.map((e) => e.month))].sort().reverse();
      const { month, reported: newestReported } = monthWithReports(expected);
      // The select starts on its empty option, so the month at index 0 takes one press and the one
      // at index 2 takes three; hence the "<=".
      for (let step = 0; step <= months.indexOf(month); step++) await page.keyboard.press('ArrowDown');
      // An option's value is the "yyyy-MM" key itself, while its label is the German month name.
      assert.equal(await archive.month.inputValue(), month);
      await archive.waitForFigure(`${newestReported} von ${kTotal}`);
      await picture(page, 'archive-filter-month-1280');

      // Over a tab change the filter stays.
      await keys.tabTo('GÜLTIGE RIDECHIT', { role: 'tab', shift: true });
      await page.keyboard.press('Enter');
      await new ActiveListPage(page).header().waitFor(kVisible);
      await keys.tabTo('ARCHIV', { role: 'tab', shift: true });
      await page.keyboard.press('Enter');
      await archive.waitForFigure(`${newestReported} von ${kTotal}`);

      await keys.tabTo('Filter zurücksetzen');
      await page.keyboard.press('Enter');
      await archive.waitForFigure(String(kTotal));
    } finally {
      // Runs after a failed assertion too, so no context stays open in the browser the tests
      // share.
      await context.close();
    }
  });
});
