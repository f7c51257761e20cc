/*
 * Runs a table of account actions against simulated network faults and checks what the user is
 * told, that nothing was lost, and that the action works once the fault is gone. Each pairing of
 * action and fault becomes a test with its own user and browser context: prepare the screen,
 * inject the fault, act, read the error dialog, check the state, lift the fault, repeat the
 * action. The state is checked both in the page and by direct calls to the server, which do not
 * pass through the page. A last test follows the offline banner as the server goes away and
 * returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SettingsPage } from './pages/document_pages';
import { ChangePasswordPage, SetPasswordPage, SignedInHomePage, SignInPages } from './pages/home_pages';
import { ResetPasswordPage } from './pages/sign_in_pages';
import { callApi } from './support/api';
import { apiPaths, inject, type FaultName } from './support/faults';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

/**
 * The ordinary wait; steps that may last until a request's deadline use the longer one below.
 */
const kVisible = { state: 'visible', timeout: 20_000 } as const;
/** Past the longest request deadline (30 s for sign-in and the password operations). */
const kPastDeadline = { state: 'visible', timeout: 45_000 } as const;
const kPassword = 'Reise-Gutschein-2024!';
/**
 * Must differ from kPassword: the checks tell whether a change took effect by which of the two
 * signs in.
 */
const kNewPassword = 'Neue-Reise-2025?';

/**
 * Expected for most faults. Like the texts below it is matched exactly, so a change of wording in
 * the app must be repeated here.
 */
const kConnection = 'Keine Verbindung zum Server möglich';
/**
 * Expected only when the server answers with an error; the other faults on the same action give
 * kConnection. The reset text below follows the same rule.
 */
const kChangeFailed = 'Ihr Passwort konnte nicht geändert werden. Bitte versuche es erneut.';
const kResetFailed = 'Es ist ein Fehler aufgetreten, bitte versuchen Sie es erneut.';
/**
 * Signing out here takes effect locally even when the request fails, so this text reports a
 * partial success.
 */
const kLogOutNotConfirmed =
  'Sie wurden auf diesem Gerät abgemeldet, der Server konnte dabei aber nicht erreicht werden. Um die Sitzung auch dort zu beenden, melden Sie sich an und wählen Sie „Alle verbundenen Geräte abmelden“.';
const kLogOutAllFailed =
  'Die anderen Geräte konnten nicht abgemeldet werden. Sie sind auf diesem Gerät weiterhin angemeldet und können es erneut versuchen.';

/**
 * Four actions use this list and three the shorter one, which gives 4 × 4 + 3 × 3 = 25 generated
 * tests.
 */
const kEveryFault: readonly FaultName[] = ['offline', 'refused', 'hanging', 'server error'];
/** The hanging fault ends only at the request's deadline: kept to the actions where that wait shows most. */
const kQuickFaults: readonly FaultName[] = ['offline', 'refused', 'server error'];

/** One user's browser profile during one case. */
interface Run {
  /**
   * Holds the user's cookies and storage; closing it at the end of a test discards them.
   */
  context: BrowserContext;
  page: Page;
  userId: string;
  email: string;
  /** The session token the page last sent, read off its requests. */
  token: () => string | null;
  /** A second session of the same user, as another device holds it. */
  otherToken?: string;
  /**
   * Filled by a listener for as long as the page lives, and required to be empty at the end.
   */
  errors: string[];
}

/** One account action: how to reach it, do it, what the user must be told, and what must hold afterwards. */
interface ActionCase {
  /**
   * Part of the test title. The loop below also compares it with one literal to decide whether the
   * user starts without a password, so renaming that case means changing both places.
   */
  name: string;
  /** The action's own requests (below /api), the ones a fault is narrowed to. */
  paths: string[];
  /**
   * One test is generated for each entry.
   */
  faults: readonly FaultName[];
  /** Brings the run's user to the screen of the action, everything typed. */
  prepare(run: Run): Promise<void>;
  /** Does the action as a user would. */
  act(run: Run): Promise<void>;
  /**
   * The complete dialog text expected for the given fault.
   */
  told(fault: FaultName): string;
  /** After the message: the screen can be used or left, and the server shows that nothing happened. */
  unchanged(run: Run): Promise<void>;
  /** With the fault gone, the action works. */
  recovers(run: Run): Promise<void>;
}

// Up to four tests run at once on the same browser and server, so a test may only rely on state
// that belongs to its own user.
describe('account actions under faults in the browser', { concurrency: 4 }, () => {
  let browser: Browser;
  let server: RunningServer;
  // Incremented without an await in between, so tests running at the same time still get different
  // numbers.
  let accounts = 0;

  withBrowserAndServer('account', (started, running) => {
    browser = started;
    server = running;
  });

  // Reads server when called; at the time this line runs it has not been assigned yet.
  const hook = (method: 'GET' | 'POST', path: string, body?: unknown) => server.hook(method, path, body);

  // Sent from the test process and not from the page, so a fault injected into the page does not
  // touch it. Any status other than 200 counts as a refusal.
  const signsInWith = async (userId: string, password: string) =>
    (await callApi(server.origin, 'POST', '/login', { username: userId, password })).status === 200;
  // A missing token is reported as invalid without asking the server; otherwise the server's
  // answer to /me decides.
  const sessionValid = async (token: string | null | undefined) =>
    typeof token === 'string' && (await callApi(server.origin, 'GET', '/me', undefined, token)).status === 200;

  // The outbox holds the mail of all users, including those of tests running in parallel, hence
  // the filter. A message without a link stays in the list as an empty string, so the length still
  // counts messages.
  async function outboxLinks(userId: string): Promise<string[]> {
    const { messages } = (await hook('GET', '/outbox')) as { messages: { userId: string; link: string | null }[] };
    return messages.filter((message) => message.userId === userId).map((message) => message.link ?? '');
  }

  /** A fresh user (with a password unless `withPassword` is false) in a fresh browser profile. */
  async function start(withPassword = true): Promise<Run> {
    const userId = `Panne${String(++accounts).padStart(5, '0')}`;
    const email = `${userId.toLowerCase()}@example.org`;
    // Without a password the property is left out of the body entirely.
    await hook('POST', '/accounts', { userId, email, ...(withPassword ? { password: kPassword } : {}) });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    let token: string | null = null;
    // Attached before any navigation. Requests without a bearer token leave the value alone, so
    // the last token stays readable after signing out, which the sign-out cases need in order to
    // ask the server about that session.
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization?.startsWith('Bearer ') && new URL(request.url()).pathname.startsWith('/api/')) {
        token = authorization.slice('Bearer '.length);
      }
    });
    // token is a function because the value changes during the run; a caller that needs a
    // particular session's token must copy it in time.
    return { context, page, userId, email, token: () => token, errors };
  }

  async function signIn(run: Run): Promise<SignedInHomePage> {
    await run.page.goto(server.origin + '/');
    await new SignInPages(run.page).signIn(run.userId, kPassword);
    const home = new SignedInHomePage(run.page);
    // A sign-in waits its turn at the server's password hashing, up to its deadline.
    await home.menuButton.waitFor(kPastDeadline);
    // A request of the signed-in page carries the session token.
    await home.tab('GÜLTIGE RIDECHIT').waitFor(kVisible);
    return home;
  }

  // Common start of the password step and the reset request. It is called from prepare, so the
  // user-id request runs before any fault is in place.
  async function toPasswordStep(run: Run): Promise<SignInPages> {
    await run.page.goto(server.origin + '/');
    const pages = new SignInPages(run.page);
    await pages.userIdField.fill(run.userId);
    await pages.confirmButton.click();
    await pages.passwordField.waitFor(kVisible);
    return pages;
  }

  // The functions of a case share only the run and build their page objects from its page as
  // needed. They must be called in the order prepare, act, unchanged, recovers, as each starts on
  // the screen the previous one left.
  const cases: ActionCase[] = [
    {
      name: 'sign in, the user-id step',
      paths: ['/inactive/'],
      faults: kEveryFault,
      async prepare(run) {
        await run.page.goto(server.origin + '/');
        await new SignInPages(run.page).userIdField.fill(run.userId);
      },
      act: (run) => new SignInPages(run.page).confirmButton.click(),
      told: () => kConnection,
      async unchanged(run) {
        const pages = new SignInPages(run.page);
        // The typed user id must survive the failure; recovers presses the button again without
        // retyping it.
        assert.equal(await pages.userIdField.inputValue(), run.userId);
        await pages.confirmButton.filter({ hasText: 'BESTÄTIGEN' }).waitFor(kVisible);
        // Still on the first step: the failed request must not lead on to the password.
        assert.equal(await pages.passwordField.count(), 0);
      },
      async recovers(run) {
        await new SignInPages(run.page).confirmButton.click();
        await new SignInPages(run.page).passwordField.waitFor(kVisible);
      },
    },
    {
      name: 'sign in, the password step',
      paths: ['/login'],
      faults: kEveryFault,
      async prepare(run) {
        await (await toPasswordStep(run)).passwordField.fill(kPassword);
      },
      // Submits with Enter, so the keyboard path is covered as well as the button.
      act: (run) => new SignInPages(run.page).passwordField.press('Enter'),
      told: () => kConnection,
      async unchanged(run) {
        const pages = new SignInPages(run.page);
        // The field must accept input again after the failure, or the user could not try once
        // more.
        assert.equal(await pages.passwordField.isEnabled(), true);
        await pages.signInButton.waitFor(kVisible);
        assert.equal(await new SignedInHomePage(run.page).menuButton.count(), 0);
        // The way back to the first step is open.
        assert.equal(await run.page.getByRole('button', { name: 'Zurück', exact: true }).filter({ visible: true }).count(), 1);
      },
      async recovers(run) {
        // Nothing is typed again, so this also depends on the password still being in the field.
        await new SignInPages(run.page).passwordField.press('Enter');
        await new SignedInHomePage(run.page).menuButton.waitFor(kPastDeadline);
      },
    },
    {
      name: 'change the password',
      paths: ['/password/'],
      faults: kEveryFault,
      async prepare(run) {
        await signIn(run);
        await (await SettingsPage.open(run.page)).item('Passwort ändern').click();
        const change = new ChangePasswordPage(run.page);
        await change.heading.waitFor(kVisible);
        await change.currentPasswordField.fill(kPassword);
        await change.newPasswordField.fill(kNewPassword);
        await change.repeatField.fill(kNewPassword);
      },
      act: (run) => new ChangePasswordPage(run.page).saveButton.click(),
      // Only an answer from the server gets the action's own message; when no answer comes, the
      // connection is named as the cause.
      told: (fault) => (fault === 'server error' ? kChangeFailed : kConnection),
      async unchanged(run) {
        const change = new ChangePasswordPage(run.page);
        assert.equal(await change.newPasswordField.inputValue(), kNewPassword);
        await change.saveButton.filter({ hasText: 'PASSWORT SPEICHERN' }).waitFor(kVisible);
        assert.ok((await change.backButtons.count()) > 0, 'the screen can be left');
        // Both directions are asked of the server: the old password is still accepted and the new
        // one is not.
        assert.equal(await signsInWith(run.userId, kPassword), true, 'the old password still works');
        assert.equal(await signsInWith(run.userId, kNewPassword), false);
      },
      async recovers(run) {
        const change = new ChangePasswordPage(run.page);
        await change.saveButton.click();
        const success = change.dialog('Erfolg');
        await success.waitFor(kPastDeadline);
        // The success dialog is closed first, then the server is asked whether the new password
        // really works.
        await success.getByRole('button', { name: 'Zurück' }).click();
        assert.equal(await signsInWith(run.userId, kNewPassword), true);
      },
    },
    {
      name: 'set the password from the e-mailed link',
      paths: ['/password'],
      faults: kQuickFaults,
      async prepare(run) {
        // This user was created without a password. The first message to them supplies the link,
        // and an empty outbox gives undefined, which the next line reports.
        const [link] = await outboxLinks(run.userId);
        assert.ok(link, 'the activation mail carries a link');
        const url = new URL(link);
        // Only the path and query of the mailed link are kept, so the page loads from this test's
        // server whatever host the link names.
        await run.page.goto(`${server.origin}${url.pathname}${url.search}`);
        const form = new SetPasswordPage(run.page);
        await form.description.waitFor(kVisible);
        await form.userIdField.fill(run.userId);
        await form.passwordField.fill(kNewPassword);
        await form.repeatField.fill(kNewPassword);
      },
      act: (run) => new SetPasswordPage(run.page).saveButton.click(),
      told: () => kConnection,
      async unchanged(run) {
        const form = new SetPasswordPage(run.page);
        await form.description.waitFor(kVisible);
        assert.equal(await form.passwordField.inputValue(), kNewPassword);
        assert.equal(await signsInWith(run.userId, kNewPassword), false, 'no password was set');
      },
      async recovers(run) {
        await new SetPasswordPage(run.page).saveButton.click();
        // After saving, the app is expected to return to the first sign-in step.
        await new SignInPages(run.page).confirmButton.waitFor(kVisible);
        assert.equal(await signsInWith(run.userId, kNewPassword), true);
      },
    },
    {
      name: 'request a reset link',
      paths: ['/resetpassword'],
      faults: kQuickFaults,
      async prepare(run) {
        // The button for a forgotten password is used from the password step, so the user id has
        // to be confirmed first.
        await toPasswordStep(run);
        await run.page.getByRole('button', { name: 'Passwort vergessen', exact: true }).click();
        const reset = new ResetPasswordPage(run.page);
        await reset.heading.waitFor(kVisible);
        await reset.emailField.fill(run.email);
      },
      act: (run) => new ResetPasswordPage(run.page).requestButton.click(),
      told: (fault) => (fault === 'server error' ? kResetFailed : kConnection),
      async unchanged(run) {
        const reset = new ResetPasswordPage(run.page);
        assert.equal(await reset.emailField.inputValue(), run.email);
        await reset.requestButton.filter({ hasText: 'Link per E-Mail anfordern' }).waitFor(kVisible);
        assert.equal(await reset.sentHeading.count(), 0);
        // Works because the user was created with a password and must have no earlier mail; any
        // message at all fails the check.
        assert.deepEqual(await outboxLinks(run.userId), [], 'no reset mail went out');
      },
      async recovers(run) {
        const reset = new ResetPasswordPage(run.page);
        await reset.requestButton.click();
        await reset.sentHeading.waitFor(kVisible);
        // The mail may follow the confirmation on screen, so the outbox is polled: 50 pauses of
        // 100 ms, about five seconds plus the requests, and then the assertion fails.
        for (let tries = 0; (await outboxLinks(run.userId)).length === 0; tries++) {
          assert.ok(tries < 50, 'the reset mail goes out');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      },
    },
    {
      name: 'sign out here',
      paths: ['/logout-device'],
      faults: kQuickFaults,
      async prepare(run) {
        await signIn(run);
        await SettingsPage.open(run.page);
      },
      act: (run) => new SettingsPage(run.page).item('Abmelden').click(),
      told: () => kLogOutNotConfirmed,
      async unchanged(run) {
        // Signed out here, as the message says; the server's session lives on.
        await new SignInPages(run.page).confirmButton.waitFor(kVisible);
        // Uses the last token the page sent; the local sign-out does not clear it from the run.
        assert.equal(await sessionValid(run.token()), true);
      },
      async recovers(run) {
        // The action already signed the user out here, so recovery needs a new session before it
        // can sign out properly.
        const home = await signIn(run);
        // Copied before signing out, so the final check concerns exactly the new session.
        const token = run.token();
        await home.menuButton.click();
        await new SettingsPage(run.page).item('Abmelden').click();
        await new SignInPages(run.page).confirmButton.waitFor(kVisible);
        // A confirmed sign-out shows no dialog, unlike the faulty one.
        assert.equal(await run.page.getByRole('dialog').count(), 0);
        assert.equal(await sessionValid(token), false);
      },
    },
    {
      name: 'sign out on all devices',
      paths: ['/logout-across-devices'],
      faults: kEveryFault,
      async prepare(run) {
        // Logs in directly at the server to create the second session, before the page signs in
        // with its own.
        const other = await callApi(server.origin, 'POST', '/login', { username: run.userId, password: kPassword });
        run.otherToken = other.body as string;
        await signIn(run);
        await SettingsPage.open(run.page);
      },
      act: (run) => new SettingsPage(run.page).item('Alle verbundenen Geräte abmelden').click(),
      told: () => kLogOutAllFailed,
      async unchanged(run) {
        // Still signed in here, as the message says, and nowhere signed out.
        await new SignedInHomePage(run.page).menuButton.waitFor(kVisible);
        assert.equal(await sessionValid(run.token()), true);
        // A failed request must not have ended the other device's session either.
        assert.equal(await sessionValid(run.otherToken), true);
      },
      async recovers(run) {
        const token = run.token();
        // The settings are opened anew because the failed attempt leaves the user signed in.
        await (await SettingsPage.open(run.page)).item('Alle verbundenen Geräte abmelden').click();
        await new SignInPages(run.page).confirmButton.waitFor(kVisible);
        assert.equal(await sessionValid(token), false);
        assert.equal(await sessionValid(run.otherToken), false);
      },
    },
  ];

  for (const action of cases) {
    for (const fault of action.faults) {
      it(`${action.name}: ${fault}`, async () => {
        // False only for the case that sets a first password, whose user must not have one yet.
        const run = await start(action.name !== 'set the password from the e-mailed link');
        try {
          // Runs before the fault, so signing in and loading the screen are not disturbed by it.
          await action.prepare(run);
          // Narrowed to the action's own requests; everything else the page sends still gets
          // through.
          const restore = await inject(run.page, fault, { only: apiPaths(action.paths) });
          try {
            await action.act(run);
            const dialog = run.page.getByRole('dialog', { name: 'Fehler' });
            // A hanging request fails only at its own deadline, up to 30 seconds, which the
            // ordinary 20-second wait would not cover.
            await dialog.getByText(action.told(fault), { exact: true }).waitFor(fault === 'hanging' ? kPastDeadline : kVisible);
            await dialog.getByRole('button', { name: 'Zurück' }).click();
            await dialog.waitFor({ state: 'hidden' });
            // Checked while the fault is still active, so the state seen is the one the failure
            // left and not the result of a later successful request.
            await action.unchanged(run);
          } finally {
            // In a finally block so that the fault is lifted even when a check fails; recovers
            // needs it gone.
            await restore();
          }
          await action.recovers(run);
          assert.deepEqual(run.errors, []);
        } finally {
          // Closes the profile on failure as well, since the browser is shared with the other
          // tests.
          await run.context.close();
        }
      });
    }
  }

  it('shows the offline banner while the server does not answer, and takes it away by itself once it does', async () => {
    const run = await start();
    try {
      await run.page.goto(server.origin + '/');
      const pages = new SignInPages(run.page);
      await pages.userIdField.fill(run.userId);
      // No path filter here, unlike in the table, so the fault is not narrowed to one action. It
      // is injected after the page has loaded, as the page itself comes from the same server.
      const restore = await inject(run.page, 'refused');
      await pages.confirmButton.click();
      await pages.dialog('Fehler').getByText(kConnection, { exact: true }).waitFor(kVisible);
      // The browser is online all the while: the banner follows the server.
      assert.equal(await run.page.evaluate(() => navigator.onLine), true);
      await pages.offlineBanner.waitFor(kVisible);
      // The dialog is closed while the fault still holds, so that later only the banner is left to
      // disappear.
      await pages.dialog('Fehler').getByRole('button', { name: 'Zurück' }).click();
      await restore();
      // No user action: the app asks the server again now and then.
      await pages.offlineBanner.waitFor({ state: 'hidden', timeout: 45_000 });
      // The user id typed before the fault is still in the field, so confirming again is enough to
      // reach the password step.
      await pages.confirmButton.click();
      await pages.passwordField.waitFor(kVisible);
      assert.deepEqual(run.errors, []);
    } finally {
      await run.context.close();
    }
  });
});
