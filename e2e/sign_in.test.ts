/*
 * Drives a real browser through sign-in against a running reference server and checks what the
 * page shows at each step. The journeys share one browser and one server, but each opens its own
 * browser context, and those that count attempts or send mail first create their own account
 * through the server's test hooks. A journey collects the page's uncaught errors as it goes and
 * ends by asserting that there were none. The locking journey also moves the clock, on the server
 * and in the page alike, and must put the server's clock back afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ActivateAccountPage, PasswordPage, ResetPasswordPage, SignedInPage, UserIdPage } from './pages/sign_in_pages';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

const kVisible = { state: 'visible', timeout: 20_000 } as const;
/** The account the server seeds, with the password it prints at start. */
const kDemo = { userId: 'DEMO000001', password: 'Gutschein-Probe-42!' };
/**
 * Shared by every account that newAccount creates; the demo account has its own.
 */
const kPassword = 'Reise-Probe-2024!';
const kLocked = 'Sie haben die maximale Anzahl an Versuchen für ihr Passwort überschritten. Bitte versuchen Sie es in 20 Minuten erneut.';
const kWrong = 'Ungültige Nutzerkennung / Ungültiges Passwort';

describe('signing in in the browser', () => {
  // Both stay unassigned until the withBrowserAndServer callback runs, so only code that runs
  // after it, such as a test body, may use them.
  let browser: Browser;
  let server: RunningServer;
  let accounts = 0;

  withBrowserAndServer('sign_in', (started, running) => {
    browser = started;
    server = running;
  });

  // Looks up the server on each call, because none exists yet when the suite body defines this
  // function.
  const hook = (method: 'GET' | 'POST', path: string, body?: unknown) => server.hook(method, path, body);

  /** A fresh active account, so that a journey's attempts count against nobody else. */
  async function newAccount(): Promise<{ userId: string; email: string }> {
    const userId = `Weg${String(++accounts).padStart(7, '0')}`;
    const email = `${userId.toLowerCase()}@example.org`;
    await hook('POST', '/accounts', { userId, email, password: kPassword });
    return { userId, email };
  }

  /** A fresh browser profile on the home route, past the version gate. */
  async function open(options: { fakeClock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // A new context starts with empty cookies and storage, so no session from another journey
    // carries over.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the page is loaded, so that errors thrown during start-up are caught too.
    page.on('pageerror', (error) => errors.push(String(error)));
    // The fake clock has to be in place before navigation; otherwise the app's scripts could set
    // timers on the real one.
    if (options.fakeClock) await page.clock.install();
    await page.goto(server.origin + '/');
    await new UserIdPage(page).waitUntilShown();
    return { context, page, errors };
  }

  it('signs the demo account in through its user id and password, to the home page', async () => {
    const { context, page, errors } = await open();
    await new UserIdPage(page).submit(kDemo.userId);
    const password = new PasswordPage(page);
    await password.waitUntilShown();
    assert.equal(await password.userIdField.inputValue(), kDemo.userId);
    assert.equal(await password.userIdField.isEditable(), false);
    await password.signIn(kDemo.password);

    const home = new SignedInPage(page);
    await home.menuButton.waitFor(kVisible);
    await home.tab('GÜLTIGE RIDECHIT').waitFor(kVisible);
    await home.tab('ARCHIV').waitFor(kVisible);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('locks the form at the fifth wrong password, also after reopening, until 20 minutes have passed', async () => {
    const { userId } = await newAccount();
    const { context, page, errors } = await open({ fakeClock: true });
    const userIdPage = new UserIdPage(page);
    const password = new PasswordPage(page);
    await userIdPage.submit(userId);
    await password.waitUntilShown();
    // Attempts 1 to 4 must each be answered with the plain wrong-password message; the fifth, sent
    // below through the button, is the first to report the lock.
    for (let attempt = 1; attempt <= 4; attempt++) {
      // Enter in the password field signs in as the button does.
      await password.passwordField.fill(`Falsch-${attempt}`);
      await password.passwordField.press('Enter');
      await password.expectErrorDialog(kWrong);
    }
    await password.signIn('Falsch-5');
    await password.expectErrorDialog(kLocked);
    assert.equal(await password.passwordField.isDisabled(), true);
    assert.equal(await password.signInButton.isDisabled(), true);

    // Leave the screen and come back: still locked, and told so again.
    await password.backButton.click();
    await userIdPage.waitUntilShown();
    // The user id is still filled in, so confirming without typing leads back to the same locked
    // account.
    assert.equal(await userIdPage.userIdField.inputValue(), userId);
    await userIdPage.confirmButton.click();
    await password.waitUntilShown();
    await password.expectErrorDialog(kLocked);
    assert.equal(await password.passwordField.isDisabled(), true);

    // Twenty minutes and a second later, on the server and in the page.
    await hook('POST', '/clock', { advanceSeconds: 1201 });
    // From here on the server's clock is ahead, so whatever fails below, the finally block has to
    // run.
    try {
      // 20 minutes and 1 second is 1201 seconds, the same step the server took. Moving only one of
      // the two clocks would leave page and server disagreeing about the lock.
      await page.clock.fastForward('20:01');
      // Runs inside the page, so it can use only page globals, not the page objects of this test.
      // The password is typed only once the field is enabled and writable again.
      await page.waitForFunction(() => {
        const field = document.querySelector('input[aria-label="PASSWORT"]');
        return field instanceof HTMLInputElement && !field.disabled && !field.readOnly;
      });
      await password.signIn(kPassword);
      await new SignedInPage(page).menuButton.waitFor(kVisible);
    } finally {
      await hook('POST', '/clock', { reset: true });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sends an unknown user id to the activate-account page and back to an empty field', async () => {
    const { context, page, errors } = await open();
    const userIdPage = new UserIdPage(page);
    await userIdPage.submit('Unbekannt9');
    const activate = new ActivateAccountPage(page);
    await activate.helpText.waitFor(kVisible);
    await activate.backButton.click();
    await userIdPage.waitUntilShown();
    // Unlike the return from the password screen, coming back from here must not keep the rejected
    // id.
    assert.equal(await userIdPage.userIdField.inputValue(), '');
    await userIdPage.confirmButton.waitFor(kVisible);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('requests a reset link: the mail reaches the outbox, and "Zurück zur Anmeldung" leads to the password screen', async () => {
    const { userId, email } = await newAccount();
    const { context, page, errors } = await open();
    await new UserIdPage(page).submit(userId);
    const password = new PasswordPage(page);
    await password.waitUntilShown();
    await password.forgotPasswordButton.click();

    const reset = new ResetPasswordPage(page);
    await reset.heading.waitFor(kVisible);
    // Nothing typed: the form says so under the field.
    await reset.requestButton.click();
    await page.getByText('Bitte E-Mail eingeben', { exact: true }).waitFor(kVisible);
    // Typed in capitals, while the account was created with a lower-case address: the request must
    // still succeed, and the mail must go to the stored spelling.
    await reset.emailField.fill(email.toUpperCase());
    await reset.requestButton.click();
    await reset.sentHeading.waitFor(kVisible);

    const { messages } = (await hook('GET', '/outbox?limit=1000')) as {
      messages: { userId: string; recipient: string; link: string | null }[];
    };
    // The outbox may also hold mail for other accounts, so filter by user id and take the last
    // entry.
    const mail = messages.filter((message) => message.userId === userId).at(-1);
    assert.equal(mail?.recipient, email);
    // A missing mail or a null link becomes an empty string, which fails the match with a readable
    // assertion instead of a TypeError.
    assert.match(mail?.link ?? '', /\/set-password\?token=/);

    await reset.backToSignInButton.click();
    await password.waitUntilShown();
    assert.equal(await password.userIdField.inputValue(), userId);
    // count() does not wait, so this check relies on the password screen having been awaited
    // first. It demands that the heading has left the DOM, not merely that it is hidden.
    assert.equal(await reset.sentHeading.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
