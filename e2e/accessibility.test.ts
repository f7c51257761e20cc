/*
 * Walks a real browser through the app's screens against a running server and checks what
 * assistive technology gets from them. One browser and one server serve the whole suite, while
 * each test opens its own browser context and creates the accounts it needs through the server's
 * API. Three tests use an AccessibilityAudit: two gather violations screen by screen and judge
 * them together at the end, so one run reports them all, and one measures the contrast of focused
 * links. The last test compares accessibility trees with exact expected text, so a change of
 * wording, order or state on those screens has to be made here too. The version policy lives on
 * the server and outlasts a page, so a test that changes it must put it back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AccessibilityAudit, describeFindings } from './pages/accessibility_pages';
import { DocumentPage, FaqPage, SettingsPage } from './pages/document_pages';
import { GatePage } from './pages/gate_page';
import { ChangePasswordPage, SetPasswordPage } from './pages/home_pages';
import { ActiveListPage, ArchivePage, CopiedPage, ReportPage, RequestPage } from './pages/ridechit_pages';
import { ActivateAccountPage, PasswordPage, ResetPasswordPage, SignedInPage, UserIdPage } from './pages/sign_in_pages';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

/**
 * The literal types kept by "as const" let this object pass as Playwright's waitFor options; a
 * plain object would widen the state to string and fail to compile.
 */
const kVisible = { state: 'visible', timeout: 20_000 } as const;
const kPassword = 'Reise-Gutschein-2024!';

describe('accessibility of every screen and dialog (axe-core, WCAG 2.1 A and AA)', () => {
  let browser: Browser;
  let server: RunningServer;
  // Counted across the tests, not reset for each, so that no two accounts of a run get the same
  // user id.
  let accounts = 0;

  // The callback fills both variables once browser and server are up. Until then they are
  // undefined, so they may be read only inside tests and inside helpers that tests call.
  withBrowserAndServer('a11y', (started, running) => {
    browser = started;
    server = running;
  });

  // Sends one request to the server's API directly, past the browser, and returns the parsed JSON,
  // or null for an empty body. An answer outside 2xx fails the test with method, path, status and
  // text. The result is unknown, so a caller that uses it has to cast it.
  async function call(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, token?: string): Promise<unknown> {
    const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`${server.origin}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A response body can be read only once, so it is taken as text first: the text serves the
    // failure message and then the parsing. JSON.parse would throw on an empty one.
    const text = await answer.text();
    assert.ok(answer.ok, `${method} ${path}: ${answer.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  }

  // Sets which app versions the server calls current and which it still supports. This holds for
  // every page opened afterwards, not just for the calling test's.
  const setPolicy = (current: string[], supported: string[]) =>
    call('PUT', '/__test/version', { currentAppVersions: current, supportedAppVersions: supported });

  async function newAccount(): Promise<string> {
    const userId = `Axe${String(++accounts).padStart(3, '0')}${String(process.pid % 10000).padStart(4, '0')}`;
    await call('POST', '/__test/accounts', { userId, email: `${userId.toLowerCase()}@example.org`, password: kPassword });
    return userId;
  }

  // Starts a page in a new context, so no session or stored data of another test reaches it, at
  // the size of a phone. The caller closes the context. The returned errors array stays live and
  // goes on filling while the page runs, so it is compared at the end of a test.
  async function open(path = '/'): Promise<{ context: BrowserContext; page: Page; audit: AccessibilityAudit; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await AccessibilityAudit.serveAxe(context);
    // Copying a ridechit writes to the clipboard; with the permission granted beforehand, no
    // browser prompt can get in the way.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the page loads, so that exceptions thrown while the app starts are caught
    // as well.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.origin + path);
    return { context, page, audit: new AccessibilityAudit(page), errors };
  }

  // Closes a dialog by its "Zurück" button and waits until it has left the page. Without the wait,
  // the next search for a dialog of the same name could find the old one.
  async function closeDialog(page: Page, name: string): Promise<void> {
    const dialog = page.getByRole('dialog', { name });
    await dialog.getByRole('button', { name: 'Zurück' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  function assertClean(audit: AccessibilityAudit): void {
    // An audit that checked no screen has no findings either, so an empty run must fail here
    // instead of passing.
    assert.ok(audit.screens.length > 0);
    assert.equal(audit.findings.length, 0, `axe-core violations:\n${describeFindings(audit.findings)}`);
  }

  it('finds no violation on the version gate in both forms', async () => {
    // The app reports version 1.0.0: not current, but still supported, so the gate only recommends
    // the update.
    await setPolicy(['2.0.0'], ['1.0.0', '2.0.0']);
    try {
      const { context, page, audit } = await open();
      const gate = new GatePage(page);
      await gate.optionalTitle.waitFor(kVisible);
      await audit.check('update gate, recommended', gate.optionalTitle);
      // With 1.0.0 no longer supported, the same app must be updated. The reload makes it start
      // again under the new policy.
      await setPolicy(['2.0.0'], ['2.0.0']);
      await page.reload();
      await gate.forcedTitle.waitFor(kVisible);
      await audit.check('update gate, required', gate.forcedTitle);
      assertClean(audit);
      await context.close();
    } finally {
      // Runs even when a check above fails; otherwise the gate would stand in front of every later
      // test.
      await setPolicy(['1.0.0'], ['1.0.0']);
    }
  });

  it('finds no violation on the signed-out screens, the documents, the help pop-up and the offline banner', async () => {
    const { context, page, audit, errors } = await open();
    const userIdPage = new UserIdPage(page);
    await userIdPage.waitUntilShown();
    // German texts are read with a German voice.
    assert.equal(await page.locator('html').getAttribute('lang'), 'de');
    await audit.check('user id', userIdPage.userIdField);

    await audit.helpButton.click();
    await audit.dialog('Hilfe').waitFor(kVisible);
    await audit.check('help pop-up, signed out', audit.dialog('Hilfe'));
    await page.keyboard.press('Escape');
    await audit.dialog('Hilfe').waitFor({ state: 'detached' });

    // Cuts the network for this context only; the server keeps running. The banner must be gone
    // again before the next screens are checked, or it would be part of their audits.
    await context.setOffline(true);
    await audit.offlineBanner.waitFor(kVisible);
    await audit.check('offline banner', audit.offlineBanner);
    await context.setOffline(false);
    await audit.offlineBanner.waitFor({ state: 'detached' });

    const documentPage = new DocumentPage(page);
    // Each pair holds the link's text and the title in the bar of the document it opens. They
    // differ for the first one, so neither can be derived from the other.
    for (const [link, title] of [
      ['Nutzungs- und Datenschutzbestimmungen', 'Nutzung & Datenschutz'],
      ['Barrierefreiheitserklärung', 'Barrierefreiheitserklärung'],
      ['Impressum', 'Impressum'],
    ] as const) {
      await userIdPage.link(link).click();
      await documentPage.document.waitFor(kVisible);
      await audit.check(`document "${title}"`, documentPage.barTitle(title));
      await documentPage.backButton.click();
      await userIdPage.waitUntilShown();
    }

    // An id the server does not know.
    await userIdPage.submit('UNBEKANNT1');
    const activate = new ActivateAccountPage(page);
    await activate.helpText.waitFor(kVisible);
    await audit.check('activate account', activate.helpText);
    await activate.backButton.click();
    await userIdPage.waitUntilShown();

    // A registered account with a password leads from the user-id screen to the password screen,
    // where the unknown id above led to activation.
    const userId = await newAccount();
    await userIdPage.submit(userId);
    const passwordPage = new PasswordPage(page);
    await passwordPage.waitUntilShown();
    await audit.check('password', passwordPage.passwordField);

    await passwordPage.signIn('Falsch-Passwort-1!');
    const error = audit.dialog('Fehler');
    await error.waitFor(kVisible);
    await audit.check('error dialog', error);
    await closeDialog(page, 'Fehler');
    // The failed sign-in above was attempt 1, so this adds at most four more and stops as soon as
    // the field is locked. If the third failure locks it, the test before attempt 4 ends the loop.
    // Every failure opens a dialog that has to be closed before the next try.
    for (let attempt = 2; attempt <= 5 && !(await passwordPage.passwordField.isDisabled()); attempt++) {
      await passwordPage.signIn('Falsch-Passwort-1!');
      await error.waitFor(kVisible);
      await closeDialog(page, 'Fehler');
    }
    // The field may be disabled only some time after the last dialog closes, so the page is polled
    // for it. The instanceof test also covers a field that is not found (null), which simply polls
    // on. If five failures bring no lock, this times out and fails the test.
    await page.waitForFunction(() => {
      const field = document.querySelector('input[autocomplete="current-password"]');
      return field instanceof HTMLInputElement && field.disabled;
    });
    await audit.check('password, locked', passwordPage.passwordField);

    await passwordPage.forgotPasswordButton.click();
    const reset = new ResetPasswordPage(page);
    await reset.emailField.waitFor(kVisible);
    await audit.check('reset password', reset.emailField);
    await reset.emailField.fill(`${userId.toLowerCase()}@example.org`);
    await reset.requestButton.click();
    await reset.sentHeading.waitFor(kVisible);
    await audit.check('reset password, e-mail sent', reset.sentHeading);

    // The token is made up: the form shows without it being checked first, and nothing is
    // submitted here. The navigation loads the app afresh, leaving the locked sign-in behind.
    await page.goto(`${server.origin}/set-password?token=one-time-token`);
    const setPassword = new SetPasswordPage(page);
    await setPassword.description.waitFor(kVisible);
    await audit.check('set password', setPassword.description);

    assertClean(audit);
    // A screen can pass the audit and still have thrown a script error, so the errors gathered
    // since the page opened are checked separately.
    assert.deepEqual(errors, []);
    await context.close();
  });

  // WCAG AA asks for 4.5:1 for text of normal size. The ratio is rounded only in the message:
  // 4.497 fails, although it is printed as 4.50:1.
  it('keeps the text of the focused links at 4.5:1 or more, as the browser draws them', async () => {
    const { context, page, audit } = await open();
    const userIdPage = new UserIdPage(page);
    await userIdPage.waitUntilShown();
    for (const name of [/^Nutzungs- und Datenschutzbestimmungen$/, /^Barrierefreiheitserklärung$/, /^Impressum$/]) {
      const ratio = await audit.focusedTextContrast(name);
      assert.ok(ratio >= 4.5, `focused ${String(name)} on the user-id screen: ${ratio.toFixed(2)}:1`);
    }

    // The booking link is measured in the help pop-up of a signed-in user, so the test signs in
    // before opening it.
    await userIdPage.submit(await newAccount());
    await new PasswordPage(page).signIn(kPassword);
    await new ActiveListPage(page).header().waitFor(kVisible);
    await audit.helpButton.click();
    await audit.dialog('Hilfe').waitFor(kVisible);
    // Anchored at the start only, as this gives just the beginning of the link's name; the
    // patterns above match whole names.
    const ratio = await audit.focusedTextContrast(/^Um Ihr Bahnticket zu erwerben/);
    assert.ok(ratio >= 4.5, `focused booking link in the help pop-up: ${ratio.toFixed(2)}:1`);
    await context.close();
  });

  it('finds no violation on the signed-in screens and their dialogs', async () => {
    const userId = await newAccount();
    const { context, page, audit, errors } = await open();
    const userIdPage = new UserIdPage(page);
    await userIdPage.submit(userId);
    await new PasswordPage(page).signIn(kPassword);
    const home = new SignedInPage(page);
    const list = new ActiveListPage(page);
    await list.header().waitFor(kVisible);
    // Waits for the text of the empty list, so that the audit sees the finished empty state and
    // not a list still loading.
    await page.getByText('Sie verfügen über keine gültigen Ridechit', { exact: false }).waitFor(kVisible);
    await audit.check('home, valid ridechits, none', list.header());

    await home.tab('ARCHIV').click();
    const archive = new ArchivePage(page);
    const emptyArchive = page.getByTestId('archive_ridechit_list').getByTestId('empty_list');
    await emptyArchive.waitFor(kVisible);
    await audit.check('home, archive, empty', emptyArchive);
    // The button for new ridechits is on the tab of valid ones, so the test returns there before
    // requesting.
    await home.tab('GÜLTIGE RIDECHIT').click();
    await list.header().waitFor(kVisible);

    await audit.helpButton.click();
    await audit.dialog('Hilfe').waitFor(kVisible);
    await audit.check('help pop-up, signed in', audit.dialog('Hilfe'));
    await page.keyboard.press('Escape');
    await audit.dialog('Hilfe').waitFor({ state: 'detached' });

    await list.requestButton.click();
    const request = new RequestPage(page);
    await request.heading.waitFor(kVisible);
    await audit.check('request', request.heading);
    // The button counts as disabled until the terms are accepted, and a normal Playwright click
    // would wait for it to become enabled. The forced click skips that wait, and the press brings
    // up the warning.
    await request.requestButton.click({ force: true });
    const warning = audit.dialog('Warnung');
    await warning.waitFor(kVisible);
    await audit.check('warning dialog', warning);
    await closeDialog(page, 'Warnung');
    await request.termsCheckBox.click();
    await request.requestButton.click();
    const success = audit.dialog('Erfolg');
    await success.waitFor(kVisible);
    await audit.check('success dialog', success);
    await closeDialog(page, 'Erfolg');
    // The form starts at a count of 2 and neither "Plus" nor "Minus" was pressed, so two valid
    // ridechits are expected.
    await list.header(2).waitFor(kVisible);
    await audit.check('home, valid ridechits', list.header(2));

    // The id is kept because the following steps track this one ridechit as it changes: copied,
    // reported and at last a row in the archive.
    const id = await list.cardId(0);
    await list.copyButton(list.card(id)).click();
    const copied = new CopiedPage(page);
    await copied.confirmation.waitFor(kVisible);
    await audit.check('copied', copied.confirmation);
    await copied.backButton.click();
    // The button for marking a ridechit as used shows that the card has switched to its copied
    // form.
    await list.useButton(list.card(id)).waitFor(kVisible);
    await audit.check('home, copied card', list.useButton(list.card(id)));

    // A past of every kind for the archive.
    await call('POST', '/__test/history', { userId, used: 1, expired: 1, reported: 1 });
    // The history was added on the server behind the page's back, so the list has to be fetched
    // again to include it.
    await list.refreshButton.click();
    await list.reportLink(list.card(id)).click();
    const report = new ReportPage(page);
    await report.heading.waitFor(kVisible);
    await report.choice('Anderes').click();
    // The report can't be sent for "Anderes" while the description is empty.
    await report.description.fill('Die Buchungsseite lehnt den Code ab');
    await audit.check('report, "Anderes"', report.description);
    await report.reportButton.click();
    // A locator is resolved anew at each use, so the one made for the request's success dialog
    // finds this later dialog too.
    await success.waitFor(kVisible);
    await closeDialog(page, 'Erfolg');
    // No tab is clicked here: after the report the app itself shows the archive, with the reported
    // ridechit in it.
    await archive.row(id).waitFor(kVisible);
    await audit.check('home, archive', archive.row(id));

    const settings = await SettingsPage.open(page);
    await audit.check('settings', settings.barTitle);
    await settings.item('FAQ').click();
    const faq = new FaqPage(page);
    // The answers are opened so that they are audited as well; "collapse all" appearing tells that
    // they are.
    await faq.expandAll.click();
    await faq.collapseAll.waitFor(kVisible);
    await audit.check('FAQ, expanded', faq.collapseAll);
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await settings.barTitle.waitFor(kVisible);
    await settings.item('Passwort ändern').click();
    const change = new ChangePasswordPage(page);
    await change.currentPasswordField.waitFor(kVisible);
    await audit.check('change password', change.currentPasswordField);

    assertClean(audit);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('gives screen readers the names, roles and states of each main screen, and no control or picture without a name', async () => {
    const userId = await newAccount();
    // Login answers with the token as a JSON string. It is used to request two ridechits before
    // the page opens, so the browser's first home screen already lists them.
    const token = (await call('POST', '/login', { username: userId, password: kPassword })) as string;
    await call('POST', '/tokens/request-new', { count: 2 }, token);
    const { context, page, errors } = await open();
    // Collects every tree taken below for the check of names at the end of the test.
    const snapshots: string[] = [];
    /** The page's accessibility tree, with the codes, dates and user id of this run written generically. */
    const tree = async (): Promise<string> => {
      // Replaces what changes from run to run, so that the rest can be compared literally: a code
      // such as K7QM-2XBA-9TRE becomes CODE, 05.03.2025 becomes TT.MM.JJJJ and the user id becomes
      // NUTZER.
      const text = (await page.locator('body').ariaSnapshot())
        .replace(/[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}/g, 'CODE')
        .replace(/\d\d\.\d\d\.\d{4}/g, 'TT.MM.JJJJ')
        .replaceAll(userId, 'NUTZER');
      // Recorded on each call, so a call whose result is ignored still puts its screen under the
      // check of names.
      snapshots.push(text);
      return text;
    };
    const lines = (...expected: string[]) => expected.join('\n');

    const userIdPage = new UserIdPage(page);
    await userIdPage.waitUntilShown();
    // Equality covers the whole page: an additional element, a lost one or a changed order fails
    // as much as a wrong name.
    assert.equal(
      await tree(),
      lines(
        '- button "Hilfe"',
        '- heading "Velk-Ridechit" [level=1]',
        '- textbox "NUTZERKENNUNG"',
        '- button "BESTÄTIGEN"',
        '- link "Nutzungs- und Datenschutzbestimmungen"',
        '- link "Barrierefreiheitserklärung"',
        '- link "Impressum"',
      ),
    );
    await userIdPage.submit(userId);
    const passwordPage = new PasswordPage(page);
    await passwordPage.waitUntilShown();
    assert.equal(
      await tree(),
      lines(
        '- button "Hilfe"',
        '- heading "Velk-Ridechit" [level=1]',
        '- textbox "NUTZERKENNUNG" [disabled]: NUTZER',
        '- textbox "PASSWORT"',
        '- button "ANMELDEN"',
        '- button "Passwort vergessen"',
        '- button "Zurück"',
      ),
    );
    await passwordPage.signIn(kPassword);

    const list = new ActiveListPage(page);
    await list.header(2).waitFor(kVisible);
    const homeTop = ['- button "Hilfe"', '- button "Menü"', '- heading "Velk-Ridechit" [level=1]', '- tablist:'];
    // A ridechit that has not been copied shows only its expiry date; its code must not appear in
    // the tree. The indentation tells what belongs to the tab panel, and the button for new
    // ridechits stands outside it.
    assert.equal(
      await tree(),
      lines(
        ...homeTop,
        '  - tab "GÜLTIGE RIDECHIT" [selected]',
        '  - tab "ARCHIV"',
        '- tabpanel "GÜLTIGE RIDECHIT":',
        '  - heading "Ridechit Übersicht (2)" [level=2]',
        '  - button "Aktualisieren"',
        '  - text: Ridechit gültig bis TT.MM.JJJJ',
        '  - button "Kopieren"',
        '  - text: Ridechit gültig bis TT.MM.JJJJ',
        '  - button "Kopieren"',
        '- button "Neue Ridechit"',
      ),
    );

    await list.requestButton.click();
    const request = new RequestPage(page);
    await request.heading.waitFor(kVisible);
    assert.equal(
      await tree(),
      lines(
        '- button "Hilfe"',
        '- heading "NEUE RIDECHIT ANFORDERN" [level=1]',
        '- text: Sie verfügen noch über 2 gültige Ridechit Hiermit fordere ich',
        '- button "Minus"',
        '- heading "2" [level=3]',
        '- button "Plus"',
        '- text: neue Ridechit an.',
        '- checkbox "Die Nutzungs- und Datenschutzbestimmungen habe ich gelesen und stimme diesen zu."',
        '- text: Die',
        '- link "Nutzungs- und Datenschutzbestimmungen"',
        '- text: habe ich gelesen und stimme diesen zu.',
        '- button "ANFORDERN" [disabled]',
        '- button "Zurück"',
      ),
    );
    await request.termsCheckBox.click();
    // Only the box's own line is compared, to show that the click is announced as a checked state.
    assert.match(await request.termsCheckBox.ariaSnapshot(), /^- checkbox "Die .+ zu\." \[checked\]$/);
    // Leaves without requesting, so the account keeps exactly two ridechits, the number expected
    // in the archive below.
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();

    const id = await list.cardId(0);
    await list.copyButton(list.card(id)).click();
    const copied = new CopiedPage(page);
    await copied.confirmation.waitFor(kVisible);
    assert.equal(
      await tree(),
      lines('- text: IHR RIDECHIT CODE WURDE IN DEN ZWISCHENSPEICHER KOPIERT', '- button "ZUR DB WEBSITE WECHSELN"', '- button "Zurück"'),
    );
    await copied.backButton.click();
    await list.useButton(list.card(id)).waitFor(kVisible);
    // Reads this card alone, not the body, and therefore repeats the replacements for code and
    // date. Unlike before copying, the code is now part of the text.
    assert.equal(
      await list
        .card(id)
        .ariaSnapshot()
        .then((text) => text.replace(/[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}/g, 'CODE').replace(/\d\d\.\d\d\.\d{4}/g, 'TT.MM.JJJJ')),
      lines(
        '- text: CODE Ridechit gültig bis TT.MM.JJJJ',
        '- button "Erneut kopieren"',
        '- button "ZUR BUCHUNG VERWENDET"',
        '- text: Sie haben dieses Ridechit am TT.MM.JJJJ kopiert. Bitte markieren Sie dieses Ridechit als verwendet, um weitere Ridechit freizuschalten. Sollte der Token nicht verwendbar sein, können Sie dies über den nachfolgenden Link melden.',
        '- button "Nichtverwendbarkeit melden"',
      ),
    );
    // Result unused on purpose: the call records the home screen with a copied card for the check
    // of names.
    await tree();

    await list.reportLink(list.card(id)).click();
    const report = new ReportPage(page);
    await report.heading.waitFor(kVisible);
    await report.choice('Anderes').click();
    await report.description.waitFor(kVisible);
    // The single quotes around two of the radio lines belong to the snapshot's YAML form, which
    // quotes entries whose name contains a colon followed by a space. "Melden" is disabled as long
    // as the description has 0 characters.
    assert.equal(
      await tree(),
      lines(
        '- button "Zurück"',
        '- heading "Nichtverwendbarkeit melden" [level=1]',
        '- radiogroup "Nichtverwendbarkeit melden":',
        `  - 'radio "Einlösung nicht möglich: Der eCoupon wurde bereits verwendet"'`,
        `  - 'radio "Einlösung nicht möglich: Ungültige eCouponnummer"'`,
        '  - radio "Anderes" [checked]',
        '- textbox "Beschreibung"',
        '- text: 0 / 255',
        '- button "Melden" [disabled]',
      ),
    );
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await list.archiveTab.click();
    // The m flag lets the pattern match one line of the tree; its two leading spaces are the tab's
    // indentation below the tab list.
    assert.match(await tree(), /^ {2}- tab "ARCHIV" \[selected\]$/m);
    // Each archived ridechit is its own item, named by what its row shows (a valid one without its code).
    await page
      .getByRole('group', { name: /^Ridechit, angefordert am / })
      .first()
      .waitFor(kVisible);
    // Taken again, since the tree above may have been read before the rows were drawn.
    const archive = await tree();
    // Both ridechits requested at the start must appear, each as a group of its own. The next
    // assertion makes sure the request date isn't also left as loose text outside a group's name.
    assert.equal(archive.match(/^ {2}- group "Ridechit, angefordert am TT\.MM\.JJJJ"$/gm)?.length, 2, archive);
    assert.doesNotMatch(archive, /- text: .*angefordert am/, archive);

    const settings = await SettingsPage.open(page);
    // The tree includes the app version and the reminder's 3 days, so raising the version or
    // changing that period means changing this text too.
    assert.equal(
      await tree(),
      lines(
        '- button "Zurück"',
        '- heading "NUTZERKONTO (NUTZER)" [level=1]',
        '- heading "PROFILEINSTELLUNGEN" [level=2]',
        '- button "Passwort ändern"',
        '- heading "ERINNERUNGEN" [level=2]',
        '- switch "Erinnerung vor Ablauf" [checked]',
        '- text: Die Liste zeigt einen Hinweis, wenn ein Ridechit in den nächsten 3 Tagen abläuft.',
        '- heading "SONSTIGES" [level=2]',
        '- button "FAQ"',
        '- img "Info"',
        '- text: Sie haben jederzeit die Möglichkeit Ihr Nutzerkonto dauerhaft zu deaktivieren. Nutzen Sie bitte hierzu die entsprechenden Funktionen im IntranetVelk.',
        '- button "Abmelden"',
        '- button "Alle verbundenen Geräte abmelden"',
        '- link "Nutzungs- und Datenschutzbestimmungen"',
        '- link "Barrierefreiheitserklärung"',
        '- link "Impressum"',
        '- text: "App Version: 1.0.0"',
      ),
    );
    await settings.item('FAQ').click();
    const faq = new FaqPage(page);
    const first = faq.question('Was ist ein Ridechit?');
    await first.click();
    await page.getByText('Ein Ridechit ist ein elektronischer Reisegutschein.', { exact: false }).waitFor(kVisible);
    // The button sits inside a heading, so a question can be reached by heading navigation and
    // still tells whether it is open.
    assert.equal(
      await page.getByRole('heading', { name: 'Was ist ein Ridechit?' }).ariaSnapshot(),
      lines('- heading "Was ist ein Ridechit?" [level=2]:', '  - button "Was ist ein Ridechit?" [expanded]'),
    );
    await tree();

    // Every control and picture has a name.
    const unnamed = /^\s*- (button|link|img|checkbox|radio|tab|textbox|heading)( \[|:|$)/m;
    for (const snapshot of snapshots) assert.doesNotMatch(snapshot, unnamed, snapshot);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
