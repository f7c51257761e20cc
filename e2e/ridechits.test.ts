/*
 * Walks a signed-in user through requesting, copying, using and reporting ridechits in a real
 * browser, then checks the screens against what the server holds. The shared setup hands over one
 * browser and one server; `signedIn` gives each test an account and browser profile of its own, so
 * no test depends on ridechits left by another. The page objects do the clicking, while `call`
 * goes to the server directly, either to play a second device or to read the stored result. Dates
 * are compared through `todayOnDevice`, which has to use the zone the browser was started with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { ActiveListPage, ArchivePage, CopiedPage, ReportPage, RequestPage } from './pages/ridechit_pages';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';
import { apiCall, signInNewAccount, type SignedIn } from './support/ridechit_users';

const kVisible = { state: 'visible', timeout: 20_000 } as const;
/**
 * Test (2) intercepts requests below this origin and also expects the new tab to land on its root,
 * so it must match the address the app opens.
 */
const kBookingPage = 'https://booking.example.org';
/**
 * The device's time zone: far from UTC (and from the server's Berlin), so
 * that a date shown from the UTC fields differs from the device's date for
 * most of the day.
 */
const kDeviceZone = 'Pacific/Kiritimati';

describe('ridechits in the browser', () => {
  let browser: Browser;
  let server: RunningServer;
  let accounts = 0;

  withBrowserAndServer('ridechits', (started, running) => {
    browser = started;
    server = running;
  });

  // Goes round the browser. Paths are written without the /api prefix that the page's own requests
  // carry, and `server` is read at the time of the call, so this can be declared before it is
  // assigned.
  const call = (method: string, path: string, body?: unknown, token?: string) => apiCall(server, method, path, body, token);

  /** A fresh account, signed in on a fresh browser profile, on the home page; `requested` ridechits exist. */
  function signedIn(requested = 0): Promise<SignedIn> {
    // The counter separates accounts within a run and the process id separates runs. For the first
    // account in process 123456 the remainder is 3456, which gives RJ00013456. Padding keeps the
    // id at ten characters up to 9999 accounts.
    const userId = `RJ${String(++accounts).padStart(4, '0')}${String(process.pid % 10000).padStart(4, '0')}`;
    return signInNewAccount(browser, server, userId, { requested, timezoneId: kDeviceZone });
  }

  // The button is looked up inside the dialog because a screen underneath can have its own
  // "Zurück". Waiting for the dialog to leave the DOM keeps the next step from acting while it
  // still covers the page.
  async function closeDialog(app: ActiveListPage, name: string): Promise<void> {
    await app.dialog(name).getByRole('button', { name: 'Zurück' }).click();
    await app.dialog(name).waitFor({ state: 'detached' });
  }

  /** Copies the first card's code and comes back from the copied screen; returns the card's id and code. */
  async function copyFirst(page: Page): Promise<{ id: string; code: string }> {
    const list = new ActiveListPage(page);
    const copied = new CopiedPage(page);
    // The id is read before the click because copying can change the order of the list; from here
    // on the card is found by id, not by position.
    const id = await list.cardId(0);
    await list.copyButton(list.card(id)).click();
    // The confirmation has to be there before the clipboard is read, or the read could come ahead
    // of the copy.
    await copied.confirmation.waitFor(kVisible);
    const code = await page.evaluate(() => navigator.clipboard.readText());
    await copied.backButton.click();
    // The use button on this card shows that the list has taken in the copied state. Callers go
    // straight on to use or report the card and rely on this wait.
    await list.useButton(list.card(id)).waitFor(kVisible);
    return { id, code };
  }

  /** Today's date on the device's calendar, as the rows show it ("dd.MM.yyyy"). */
  function todayOnDevice(): string {
    // Only the named parts are used, so the order en-US puts them in does not matter. The zone is
    // 14 hours ahead of UTC: at noon UTC on the 5th it is 02:00 on the 6th there, and the day part
    // is 06.
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: kDeviceZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).formatToParts(new Date());
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('day')}.${part('month')}.${part('year')}`;
  }

  it('(1) requests 2 ridechits after ticking the terms', async () => {
    const { context, page, errors } = await signedIn();
    const list = new ActiveListPage(page);
    const request = new RequestPage(page);
    await list.requestButton.click();
    await request.heading.waitFor(kVisible);
    assert.equal(await request.count.textContent(), '2');
    // The terms start unticked, so the request below goes out only after a deliberate click.
    assert.equal(await request.termsCheckBox.getAttribute('aria-checked'), 'false');
    await request.termsCheckBox.click();
    assert.equal(await request.termsCheckBox.getAttribute('aria-checked'), 'true');
    await request.requestButton.click();
    await list.dialog('Erfolg').getByText('Sie haben 2 Ridechit erfolgreich angefordert.').waitFor(kVisible);
    await closeDialog(list, 'Erfolg');
    // `count()` does not wait, so the header for two ridechits must appear before the cards are
    // counted.
    await list.header(2).waitFor(kVisible);
    assert.equal(await list.cards.count(), 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('(2) copies one: the code is on the clipboard, the booking page opens in a new tab, the others are blocked', async () => {
    const { context, page, errors } = await signedIn(3);
    // The route is set on the context, not the page, because the booking page opens in a new tab
    // that a page route would not cover. It also keeps the test off the network.
    await context.route(`${kBookingPage}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Buchung</title>' }),
    );
    const list = new ActiveListPage(page);
    const copied = new CopiedPage(page);
    // The second card is taken on purpose: only then does finding it at position 0 later prove
    // that the copied ridechit moved to the front.
    const id = await list.cardId(1);
    await list.copyButton(list.card(id)).click();
    await copied.confirmation.waitFor(kVisible);
    const code = await page.evaluate(() => navigator.clipboard.readText());
    // Three groups of four, from capital letters and the digits 2 to 9; a 0 or 1 in a code fails
    // here.
    assert.match(code, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await copied.code(code).waitFor(kVisible);

    // Listening starts together with the click, so a tab that opens at once is not missed.
    const [tab] = await Promise.all([context.waitForEvent('page'), copied.bookingButton.click()]);
    await tab.waitForURL(`${kBookingPage}/`);
    // The screen closes by itself and the list shows the copied ridechit first.
    await copied.confirmation.waitFor({ state: 'detached' });
    await list.useButton(list.card(id)).waitFor(kVisible);
    assert.equal(await list.cardId(0), id);
    await list.card(id).getByText(code).waitFor(kVisible);
    for (const other of [await list.cardId(1), await list.cardId(2)]) {
      const copy = list.copyButton(list.card(other));
      assert.equal(await copy.isDisabled(), true, `"Kopieren" of ${other} is blocked`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('(3) marks the copied ridechit as used and finds it in the archive', async () => {
    const { context, page, errors } = await signedIn(2);
    const list = new ActiveListPage(page);
    const { id, code } = await copyFirst(page);
    await list.useButton(list.card(id)).click();
    await list.dialog('Erfolg').getByText(`Das Ridechit ${code} wurde als verwendet markiert.`).waitFor(kVisible);
    await closeDialog(list, 'Erfolg');
    // The test never clicks the archive tab; the app has to switch to it after marking.
    assert.equal(await list.archiveTab.getAttribute('aria-selected'), 'true');
    const row = new ArchivePage(page).row(id);
    await row.waitFor(kVisible);
    // Line breaks and runs of spaces between the row's elements are collapsed to one space, so the
    // comparison depends on the text and not on the layout.
    assert.equal(await row.innerText().then((text) => text.replace(/\s+/g, ' ').trim()), `${code} verwendet am ${todayOnDevice()}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('(4) reports a ridechit with "Anderes" and a text of its own', async () => {
    const { context, page, token, errors } = await signedIn(2);
    const list = new ActiveListPage(page);
    const report = new ReportPage(page);
    const { id } = await copyFirst(page);
    await list.reportLink(list.card(id)).click();
    await report.heading.waitFor(kVisible);
    assert.equal(await report.reportButton.isDisabled(), true);
    await report.choice('Anderes').click();
    // The 31 characters of text have two spaces before and one after, which makes the 34 expected
    // in the counter. The server must later return the same string, so trimming on either side
    // would fail the test.
    await report.description.fill('  Buchungsseite lehnt den Code ab ');
    await page.getByText('34 / 255').waitFor(kVisible);
    await report.reportButton.click();
    await list.dialog('Erfolg').getByText('Ihre Meldung wurde erfolgreich versendet.').waitFor(kVisible);
    await closeDialog(list, 'Erfolg');
    const row = new ArchivePage(page).row(id);
    await row.getByText(`gemeldet am ${todayOnDevice()}`).waitFor(kVisible);
    const groups = (await call('GET', '/tokens', undefined, token)).body as Record<string, { id: string; problem: string }[]>;
    assert.deepEqual(
      groups.notUsable.map((r) => [r.id, r.problem]),
      [[id, '  Buchungsseite lehnt den Code ab ']],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('(5) shows the refusal when the day has been used up elsewhere meanwhile', async () => {
    const { context, page, token } = await signedIn(2);
    const list = new ActiveListPage(page);
    const request = new RequestPage(page);
    await list.requestButton.click();
    await request.heading.waitFor(kVisible);
    // Raises the default of 2 to 3, which still fits beside the 2 already issued. The other device
    // then takes 3, bringing the day to 5, so this request must be refused. The count has to be
    // chosen before that happens.
    await request.plus.click();
    assert.equal(await request.count.textContent(), '3');
    // Another device takes the rest of the day's five.
    assert.equal((await call('POST', '/tokens/request-new', { count: 3 }, token)).status, 200);
    await request.termsCheckBox.click();
    await request.requestButton.click();
    await list.dialog('Fehler').getByText('Maximal 5 Ridechit pro Tag').waitFor(kVisible);
    await closeDialog(list, 'Fehler');
    // Nothing was issued, so the screen stays; the refusal brings a fresh list with what the other device requested.
    await page.getByText('Sie verfügen noch über 5 gültige Ridechit').waitFor(kVisible);
    // More than one screen can hold a button of this name, so the search is narrowed to visible
    // ones and takes the last in document order.
    await page.getByRole('button', { name: 'Zurück', exact: true }).filter({ visible: true }).last().click();
    await list.header(5).waitFor(kVisible);
    await context.close();
  });

  it('(6) shows a server error while marking as used once, and loads the list once more, not again and again', async () => {
    const { context, page } = await signedIn(1);
    const list = new ActiveListPage(page);
    const { id } = await copyFirst(page);
    // Installed after the copy and only for mark-used, so list loads still reach the real server
    // and the ridechit stays copied there.
    await page.route('**/api/tokens/mark-used', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    const isLoad = (request: Request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/tokens';
    const loads: string[] = [];
    page.on('request', (request) => {
      if (isLoad(request)) loads.push(request.url());
    });
    // Set up before the click, since the reload may be answered before the error dialog has been
    // waited for.
    const reload = page.waitForResponse((response) => isLoad(response.request()));
    await list.useButton(list.card(id)).click();
    await list.dialog('Fehler').waitFor(kVisible);
    await reload;
    await list.useButton(list.card(id)).waitFor(kVisible);
    // No further load follows the reload.
    await assert.rejects(page.waitForRequest(isLoad, { timeout: 2000 }));
    // The wait above has let two quiet seconds pass, so the one entry is the reload itself. A loop
    // of failing and loading would have added more, or stacked a second dialog.
    assert.equal(loads.length, 1);
    assert.equal(await page.getByRole('dialog').count(), 1);
    await context.close();
  });

  it('(7) carries out a double click on "Kopieren" and on "ZUR BUCHUNG VERWENDET" once', async () => {
    const { context, page, token, errors } = await signedIn(2);
    const list = new ActiveListPage(page);
    const copied = new CopiedPage(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // The trailing slash leaves out plain list loads of /api/tokens. The code at the end of a
      // path differs per run and becomes CODE, so the expected lists can be fixed text.
      if (path.startsWith('/api/tokens/')) sent.push(`${request.method()} ${path.replace(/[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/, 'CODE')}`);
    });
    const id = await list.cardId(0);
    await list.copyButton(list.card(id)).dblclick();
    await copied.confirmation.waitFor(kVisible);
    await copied.backButton.click();
    // One copied screen: one step back is the list again.
    await list.useButton(list.card(id)).waitFor(kVisible);
    assert.equal(await copied.confirmation.count(), 0);
    // `splice(0)` returns the recorded requests and empties the array, so the assertion after the
    // second double click sees only what that one sent.
    assert.deepEqual(sent.splice(0), ['GET /api/tokens/CODE', 'POST /api/tokens/mark-copied']);

    await list.useButton(list.card(id)).dblclick();
    await list.dialog('Erfolg').waitFor(kVisible);
    await closeDialog(list, 'Erfolg');
    assert.deepEqual(sent, ['GET /api/tokens/CODE', 'POST /api/tokens/mark-used']);
    assert.equal(await list.dialog('Fehler').count(), 0);
    // The screen alone could hide a repeated action, so the server's own list is read as well:
    // exactly this one id is used.
    const groups = (await call('GET', '/tokens', undefined, token)).body as Record<string, { id: string }[]>;
    assert.deepEqual(
      groups.used.map((r) => r.id),
      [id],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
