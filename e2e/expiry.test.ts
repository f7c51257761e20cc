import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AccessibilityAudit, describeFindings } from './pages/accessibility_pages';
import { SettingsPage } from './pages/document_pages';
import { ActiveListPage, SignInPage } from './pages/ridechit_pages';
import { ensureWebBuild, launchBrowser, startServer, type RunningServer } from './support/harness';
import { kJourneyConfiguration } from './support/journey';
import { apiCall, kPassword } from './support/ridechit_users';

const kVisible = { state: 'visible', timeout: 20_000 } as const;
/** The device's zone, and the reference server's day boundary. */
const kZone = 'Europe/Berlin';

/** Pictures at the phone and the desktop size when SCREENSHOTS_DIR is set (scripts/screenshots.sh sets it). */
async function pictures(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  if (!dir) return;
  const phone = page.viewportSize();
  await page.screenshot({ path: join(dir, `${name}-390.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: join(dir, `${name}-1280.png`) });
  if (phone) await page.setViewportSize(phone);
}
const kDayS = 86_400;
/** The reference server's validity: to the end of the 30th day after the request. */
const kValidityDays = 30;

/**
 * Makes the page hidden and then visible again, as switching to another app
 * and back does. (A text script: the test's compiler would wrap named
 * functions in a helper the page does not have.)
 */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }
}

/** The instant at which the next calendar day begins in Berlin, plus one second. */
function startOfTomorrowInBerlin(): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: kZone, year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  // Noon of today in Berlin is 10:00 or 11:00 UTC; the next midnight in Berlin is found from there.
  const noon = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), 12);
  for (let hours = 11; hours <= 14; hours++) {
    const candidate = noon + hours * 3_600_000;
    const day = new Intl.DateTimeFormat('en-US', { timeZone: kZone, day: '2-digit' }).format(new Date(candidate));
    const hour = new Intl.DateTimeFormat('en-US', { timeZone: kZone, hour: '2-digit', hourCycle: 'h23' }).format(new Date(candidate));
    if (day !== parts.day && hour === '00') return new Date(candidate + 1000).toISOString();
  }
  throw new Error('no midnight found');
}

describe('expiry awareness in the browser', () => {
  let browser: Browser;
  let server: RunningServer;
  let webRoot: string;

  before(async () => {
    webRoot = ensureWebBuild('expiry', kJourneyConfiguration);
    browser = await launchBrowser();
    server = await startServer(webRoot);
  });
  after(async () => {
    await server?.hook('POST', '/clock', { reset: true }).catch(() => undefined);
    await browser?.close();
    await server?.stop();
  });

  const call = (method: string, path: string, body?: unknown, token?: string) => apiCall(server, method, path, body, token);

  /** Requests one ridechit with the server's clock `daysBack` days in the past; answers its id. */
  async function requestDaysBack(token: string, daysBack: number): Promise<string> {
    await server.hook('POST', '/clock', { offsetSeconds: -daysBack * kDayS });
    try {
      const answer = await call('POST', '/tokens/request-new', { count: 1 }, token);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const tokens = (answer.body as { tokens: { id: string }[] }).tokens;
      return tokens[0]!.id;
    } finally {
      await server.hook('POST', '/clock', { reset: true });
    }
  }

  it('tells "Läuft morgen ab" with the list notice, and drops a card the server expired once the page is visible again', async () => {
    const userId = `EX${String(process.pid % 100_000_000).padStart(8, '0')}`;
    const created = await call('POST', '/__test/accounts', { userId, email: `${userId.toLowerCase()}@example.org`, password: kPassword });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const token = (await call('POST', '/login', { username: userId, password: kPassword })).body as string;
    // Requested 29 days ago: valid to the end of tomorrow; 30 days ago: to the end of today.
    const tomorrowId = await requestDaysBack(token, kValidityDays - 1);
    const todayId = await requestDaysBack(token, kValidityDays);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: kZone });
    // The page's clock runs as usual until it is moved on (a minute away from the app).
    await context.clock.install();
    await AccessibilityAudit.serveAxe(context);
    const page = await context.newPage();
    const audit = new AccessibilityAudit(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    try {
      await page.goto(server.origin);
      await new SignInPage(page).signIn(userId, kPassword);
      const list = new ActiveListPage(page);
      await list.header(2).waitFor(kVisible);

      assert.equal(await list.endingSoon(tomorrowId).textContent(), 'Läuft morgen ab');
      assert.equal(await list.endingSoon(todayId).textContent(), 'Läuft heute ab');
      await list.expiryNotice.getByText('2 Ridechit laufen in den nächsten 3 Tagen ab', { exact: true }).waitFor(kVisible);
      await audit.check('home, ridechits ending soon', list.expiryNotice);
      await pictures(page, 'home-expiry-notices');

      // Back within the minute: no request goes out (a late one would still be counted below, where
      // exactly one load follows the return after the minute).
      const loads: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/tokens' && request.method() === 'GET') loads.push(request.url());
      });
      await leaveAndComeBack(page);
      assert.deepEqual(loads, []);

      // The server's day has ended for the ridechit valid until today; the user comes back after a minute.
      await server.hook('POST', '/clock', { now: startOfTomorrowInBerlin() });
      await page.clock.fastForward(61_000);
      await leaveAndComeBack(page);
      await list.card(todayId).waitFor({ state: 'detached', timeout: 20_000 });
      assert.equal(loads.length, 1);
      await list.header(1).waitFor(kVisible);
      assert.equal(await list.card(tomorrowId).isVisible(), true);
      await list.expiryNotice.getByText('1 Ridechit läuft in den nächsten 3 Tagen ab', { exact: true }).waitFor(kVisible);

      // Dismissed for the day, it stays away after a reload of the page.
      await list.dismissExpiryNoticeButton.click();
      await list.expiryNotice.waitFor({ state: 'detached' });
      await page.reload();
      await list.header(1).waitFor(kVisible);
      assert.equal(await list.expiryNotice.count(), 0);
      assert.equal(await list.endingSoon(tomorrowId).textContent(), 'Läuft morgen ab');

      // On the web the setting governs that notice; it is on by default.
      const settings = await SettingsPage.open(page);
      assert.equal(await settings.reminderSwitch.isChecked(), true);
      await audit.check('settings with the reminder setting', settings.reminderSwitch);
      await pictures(page, 'settings-reminder');
      assert.equal(audit.findings.length, 0, `axe-core violations:\n${describeFindings(audit.findings)}`);
      assert.deepEqual(errors, []);
    } finally {
      await server.hook('POST', '/clock', { reset: true });
      await context.close();
    }
  });

  it('keeps the notification module out of the web start script', () => {
    const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
    assert.ok(scripts.length > 0);
    for (const script of scripts) {
      const code = readFileSync(join(webRoot, decodeURIComponent(script.split(/[?#]/)[0]!).replace(/^\/+/, '')), 'utf8');
      for (const marker of ['expo-notifications', 'ExpoNotificationScheduler', 'ExpoNotificationPermissionsModule']) {
        assert.ok(!code.includes(marker), `${script} holds ${marker}`);
      }
    }
  });
});
