/*
 * Exercises the frame around the app's screens in a real browser: the version gate, the offline
 * banner, launch links, browser history and dialog focus. `open` gives a test a fresh profile and
 * records page errors for it, while policy violations from all those pages collect in one shared
 * list that the final test checks, so that test must stay last. The version policy lives in the
 * server and outlasts a test; the gate tests change it through `setPolicy` and put it back
 * afterwards, because the later tests need to get past the gate.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AppPage } from './pages/app_page';
import { GatePage } from './pages/gate_page';
import { HomePage } from './pages/home_page';
import { ActiveListPage, CopiedPage, ReportPage, SignInPage } from './pages/ridechit_pages';
import { PasswordPage, UserIdPage } from './pages/sign_in_pages';
import { createAccount } from './support/api';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

const kVisible = { state: 'visible', timeout: 20_000 } as const;

describe('app shell in the browser', () => {
  let browser: Browser;
  let server: RunningServer;

  withBrowserAndServer('shell', (started, running) => {
    browser = started;
    server = running;
  });

  // The app under test counts as 1.0.0. Listed in `current` it goes straight in, listed only in
  // `supported` it gets a recommendation, and listed in neither it is stopped. The change holds
  // for every page opened or reloaded afterwards.
  async function setPolicy(current: string[], supported: string[]): Promise<void> {
    const answer = await fetch(`${server.origin}/api/__test/version`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ currentAppVersions: current, supportedAppVersions: supported }),
    });
    // The answer's body becomes the assertion message, so a rejected policy shows the server's
    // reason and not just a status.
    assert.equal(answer.status, 200, await answer.text());
  }

  /** Every report of a blocked script, style, font, picture or request, from every page of this file. */
  const cspViolations: string[] = [];

  /** A fresh browser profile (no stored policy, skip choice or session). */
  async function open(path = '/'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the first navigation, so errors and blocked resources
    // during start-up are caught too. Pages opened later in the same context are not watched. The
    // caller closes the context.
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      // Chromium reports what a policy blocks as a console message, not as a page error, hence the
      // match on the text.
      if (/Content Security Policy/i.test(message.text())) cspViolations.push(message.text());
    });
    await page.goto(server.origin + path);
    return { context, page, errors };
  }

  it('is served with a content security policy', async () => {
    const answer = await fetch(server.origin + '/');
    assert.match(answer.headers.get('content-security-policy') ?? '', /default-src/);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });

  describe('version gate', () => {
    // Without this the last policy, which demands 2.0.0, would stop the later tests at the gate.
    after(() => setPolicy(['1.0.0'], ['1.0.0']));

    // The inner address carries a path, a query and a fragment; the app must still start at the
    // home route with the path reset to "/".
    it('lets a current version straight in, to the home route, also from an inner address', async () => {
      await setPolicy(['1.0.0'], ['1.0.0']);
      const { context, page, errors } = await open('/settings?x=1#top');
      await new HomePage(page).root.waitFor(kVisible);
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('recommends an update; the skip holds across starts until the policy changes', async () => {
      // 1.0.0 is still supported but no longer current, so the update can be skipped.
      await setPolicy(['2.0.0'], ['1.0.0', '2.0.0']);
      const { context, page } = await open();
      const gate = new GatePage(page);
      await gate.optionalTitle.waitFor(kVisible);
      await gate.skipButton.click();
      await new HomePage(page).root.waitFor(kVisible);

      await page.reload();
      await new HomePage(page).root.waitFor(kVisible);
      // `count()` looks once without waiting. The home screen is awaited first so that the gate
      // has already decided by then. The same locator works after the reload because it is
      // resolved anew at each use.
      assert.equal(await gate.optionalTitle.count(), 0);

      // The skip was made while 2.0.0 was current. With 3.0.0 in its place the recommendation has
      // to come back, although 1.0.0 is still supported.
      await setPolicy(['3.0.0'], ['1.0.0', '3.0.0']);
      await page.reload();
      await gate.optionalTitle.waitFor(kVisible);
      await context.close();
    });

    it('demands an update with no way past it; on the web "Update" loads the newest build and the box stays', async () => {
      // 1.0.0 is in neither list, which leaves no skip button to offer.
      await setPolicy(['2.0.0'], ['2.0.0']);
      const { context, page } = await open();
      const gate = new GatePage(page);
      await gate.forcedTitle.waitFor(kVisible);
      assert.equal(await gate.skipButton.count(), 0);
      // A marker on `window` lives only as long as the document. Finding it gone after the click
      // proves a real page load and not just a redrawn box.
      await page.evaluate(() => Object.assign(window, { __beforeUpdate: true }));
      // Waiting begins before the click, so a fast reload cannot slip by.
      const reloaded = page.waitForEvent('load');
      await gate.updateButton.click();
      await reloaded;
      // A fresh page of the newest build the server has, and no store page beside it.
      assert.equal(await page.evaluate(() => '__beforeUpdate' in window), false);
      assert.equal(context.pages().length, 1);
      // The server has no newer build than this one: the box is still there.
      await gate.forcedTitle.waitFor(kVisible);
      await context.close();
    });
  });

  it('shows the offline banner while the browser is offline and removes it when it is back', async () => {
    const { context, page } = await open();
    const home = new HomePage(page);
    await home.root.waitFor(kVisible);
    assert.equal(await home.offlineBanner.count(), 0);
    await context.setOffline(true);
    // Two seconds instead of the usual twenty: the banner has to follow the browser's change of
    // state promptly, both when it appears and when it goes.
    await home.offlineBanner.waitFor({ state: 'visible', timeout: 2_000 });
    await context.setOffline(false);
    await home.offlineBanner.waitFor({ state: 'detached', timeout: 2_000 });
    await context.close();
  });

  it('opens the set-password screen from a launch link and leaves neither token nor link in the address bar', async () => {
    const { context, page } = await open('/set-password?token=one-time-token');
    await page.getByText('Bitte erstellen Sie ein Passwort für Ihr Konto').waitFor(kVisible);
    const address = new URL(page.url());
    assert.equal(address.pathname, '/');
    assert.equal(address.search, '');

    // Back closes the pushed screen and shows the route below it, inside the app.
    await page.goBack();
    await new HomePage(page).root.waitFor(kVisible);
    // After Back the screen only has to be out of sight, so visibility is checked. After the
    // reload below it must not exist at all, so there the count is checked.
    assert.equal(await page.getByText('Bitte erstellen Sie ein Passwort für Ihr Konto').isVisible(), false);
    assert.equal(new URL(page.url()).origin, server.origin);

    // A reload starts at the gate and does not replay the link.
    await page.reload();
    await new HomePage(page).root.waitFor(kVisible);
    assert.equal(await page.getByText('Bitte erstellen Sie ein Passwort für Ihr Konto').count(), 0);
    await context.close();
  });

  it('signs a signed-in user out on this device and on the server before a launch link opens the set-password screen', async () => {
    const { context, page } = await open();
    // The session token as the page sends it, and every request of a session that went out without one.
    let sessionToken: string | undefined;
    const withoutToken: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Requests outside these session paths, such as those of the sign-in itself, may go without
      // a token and are ignored. The pattern has no end anchor, so paths below /api/tokens count
      // as well.
      if (!/^\/api\/(tokens|me|logout)/.test(url.pathname)) return;
      const authorization = request.headers().authorization;
      if (authorization?.startsWith('Bearer ')) sessionToken = authorization.slice('Bearer '.length);
      else withoutToken.push(url.pathname);
    });
    const userId = new UserIdPage(page);
    await userId.waitUntilShown();
    await userId.submit('DEMO000001');
    const password = new PasswordPage(page);
    await password.waitUntilShown();
    await password.signIn('Gutschein-Probe-42!');
    const menu = page.getByRole('button', { name: 'Menü' });
    await menu.waitFor(kVisible);
    await page.getByRole('heading', { name: /^Ridechit Übersicht/ }).waitFor(kVisible);
    assert.ok(sessionToken, 'the home page sent the session token');
    // Asks the server directly with the captured token, so the session's state can be checked
    // whatever the page has done with its own copy.
    const tokens = (token: string) => fetch(`${server.origin}/api/tokens`, { headers: { authorization: `Bearer ${token}` } });
    // This 200 is the baseline: it shows the token worked, so the 401 later can only mean the
    // session was ended in between.
    assert.equal(await tokens(sessionToken).then((answer) => answer.status), 200);

    await page.goto(server.origin + '/set-password?token=one-time-token');
    await page.getByText('Bitte erstellen Sie ein Passwort für Ihr Konto').waitFor(kVisible);
    assert.equal(new URL(page.url()).search, '');
    // No error over the screen: the signed-in home page never opened for the link.
    await page.waitForLoadState('networkidle');
    // Checked once the network is quiet, when a late failing request would already have raised its
    // dialog.
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.deepEqual(withoutToken, []);
    // The old session is over on the server too.
    assert.equal(await tokens(sessionToken).then((answer) => answer.status), 401);
    await page.goBack();
    // Below the set-password screen the home route shows the signed-out frame.
    await userId.waitUntilShown();
    // The menu button belongs to the signed-in frame, so none may be left here, nor after the
    // reload, which would show it if the session had survived in storage.
    assert.equal(await menu.count(), 0);
    await page.reload();
    await userId.waitUntilShown();
    assert.equal(await menu.count(), 0);
    await context.close();
  });

  describe("the browser's Back and Forward", () => {
    const kPassword = 'Reise-Gutschein-2024!';
    let accounts = 0;

    it('close an open dialog first and leave the screen and its address where they were', async () => {
      const { context, page } = await open();
      const app = new AppPage(page);
      const userId = new UserIdPage(page);
      await userId.waitUntilShown();
      await userId.submit('DEMO000001');
      const password = new PasswordPage(page);
      await password.waitUntilShown();
      // Kept from before the dialog opens, to compare with the address once Back has closed it.
      const address = page.url();

      await app.helpButton.click();
      await app.dialog('Hilfe').waitFor(kVisible);
      await page.goBack();
      await app.dialog('Hilfe').waitFor({ state: 'detached', timeout: 5_000 });
      assert.ok(await password.passwordField.isVisible(), 'the password screen is still shown');
      // Polls instead of comparing once, because the address may be put back only after the dialog
      // has already gone.
      await page.waitForFunction((expected) => window.location.href === expected, address);

      // The history is where it was: Back now closes the screen, Forward opens it again.
      await page.goBack();
      await userId.confirmButton.waitFor(kVisible);
      await page.goForward();
      await password.waitUntilShown();
      // Forward has to rebuild the screen with the user id it was opened for, not just show an
      // empty form.
      assert.equal(await password.userIdField.inputValue(), 'DEMO000001');

      // Forward with a dialog open closes the dialog too, and stays.
      await page.goBack();
      // The step back leaves the password screen as a forward entry, so the Forward pressed below
      // has somewhere to go. It must still only close the dialog.
      await userId.confirmButton.waitFor(kVisible);
      await app.helpButton.click();
      await app.dialog('Hilfe').waitFor(kVisible);
      await page.goForward();
      await app.dialog('Hilfe').waitFor({ state: 'detached', timeout: 5_000 });
      assert.ok(await userId.confirmButton.isVisible(), 'the user-id screen is still shown');
      await context.close();
    });

    it('Forward opens a closed screen again with the record it needs', async () => {
      // Built from prefix, counter and process id: the first account in process 77 is SH00010077.
      // The prefix keeps these ids apart from those of the ridechit tests.
      const id = `SH${String(++accounts).padStart(4, '0')}${String(process.pid % 10000).padStart(4, '0')}`;
      await createAccount(server.origin, id, kPassword, 1);
      const { context, page } = await open();
      // Granted before the copy button is clicked, since copying writes to the clipboard and a new
      // context may not be allowed to.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
      await new SignInPage(page).signIn(id, kPassword);
      const list = new ActiveListPage(page);
      await list.header(1).waitFor(kVisible);
      // The locator is bound to the ridechit's id, so it still finds the card after copying has
      // redrawn the list.
      const card = list.card(await list.cardId(0));
      await list.copyButton(card).click();
      const copied = new CopiedPage(page);
      await copied.confirmation.waitFor(kVisible);
      await copied.backButton.click();
      await list.reportLink(card).click();
      const report = new ReportPage(page);
      await report.heading.waitFor(kVisible);

      await page.goBack();
      await list.header(1).waitFor(kVisible);
      await page.goForward();
      await report.heading.waitFor(kVisible);
      // The screen has its ridechit again: a report can be sent.
      await report.choice('Anderes').click();
      await report.description.fill('Code wird abgelehnt');
      await report.reportButton.click();
      await list.dialog('Erfolg').getByText('Ihre Meldung wurde erfolgreich versendet.').waitFor(kVisible);
      await context.close();
    });
  });

  it('moves keyboard focus into a dialog, keeps it there, and gives it back when the dialog closes', async () => {
    const { context, page } = await open();
    const app = new AppPage(page);
    await new HomePage(page).root.waitFor(kVisible);
    // The dialog is opened from the keyboard with focus on the button, so there is a definite
    // element for focus to return to.
    await app.helpButton.focus();
    await page.keyboard.press('Enter');
    const dialog = app.dialog('Hilfe');
    await dialog.waitFor(kVisible);
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.ok(await app.focusIsInside(dialog), 'focus moved into the dialog');
    // Focus is checked after every press, not just at the end, so that leaving the dialog and
    // coming round again would be noticed.
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      assert.ok(await app.focusIsInside(dialog), `focus stays inside after ${press + 1} Tab presses`);
    }
    // Backwards is tried separately, because wrapping from the first element to the last is a case
    // of its own.
    await page.keyboard.press('Shift+Tab');
    assert.ok(await app.focusIsInside(dialog));
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    // The dialog has the same name as the button, but it is already detached here, so the name can
    // only come from the button that opened it.
    assert.equal(await app.focusedName(), 'Hilfe');
    await context.close();
  });

  // Relies on the tests running in the order they are declared. It has something to judge only
  // after the pages above have been opened, so new browser tests belong before it.
  it('ran every page above under that policy without a single violation', () => {
    assert.deepEqual(cspViolations, []);
  });
});
