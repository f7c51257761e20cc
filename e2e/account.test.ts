import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ChangePasswordPage, kPasswordExpired, kSessionExpired, SetPasswordPage, SignedInHomePage, SignInPages } from './pages/home_pages';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

const kVisible = { state: 'visible', timeout: 20_000 } as const;
const kPassword = 'Reise-Gutschein-2024!';
const kNewPassword = 'Neue-Reise-2025?';
const kDayMs = 24 * 3600 * 1000;

describe('account journeys in the browser', () => {
  let browser: Browser;
  let server: RunningServer;
  let accounts = 0;

  withBrowserAndServer('account', (started, running) => {
    browser = started;
    server = running;
  });

  const hook = (method: 'GET' | 'POST', path: string, body?: unknown) => server.hook(method, path, body);

  /** Freezes the server's clock at `iso`, or lets it run on real time again. */
  const serverClock = (iso: string | null) => hook('POST', '/clock', iso === null ? { reset: true } : { now: iso });

  async function newAccount(password?: string): Promise<string> {
    const userId = `Konto${String(++accounts).padStart(5, '0')}`;
    await hook('POST', '/accounts', { userId, email: `${userId.toLowerCase()}@example.org`, ...(password ? { password } : {}) });
    return userId;
  }

  /** A fresh browser profile whose clock starts at `time` (and runs on), in the app's home time zone. */
  async function open(time?: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    if (time) await page.clock.install({ time: new Date(time) });
    return { context, page, errors };
  }

  async function signedIn(userId: string, password: string, time?: string) {
    const run = await open(time);
    await run.page.goto(server.origin + '/');
    await new SignInPages(run.page).signIn(userId, password);
    return run;
  }

  /** The forced change: the six-months notice, closed, then the form without a way back. */
  async function forcedChange(page: Page): Promise<ChangePasswordPage> {
    const change = new ChangePasswordPage(page);
    const notice = change.dialog('Warnung');
    await notice.waitFor(kVisible);
    assert.ok(await notice.getByText(kPasswordExpired).isVisible());
    await notice.getByRole('button', { name: 'Zurück' }).click();
    await change.heading.waitFor(kVisible);
    assert.equal(await change.backButtons.count(), 0, 'no way back from the forced change');
    return change;
  }

  it('sets the first password from the e-mailed link and signs in with it', async () => {
    const userId = await newAccount();
    const { messages } = (await hook('GET', '/outbox')) as { messages: { userId: string; link: string | null }[] };
    const link = messages.find((message) => message.userId === userId)?.link;
    assert.ok(link, 'the activation mail carries a link');
    const { context, page, errors } = await open();
    const url = new URL(link);
    await page.goto(`${server.origin}${url.pathname}${url.search}`);

    const form = new SetPasswordPage(page);
    await form.description.waitFor(kVisible);
    await form.userIdField.fill(userId);
    await form.passwordField.fill(kNewPassword);
    await form.requirement('Sonderzeichen (Ausrufezeichen, Anführungszeichen, $, ...), erfüllt').waitFor(kVisible);
    assert.equal(await form.saveButton.getAttribute('aria-disabled'), 'true');
    await form.repeatField.fill(kNewPassword);
    assert.equal(await form.saveButton.getAttribute('aria-disabled'), null);
    await form.repeatField.press('Enter');

    // Back on the first screen, where the new password signs the user in.
    const signIn = new SignInPages(page);
    await signIn.confirmButton.waitFor(kVisible);
    await signIn.signIn(userId, kNewPassword);
    const home = new SignedInHomePage(page);
    await home.tab('GÜLTIGE RIDECHIT').waitFor(kVisible);
    assert.equal(await home.tab('GÜLTIGE RIDECHIT').getAttribute('aria-selected'), 'true');
    assert.equal(await home.requestButton.getAttribute('title'), 'Neue Ridechit');
    assert.equal(await home.anyWarning.count(), 0);
    await home.tab('ARCHIV').focus();
    await page.keyboard.press(' ');
    await home.requestButton.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await home.tab('ARCHIV').getAttribute('aria-selected'), 'true');
    assert.deepEqual(errors, []);
    await context.close();
  });

  describe('password age', () => {
    // Changed 15 January 09:00 UTC: it expires 15 July 09:00 Berlin time, 07:00 UTC.
    const changedAt = '2025-01-15T09:00:00.000Z';
    after(() => serverClock(null));

    it('warns 5 months and 10 days on with the days left, and the warning stays when swiped away', async () => {
      await serverClock(changedAt);
      const userId = await newAccount(kPassword);
      const now = '2025-06-25T09:00:00.000Z';
      await serverClock(now);
      const { context, page } = await signedIn(userId, kPassword, now);

      const home = new SignedInHomePage(page);
      // 19 days and 22 hours before the expiry: the 20th day.
      const bar = home.warningBar(20);
      await bar.waitFor(kVisible);
      const placed = (await bar.boundingBox())!.x;
      const swiped = (await bar.elementHandle())!;
      assert.ok((await home.swipeAway(bar)) > 150, 'the bar follows the finger');
      // It leaves, and a new one takes its place at once.
      await swiped.waitForElementState('hidden');
      await bar.waitFor(kVisible);
      assert.equal((await bar.boundingBox())!.x, placed);
      assert.equal(new URL(page.url()).pathname, '/');

      // The bar leads to the change; going back without one keeps it.
      await home.warningBar(20).click();
      const change = new ChangePasswordPage(page);
      await change.heading.waitFor(kVisible);
      await change.backButtons.first().click();
      await home.warningBar(20).waitFor(kVisible);
      await context.close();
    });

    it('forces the change six months and a day on; afterwards the home page shows without warning', async () => {
      await serverClock(changedAt);
      const userId = await newAccount(kPassword);
      const now = '2025-07-16T09:00:00.000Z';
      await serverClock(now);
      const { context, page } = await signedIn(userId, kPassword, now);

      const change = await forcedChange(page);
      await change.change(kPassword, kNewPassword);
      const success = change.dialog('Erfolg');
      await success.waitFor(kVisible);
      await success.getByRole('button', { name: 'Zurück' }).click();

      const home = new SignedInHomePage(page);
      await home.tab('GÜLTIGE RIDECHIT').waitFor(kVisible);
      assert.equal(await change.heading.count(), 0);
      assert.equal(await home.anyWarning.count(), 0);
      assert.equal(new URL(page.url()).pathname, '/');
      await context.close();
    });
  });

  // With the browser's own clock: a faked clock replaces `Date` and breaks the
  // date classes the app builds on it, so only the real one shows the rule at work.
  describe('password age with the real clock, within two hours of the six months', () => {
    after(() => serverClock(null));

    /**
     * The password date whose six months end `offsetMs` from now: the expiry
     * is made of the date's calendar fields six months on, read in the app's
     * time zone. Computed in the page, so in that zone; null on a day no
     * password date expires on (31 December, say, since 31 June is 1 July).
     */
    const changedAtFor = (page: Page, offsetMs: number): Promise<string | null> =>
      page.evaluate((offset) => {
        const target = new Date(Math.floor((Date.now() + offset) / 1000) * 1000);
        const changed = new Date(
          Date.UTC(
            target.getFullYear(),
            target.getMonth() - 6,
            target.getDate(),
            target.getHours(),
            target.getMinutes(),
            target.getSeconds(),
          ),
        );
        const expiry = new Date(0);
        expiry.setFullYear(changed.getUTCFullYear(), changed.getUTCMonth() + 6, changed.getUTCDate());
        expiry.setHours(changed.getUTCHours(), changed.getUTCMinutes(), changed.getUTCSeconds(), 0);
        return expiry.getTime() === target.getTime() ? changed.toISOString() : null;
      }, offsetMs);

    for (const [name, offsetMs, forced] of [
      ['warns on its last day an hour before the six months end', 3600_000, false],
      ['forces the change an hour after the six months ended', -3600_000, true],
    ] as const) {
      it(name, async (t) => {
        const { context, page } = await open();
        await page.goto(server.origin + '/');
        const changedAt = await changedAtFor(page, offsetMs);
        if (changedAt === null) {
          t.skip('no password date expires at this time of the year');
          await context.close();
          return;
        }
        // The account's password date, set through the server's clock; sign-in runs on real time.
        await serverClock(changedAt);
        const userId = await newAccount(kPassword);
        await serverClock(null);
        await new SignInPages(page).signIn(userId, kPassword);

        if (forced) {
          await forcedChange(page);
        } else {
          const home = new SignedInHomePage(page);
          await home.warningBar(1).waitFor(kVisible);
          assert.equal(await home.anyWarning.count(), 1);
        }
        await context.close();
      });
    }
  });

  describe('session age', () => {
    after(() => serverClock(null));

    it('signs out a session 30 days old at the next minute check, with the expiry text', async () => {
      const signedInAt = '2025-03-01T10:00:00.000Z';
      await serverClock(signedInAt);
      const userId = await newAccount(kPassword);
      const { context, page } = await signedIn(userId, kPassword, signedInAt);
      const home = new SignedInHomePage(page);
      await home.tab('GÜLTIGE RIDECHIT').waitFor(kVisible);

      // Thirty seconds short of 30 days: the check that falls due keeps the user in.
      await page.clock.fastForward(30 * kDayMs - 30_000);
      await page.clock.runFor(1_000);
      assert.ok(await home.menuButton.isVisible());

      await page.clock.runFor(60_000);
      const told = home.dialog('Fehler');
      await told.waitFor(kVisible);
      assert.ok(await told.getByText(kSessionExpired).isVisible());
      assert.equal(await home.menuButton.count(), 0);
      await told.getByRole('button', { name: 'Zurück' }).click();
      await new SignInPages(page).confirmButton.waitFor(kVisible);
      await context.close();
    });
  });
});
