/*
 * Walks one freshly created account through the whole app, from signing in to signing out, using
 * key presses only. The single test is one long chain: each step starts from the focus and screen
 * the step before it left, and values read early (the card's id, the copied code) are checked
 * again on later screens. On most screens it first asserts where the focus landed, then has the
 * shared helpers go round the Tab order both ways, and only then tabs to the control it needs.
 * Script errors raised by the page are gathered along the way and must be none at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SettingsPage } from './pages/document_pages';
import { assertFocusVisible, KeyboardPage, readingOrderFaults, type FocusStop } from './pages/keyboard_pages';
import { ActiveListPage, ArchivePage, CopiedPage, RequestPage } from './pages/ridechit_pages';
import { PasswordPage, UserIdPage } from './pages/sign_in_pages';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

const kVisible = { state: 'visible', timeout: 20_000 } as const;
const kPassword = 'Reise-Gutschein-2024!';

describe('the app by keyboard alone', () => {
  // Both stay unset until the callback below hands them over, so only code that runs inside a test
  // may read them.
  let browser: Browser;
  let server: RunningServer;

  withBrowserAndServer('a11y', (started, running) => {
    browser = started;
    server = running;
  });

  async function newAccount(): Promise<string> {
    // Process 123456 gives 123456 % 10000 = 3456 and so "Tasten3456"; process 42 gives
    // "Tasten0042". The padding keeps every id ten characters long. A second call in the same
    // process would ask for the same id again.
    const userId = `Tasten${String(process.pid % 10000).padStart(4, '0')}`;
    const answer = await fetch(`${server.origin}/api/__test/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId, email: `${userId.toLowerCase()}@example.org`, password: kPassword }),
    });
    // The body is read whatever the status is, so that a refusal shows the server's answer in the
    // failure message.
    assert.equal(answer.status, 201, await answer.text());
    return userId;
  }

  /** Tab goes round the screen in reading order, every stop showing its focus, and Shift+Tab goes back the same way. */
  async function checkTabOrder(keys: KeyboardPage, screen: string): Promise<FocusStop[]> {
    const stops = await keys.tabCycle();
    assert.ok(stops.length > 0, `${screen}: Tab reaches a control`);
    for (const stop of stops) assertFocusVisible(stop);
    assert.deepEqual(readingOrderFaults(stops), [], `${screen}: Tab follows the reading order: ${stops.map((s) => s.name).join(' → ')}`);
    // From the first stop, Shift+Tab walks the same stops backwards.
    await keys.tabTo(stops[0].name);
    const back: string[] = [];
    // One press fewer than there are stops, because the walk starts on the first. With stops A, B,
    // C it records C, B, which is what slicing off A and reversing gives. A single stop leaves
    // both lists empty. The focus ends on the second stop, so callers must tab to their next
    // control themselves.
    for (let i = 0; i < stops.length - 1; i++) {
      let stop = await keys.press('Shift+Tab');
      // Before the page's first stop lies the browser, then the page's end.
      if (stop === null) stop = await keys.press('Shift+Tab');
      // A second null in a row means the focus is still on no element; the placeholder then makes
      // the comparison below fail with a readable list.
      back.push(stop?.name ?? '(body)');
    }
    assert.deepEqual(
      back,
      stops
        .slice(1)
        .reverse()
        .map((s) => s.name),
      `${screen}: Shift+Tab goes back in reverse order`,
    );
    return stops;
  }

  /** Focus is on an element of the page (never its body), named `name` when given. */
  async function focusLandsOn(keys: KeyboardPage, name?: string | RegExp): Promise<FocusStop> {
    const stop = await keys.focusSettled();
    // A string must equal the whole name, while a pattern may match part of it. Without either,
    // any element that takes the focus will do.
    if (typeof name === 'string') assert.equal(stop.name, name);
    else if (name) assert.match(stop.name, name);
    return stop;
  }

  async function closeWithEscape(keys: KeyboardPage, page: Page, name: string): Promise<void> {
    const dialog = keys.dialog(name);
    // This looks once and does not wait, so callers first wait for the dialog's text to be
    // visible.
    assert.ok(await keys.focusIsInside(dialog), `the dialog "${name}" has the focus`);
    const zurueck = (await keys.focused())!;
    assert.equal(zurueck.name, 'Zurück');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  }

  it('signs in, requests two ridechits, copies and uses one, finds it in the archive, opens the settings and the help, and signs out', async () => {
    const userId = await newAccount();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Reading the clipboard back after the copy step needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    await KeyboardPage.install(context);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the app loads count too.
    page.on('pageerror', (error) => errors.push(String(error)));
    const keys = new KeyboardPage(page);
    await page.goto(server.origin);

    // User id.
    const userIdPage = new UserIdPage(page);
    await userIdPage.waitUntilShown();
    // The title takes the focus when the screen opens, yet it is absent from the Tab stops listed
    // below.
    await focusLandsOn(keys, 'Velk-Ridechit');
    const userIdStops = await checkTabOrder(keys, 'user id');
    assert.deepEqual(
      userIdStops.map((s) => s.name),
      ['Hilfe', 'NUTZERKENNUNG', 'BESTÄTIGEN', 'Nutzungs- und Datenschutzbestimmungen', 'Barrierefreiheitserklärung', 'Impressum'],
    );
    await keys.tabTo('NUTZERKENNUNG');
    await page.keyboard.type(userId);
    await keys.tabTo('BESTÄTIGEN');
    await page.keyboard.press('Enter');

    // Password: its button takes its action a moment after the screen opened.
    const passwordPage = new PasswordPage(page);
    await passwordPage.waitUntilShown();
    await focusLandsOn(keys, 'Velk-Ridechit');
    await checkTabOrder(keys, 'password');
    await keys.tabTo('PASSWORT');
    await page.keyboard.type(kPassword);
    await keys.tabTo('ANMELDEN');
    // The button has the focus here, so the active element is the one to watch. An element without
    // a `disabled` property would pass at once.
    await page.waitForFunction(() => !(document.activeElement as HTMLButtonElement | null)?.disabled);
    await page.keyboard.press('Enter');

    // Home, no ridechits yet.
    const list = new ActiveListPage(page);
    await list.header().waitFor(kVisible);
    await focusLandsOn(keys, 'Velk-Ridechit');
    await checkTabOrder(keys, 'home');
    await keys.tabTo('Neue Ridechit');
    await page.keyboard.press('Enter');

    // Request two (the counter starts at two), ticking the terms box with Space.
    const request = new RequestPage(page);
    await request.heading.waitFor(kVisible);
    await focusLandsOn(keys, 'NEUE RIDECHIT ANFORDERN');
    await checkTabOrder(keys, 'request');
    // This count decides the number in the success text and in the list's header further down.
    assert.equal(await request.count.textContent(), '2');
    await keys.tabTo(/^Die Nutzungs- und Datenschutzbestimmungen/, { role: 'checkbox' });
    await page.keyboard.press(' ');
    assert.equal(await request.termsCheckBox.getAttribute('aria-checked'), 'true');
    await keys.tabTo('ANFORDERN');
    await page.keyboard.press('Enter');
    await keys.dialog('Erfolg').getByText('Sie haben 2 Ridechit erfolgreich angefordert.').waitFor(kVisible);
    await closeWithEscape(keys, page, 'Erfolg');
    await list.header(2).waitFor(kVisible);
    // Back where the user left the home page.
    await focusLandsOn(keys, 'Neue Ridechit');

    // Copy the first one.
    await checkTabOrder(keys, 'home with ridechits');
    const first = await keys.tabTo('Kopieren');
    const id = await list.cardId(0);
    // Each listed ridechit can have a button of this name, so the name alone does not tell which
    // one Tab reached. Comparing the probe id proves it is the first card's, whose `id` the later
    // steps follow.
    assert.ok(
      await list.copyButton(list.card(id)).evaluate((button, probeId) => button.getAttribute('data-focus-probe-id') === probeId, first.id),
    );
    await page.keyboard.press('Enter');
    const copied = new CopiedPage(page);
    await copied.confirmation.waitFor(kVisible);
    const code = await page.evaluate(() => navigator.clipboard.readText());
    // Three groups of four, without the digits 0 and 1: "AB2C-9XYZ-QRST" passes, "AB1C-9XYZ-QRST"
    // does not.
    assert.match(code, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await focusLandsOn(keys);
    await checkTabOrder(keys, 'copied');
    await keys.tabTo('Zurück');
    await page.keyboard.press('Enter');
    await list.useButton(list.card(id)).waitFor(kVisible);
    await focusLandsOn(keys);

    // Mark it used: the success dialog, then the archive shows it.
    await keys.tabTo('ZUR BUCHUNG VERWENDET');
    await page.keyboard.press('Enter');
    await keys.dialog('Erfolg').getByText(`Das Ridechit ${code} wurde als verwendet markiert.`).waitFor(kVisible);
    await closeWithEscape(keys, page, 'Erfolg');
    await focusLandsOn(keys);
    const archive = new ArchivePage(page);
    await archive.row(id).waitFor(kVisible);
    assert.equal(await list.archiveTab.getAttribute('aria-selected'), 'true');
    // The code holds only letters, digits and dashes, so it can go into the pattern unescaped.
    // `\\s+` also accepts a line break between the code and the text after it.
    assert.match(await archive.row(id).innerText(), new RegExp(`${code}\\s+verwendet am \\d\\d\\.\\d\\d\\.\\d{4}`));

    // The help pop-up keeps the focus inside until Escape closes it.
    await keys.tabTo('Hilfe', { shift: true });
    await page.keyboard.press('Enter');
    const help = keys.dialog('Hilfe');
    await help.waitFor(kVisible);
    assert.ok(await keys.focusIsInside(help));
    // Focus that escapes to the page behind, or to no element at all, fails on the very press
    // where it happens.
    for (let press = 0; press < 8; press++) {
      const stop = await keys.press('Tab');
      assert.ok(stop && (await keys.focusIsInside(help)), 'Tab stays in the pop-up');
      assertFocusVisible(stop);
    }
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached', timeout: 5_000 });
    await focusLandsOn(keys, 'Hilfe');

    // Settings, and signing out there.
    await keys.tabTo('Menü');
    await page.keyboard.press('Enter');
    const settings = new SettingsPage(page);
    await settings.barTitle.waitFor(kVisible);
    await focusLandsOn(keys, `NUTZERKONTO (${userId})`);
    await checkTabOrder(keys, 'settings');
    await keys.tabTo('Abmelden');
    await page.keyboard.press('Enter');
    await userIdPage.waitUntilShown();
    await focusLandsOn(keys, 'Velk-Ridechit');
    // `count` does not wait, so this has to follow the wait for the user-id screen.
    assert.equal(await page.getByRole('button', { name: 'Menü' }).count(), 0);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
