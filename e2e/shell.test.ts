import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AppPage } from './pages/app_page';
import { GatePage } from './pages/gate_page';
import { HomePage } from './pages/home_page';
import { PasswordPage, UserIdPage } from './pages/sign_in_pages';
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

  async function setPolicy(current: string[], supported: string[]): Promise<void> {
    const answer = await fetch(`${server.origin}/api/__test/version`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ currentAppVersions: current, supportedAppVersions: supported }),
    });
    assert.equal(answer.status, 200, await answer.text());
  }

  /** Every report of a blocked script, style, font, picture or request, from every page of this file. */
  const cspViolations: string[] = [];

  /** A fresh browser profile (no stored policy, skip choice or session). */
  async function open(path = '/'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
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
    after(() => setPolicy(['1.0.0'], ['1.0.0']));

    it('lets a current version straight in, to the home route, also from an inner address', async () => {
      await setPolicy(['1.0.0'], ['1.0.0']);
      const { context, page, errors } = await open('/settings?x=1#top');
      await new HomePage(page).root.waitFor(kVisible);
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('recommends an update; the skip holds across starts until the policy changes', async () => {
      await setPolicy(['2.0.0'], ['1.0.0', '2.0.0']);
      const { context, page } = await open();
      const gate = new GatePage(page);
      await gate.optionalTitle.waitFor(kVisible);
      await gate.skipButton.click();
      await new HomePage(page).root.waitFor(kVisible);

      await page.reload();
      await new HomePage(page).root.waitFor(kVisible);
      assert.equal(await gate.optionalTitle.count(), 0);

      await setPolicy(['3.0.0'], ['1.0.0', '3.0.0']);
      await page.reload();
      await gate.optionalTitle.waitFor(kVisible);
      await context.close();
    });

    it('demands an update with no way past it; "Update" opens the store page and the box stays', async () => {
      await setPolicy(['2.0.0'], ['2.0.0']);
      const { context, page } = await open();
      const gate = new GatePage(page);
      await gate.forcedTitle.waitFor(kVisible);
      assert.equal(await gate.skipButton.count(), 0);
      // No network here: the store answers from the test.
      await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }));
      const storePage = context.waitForEvent('page');
      await gate.updateButton.click();
      const opened = await storePage;
      await opened.waitForLoadState();
      assert.match(opened.url(), /^https:\/\/.+org\.example\.ridechit|^https:\/\/.+1234567890/);
      await opened.close();
      assert.ok(await gate.forcedTitle.isVisible());
      await context.close();
    });
  });

  it('shows the offline banner while the browser is offline and removes it when it is back', async () => {
    const { context, page } = await open();
    const home = new HomePage(page);
    await home.root.waitFor(kVisible);
    assert.equal(await home.offlineBanner.count(), 0);
    await context.setOffline(true);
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
    // The session token as the page sends it, and every request that went out without one.
    let sessionToken: string | undefined;
    const withoutToken: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/') || /^\/api\/(version|login|inactive|__test)/.test(url.pathname)) return;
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
    const tokens = (token: string) => fetch(`${server.origin}/api/tokens`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal((await tokens(sessionToken).then((answer) => answer.status)), 200);

    await page.goto(server.origin + '/set-password?token=one-time-token');
    await page.getByText('Bitte erstellen Sie ein Passwort für Ihr Konto').waitFor(kVisible);
    assert.equal(new URL(page.url()).search, '');
    // No error over the screen: the signed-in home page never opened for the link.
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.deepEqual(withoutToken, []);
    // The old session is over on the server too.
    assert.equal((await tokens(sessionToken).then((answer) => answer.status)), 401);
    await page.goBack();
    // Below the set-password screen the home route shows the signed-out frame.
    await userId.waitUntilShown();
    assert.equal(await menu.count(), 0);
    await page.reload();
    await userId.waitUntilShown();
    assert.equal(await menu.count(), 0);
    await context.close();
  });

  it('moves keyboard focus into a dialog, keeps it there, and gives it back when the dialog closes', async () => {
    const { context, page } = await open();
    const app = new AppPage(page);
    await new HomePage(page).root.waitFor(kVisible);
    await app.helpButton.focus();
    await page.keyboard.press('Enter');
    const dialog = app.dialog('Hilfe');
    await dialog.waitFor(kVisible);
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.ok(await app.focusIsInside(dialog), 'focus moved into the dialog');
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      assert.ok(await app.focusIsInside(dialog), `focus stays inside after ${press + 1} Tab presses`);
    }
    await page.keyboard.press('Shift+Tab');
    assert.ok(await app.focusIsInside(dialog));
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await app.focusedName(), 'Hilfe');
    await context.close();
  });

  it('ran every page above under that policy without a single violation', () => {
    assert.deepEqual(cspViolations, []);
  });
});
