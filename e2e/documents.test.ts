/*
 * Drives the web app in a browser through its documents, FAQ, settings and sign-out, checking what
 * the user sees and what the browser stores or requests. The suite shares one browser and one
 * server, which the callback of withBrowserAndServer assigns before the helpers read them. Each
 * test opens its own browser context, so storage and sessions do not leak from one test to the
 * next, and tests that sign in first create a fresh account over HTTP. Uncaught page errors are
 * gathered from before the first navigation, and most tests end by requiring that list to be
 * empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DocumentPage, FaqPage, SettingsPage, SignInFlow } from './pages/document_pages';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

/**
 * The const assertion keeps state as the literal 'visible'; widened to string it would no longer
 * fit the options of waitFor.
 */
const kVisible = { state: 'visible', timeout: 20_000 } as const;
/**
 * Used both to create an account and to sign in with it, so the two must stay the same value.
 */
const kPassword = 'Reise-Gutschein-2024!';

/** What the browser keeps: the keys of the secure store and everything in local and session storage. */
function storedState(page: Page): Promise<{ secureKeys: string[]; plain: string }> {
  // The callback runs inside the page: it cannot use variables of this module, and only its
  // serialisable result comes back.
  return page.evaluate(async () => {
    const secureKeys = await new Promise<string[]>((resolve) => {
      // Opening without a version creates an empty database when none exists, so a successful open
      // does not mean that anything was stored.
      const request = indexedDB.open('ridechit_secure_storage');
      request.onerror = () => resolve([]);
      request.onsuccess = () => {
        const db = request.result;
        // A transaction on a missing object store throws, and inside this event handler the throw
        // would leave the promise pending; an absent store therefore counts as no keys.
        if (!db.objectStoreNames.contains('values')) return resolve([]);
        const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
        // IndexedDB keys may also be numbers, dates or binary, so they are turned into strings to
        // match the declared type.
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => resolve([]);
      };
    });
    // Two JSON objects joined end to end: good for a text search, but not parseable as one JSON
    // value.
    const plain = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    return { secureKeys, plain };
  });
}

describe('documents, FAQ and settings in the browser', () => {
  let browser: Browser;
  let server: RunningServer;
  // Raised before each use, so every account of this suite gets its own user id.
  let accounts = 0;

  withBrowserAndServer('documents', (started, running) => {
    browser = started;
    server = running;
  });

  async function newAccount(): Promise<string> {
    const userId = `Doku${String(++accounts).padStart(6, '0')}`;
    const answer = await fetch(`${server.origin}/api/__test/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId, email: `${userId.toLowerCase()}@example.org`, password: kPassword }),
    });
    // The message argument is evaluated even on success, so the response body is consumed here and
    // cannot be read again afterwards.
    assert.equal(answer.status, 201, await answer.text());
    return userId;
  }

  async function open(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the navigation so that errors during the app's start count too. The array
    // is handed out by reference and keeps filling while the test runs.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.origin + '/');
    return { context, page, errors };
  }

  async function signedIn(userId: string) {
    const run = await open();
    await new SignInFlow(run.page).signIn(userId, kPassword);
    return run;
  }

  it('opens the imprint and the accessibility statement from the user-id screen and comes back', async () => {
    const { context, page, errors } = await open();
    const signIn = new SignInFlow(page);
    const documentPage = new DocumentPage(page);
    await signIn.userIdField.waitFor(kVisible);

    await signIn.link('Impressum').click();
    await documentPage.barTitle('Impressum').waitFor(kVisible);
    // Text from the body of the document, which shows that its content was rendered and not just
    // the title bar.
    await page.getByText('Musterstraße 12', { exact: false }).waitFor(kVisible);
    await documentPage.backButton.click();
    await signIn.userIdField.waitFor(kVisible);

    await signIn.link('Barrierefreiheitserklärung').click();
    await documentPage.barTitle('Barrierefreiheitserklärung').waitFor(kVisible);
    // The statement reads as headings, a list and a link that is a tab stop without an address of its own.
    const statement = documentPage.document;
    // Waiting for the heading first matters because count() below does not wait: it reports what
    // is rendered at that moment.
    await statement.getByRole('heading', { name: 'Erklärung zur Barrierefreiheit', level: 2 }).waitFor(kVisible);
    assert.equal(await statement.getByRole('heading', { level: 3 }).count(), 3);
    assert.equal(await statement.getByRole('list').getByRole('listitem').count(), 2);
    const mail = statement.getByRole('link', { name: 'barrierefrei@example.org' });
    assert.equal(await mail.getAttribute('tabindex'), '0');
    assert.equal(await mail.getAttribute('href'), null);
    await documentPage.backButton.click();
    await signIn.userIdField.waitFor(kVisible);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('readies the navigator and the document screen untouched once the start is idle; the first opening asks for its document once', async () => {
    const { context, page, errors } = await open();
    const signIn = new SignInFlow(page);
    const documentPage = new DocumentPage(page);
    await signIn.userIdField.waitFor(kVisible);
    // No input: the navigator's chunk is evaluated (asked for by a script of its own; the prefetch link only
    // fetches it) and, once the navigator is mounted, the document screen's code is asked for.
    await page.waitForFunction(
      () => {
        // Polled in the page until it returns true. Entry names are full URLs, and the patterns
        // leave room for a varying part after the dash, so /app_navigator-abc123.js matches.
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
          .map((entry) => entry.name);
        return (
          scripts.some((name) => /\/app_navigator-[^/]*\.js$/.test(name)) && scripts.some((name) => /\/html_view-[^/]*\.js$/.test(name))
        );
      },
      undefined,
      { timeout: 20_000 },
    );
    // Listening starts after the idle loading and before the click. Storing the method lets one
    // comparison check both the number of requests and their kind: a second GET would give two
    // entries and fail.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/documents/accessibility') asked.push(request.method());
    });

    await signIn.link('Barrierefreiheitserklärung').click();
    await documentPage.document.getByRole('heading', { name: 'Erklärung zur Barrierefreiheit', level: 2 }).waitFor(kVisible);
    assert.deepEqual(asked, ['GET']);
    assert.equal(new URL(page.url()).pathname, '/accessibility');
    // Browser history is exercised in both directions, then the app's own back button; after that
    // the address must be the root again, not just the screen.
    await page.goBack();
    await signIn.userIdField.waitFor(kVisible);
    await page.goForward();
    await documentPage.barTitle('Barrierefreiheitserklärung').waitFor(kVisible);
    await documentPage.backButton.click();
    await signIn.userIdField.waitFor(kVisible);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reaches the links of a document with Tab, opens a web link with Enter, and runs or loads nothing of hostile markup', async () => {
    const { context, page, errors } = await open();
    // Every active fragment either sets window.__ran or loads from an outside address, so one flag
    // and one list of addresses reveal it. In the link, &#9; becomes a tab when the HTML is
    // parsed, and URL parsing drops tabs and ignores case, so the scheme would read as javascript.
    const hostile = [
      '<h2>Impressum</h2>',
      '<p>Mehr unter <a href="https://www.example.org/impressum">www.example.org</a>.</p>',
      '<p onmouseover="window.__ran = true">Gefahr: <a href="JaVa&#9;ScRiPt:window.__ran = true">Klick</a></p>',
      '<img src="https://tracker.example.net/pixel.png" onerror="window.__ran = true">',
      '<iframe src="https://evil.example.net/"></iframe><script>window.__ran = true</script>',
    ].join('');
    // Set after the page has loaded but before the link is clicked, so the opening of the imprint
    // gets this answer. The markup travels percent-encoded inside the JSON.
    await context.route('**/api/documents/imprint', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ documentType: 'IMPRINT', content: encodeURIComponent(hostile) }),
      }),
    );
    // Collected on the context rather than the page, so requests of a newly opened tab are
    // included.
    const outside: string[] = [];
    // No network here: the web link answers from the test; any other outside address is noted.
    await context.route(/^https:\/\//, (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Extern</title>' });
    });
    let dialogs = 0;
    // Once a dialog listener is attached, Playwright leaves the dialog to it; without the
    // dismissal an open dialog would block the page and the test would hang instead of failing on
    // the count.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });

    await new SignInFlow(page).link('Impressum').click();
    const documentPage = new DocumentPage(page);
    const web = documentPage.document.getByRole('link', { name: 'www.example.org' });
    await web.waitFor(kVisible);
    // Hovering fires mouseover, which would run the paragraph's inline handler if it had survived.
    await page.getByText('Gefahr:', { exact: false }).hover();

    // Tab from the back button reaches the web link; the refused one is plain text, never a link or a tab stop.
    await documentPage.backButton.focus();
    const focused: (string | null)[] = [];
    // The number of tab stops before the link is not fixed, so up to six presses are allowed and
    // the loop ends at the first hit; the visited names go into the failure message.
    for (let press = 0; press < 6 && !focused.includes('www.example.org'); press++) {
      await page.keyboard.press('Tab');
      focused.push(await documentPage.focusedName());
    }
    assert.ok(focused.includes('www.example.org'), String(focused));
    assert.equal(await documentPage.document.getByRole('link', { name: 'Klick' }).count(), 0);
    await page.getByText('Gefahr: Klick', { exact: false }).waitFor(kVisible);
    await page.getByText('Gefahr: Klick', { exact: false }).click();
    await page.keyboard.press('Tab');
    assert.notEqual(await documentPage.focusedName(), 'Klick');

    // The click and the Tab above moved the focus, so it is set on the link again before Enter is
    // pressed.
    await documentPage.document.getByRole('link', { name: 'www.example.org' }).focus();
    assert.equal(await documentPage.focusedName(), 'www.example.org');
    // The wait is started before the key press; started afterwards it could miss a tab that opens
    // at once.
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(tab.url(), 'https://www.example.org/impressum');
    await tab.close();

    // Exactly one outside request, the one for the opened link. A load by the image or the iframe
    // would add an entry.
    assert.deepEqual(outside, ['https://www.example.org/impressum']);
    assert.equal(await page.evaluate(() => (window as { __ran?: boolean }).__ran), undefined);
    assert.equal(dialogs, 0);
    assert.equal(await documentPage.document.locator('img, iframe, object, embed, script').count(), 0);
    // The link opened in its own tab, and the app's page stayed where it was.
    assert.equal(new URL(page.url()).origin, server.origin);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the FAQ from the settings, expands every entry and reads an answer', async () => {
    const { context, page, errors } = await signedIn(await newAccount());
    const settings = await SettingsPage.open(page);
    await settings.versionLine.waitFor(kVisible);
    // A null text becomes an empty string, which fails the match. Three numeric parts are required
    // with nothing after them, so 1.2.3 passes and 1.2 does not.
    assert.match((await settings.versionLine.textContent()) ?? '', /^App Version: \d+\.\d+\.\d+$/);

    await settings.item('FAQ').click();
    const faq = new FaqPage(page);
    await faq.question('Was ist ein Ridechit?').waitFor(kVisible);
    // Proves that the entry starts collapsed, so the later 'true' is the effect of expanding.
    assert.equal(await faq.question('Was ist ein Ridechit?').getAttribute('aria-expanded'), 'false');
    await faq.expandAll.click();
    await faq.collapseAll.waitFor(kVisible);
    await page.getByText('Ein Ridechit ist ein elektronischer Reisegutschein.', { exact: false }).waitFor(kVisible);
    const headers = faq.questions;
    const count = await headers.count();
    // With no headers the loop below would pass without checking anything, and with one it would
    // not show that several open together.
    assert.ok(count > 1);
    for (let i = 0; i < count; i++) assert.equal(await headers.nth(i).getAttribute('aria-expanded'), 'true');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the whole user id in the settings title, on a narrow phone as on a wide window', async () => {
    const userId = await newAccount();
    const { context, page } = await signedIn(userId);
    const settings = await SettingsPage.open(page);
    // The same page is resized without a reload, so the title has to adapt to each new width.
    for (const width of [320, 390, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await settings.barTitle.waitFor(kVisible);
      // Overflowing content makes the scroll size larger than the client size: 300 px of text in a
      // 280 px box counts as clipped.
      const title = await settings.barTitle.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return {
          text: element.textContent,
          clipped: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
          inside: box.left >= 0 && box.right <= window.innerWidth,
        };
      });
      assert.deepEqual(title, { text: `NUTZERKONTO (${userId})`, clipped: false, inside: true }, `at ${width} px`);
    }
    await context.close();
  });

  it('"Abmelden" returns to the user-id screen and leaves no session token in the browser', async () => {
    const { context, page } = await signedIn(await newAccount());
    const before = await storedState(page);
    // Without this precondition the token's absence after signing out would prove nothing.
    assert.ok(before.secureKeys.includes('authentication_token'), 'the session token is stored while signed in');

    const settings = await SettingsPage.open(page);
    await settings.item('Abmelden').click();
    await new SignInFlow(page).userIdField.waitFor(kVisible);
    // The screen turns signed-out before the back end is told; the token goes once that answer is in.
    let state = await storedState(page);
    // Each pass waits up to a second for a logout response and then reads the storage again. A
    // timeout is swallowed because the response may have arrived before the wait began. After 15
    // seconds the loop gives up and the assertion below decides.
    for (const deadline = Date.now() + 15_000; state.secureKeys.includes('authentication_token') && Date.now() < deadline;) {
      await page
        .waitForResponse((response) => new URL(response.url()).pathname.startsWith('/api/logout'), { timeout: 1_000 })
        .catch(() => undefined);
      state = await storedState(page);
    }
    assert.equal(state.secureKeys.includes('authentication_token'), false);
    // Searches local and session storage for the shape of a JSON Web Token, whose header starts
    // with eyJ in base64url; text such as eyJab.cd. would match.
    assert.doesNotMatch(state.plain, /eyJ[\w-]+\.[\w-]+\./);
    await context.close();
  });

  it('"Alle verbundenen Geräte abmelden" signs the other browser out at its next request', async () => {
    const userId = await newAccount();
    const first = await signedIn(userId);
    // A separate context with its own storage, so the same user holds two independent sessions.
    const second = await signedIn(userId);

    const settings = await SettingsPage.open(first.page);
    await settings.item('Alle verbundenen Geräte abmelden').click();
    await new SignInFlow(first.page).userIdField.waitFor(kVisible);

    // The second browser still shows its home page; its next request finds the session gone.
    await second.page.getByRole('button', { name: 'Menü' }).waitFor(kVisible);
    await second.page.reload();
    await new SignInFlow(second.page).userIdField.waitFor(kVisible);
    // Checked after the user-id field has appeared, since count() does not wait for the signed-in
    // page to go away.
    assert.equal(await second.page.getByRole('button', { name: 'Menü' }).count(), 0);
    await first.context.close();
    await second.context.close();
  });

  it('shows the error dialog when the server does not sign the other devices out', async () => {
    const { context, page } = await signedIn(await newAccount());
    // Added after signing in and limited to this one path, so the other requests still reach the
    // real server.
    await context.route('**/api/logout-across-devices', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'internal', message: 'Fehler' }) }),
    );
    const settings = await SettingsPage.open(page);
    await settings.item('Alle verbundenen Geräte abmelden').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor(kVisible);
    await dialog
      .getByText(
        'Die anderen Geräte konnten nicht abgemeldet werden. Sie sind auf diesem Gerät weiterhin angemeldet und können es erneut versuchen.',
      )
      .waitFor(kVisible);
    await context.close();
  });
});
