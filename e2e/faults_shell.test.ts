/*
 * Starts the app in a real browser while one of its separately loaded code chunks is refused, and
 * checks that the user reads a load error, has a way on and reaches the screen once the chunk can
 * be fetched. A table gives, per case, the chunk, the user's action and the elements that prove
 * arrival or return; a loop turns it into tests. Each test makes its own account and browser
 * context and sets the fault before the first navigation, so no chunk can arrive early. After the
 * error it recovers either by leaving and acting again or by retrying in place. A separate last
 * test covers an alert, which must show its message even without its chunk.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { DocumentPage, FaqPage, SettingsPage } from './pages/document_pages';
import { SetPasswordPage } from './pages/home_pages';
import { ActiveListPage, CopiedPage, ReportPage, RequestPage, SignInPage } from './pages/ridechit_pages';
import { PasswordPage, UserIdPage } from './pages/sign_in_pages';
import { callApi, createAccount } from './support/api';
import { inject } from './support/faults';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

/**
 * `as const` keeps 'visible' a literal type, which Playwright's `waitFor` options require; a plain
 * string would not compile.
 */
const kVisible = { state: 'visible', timeout: 20_000 } as const;
const kPassword = 'Reise-Gutschein-2024!';
const kLoadError = 'Dieser Teil der App konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.';

/** What one row of the table needs of the page it runs on. */
interface RowPage {
  page: Page;
  userId: string;
  /**
   * Lets a row ask the server directly, independently of what the page shows.
   */
  token: string;
}

/**
 * One action whose code arrives in a chunk of its own, with that chunk
 * missing: `act` does what the user does, `reached` is what shows once the
 * code is there. With `back` the error offers "Zurück" and the user gets
 * there; without it the error is the route's only content (the start
 * routes) and "Erneut versuchen" is the way on.
 */
interface Row {
  name: string;
  /** The start of the chunk's file name. */
  chunk: string;
  /** Signed in with this many ridechits before the action; signed out when absent. */
  signedIn?: number;
  /**
   * Runs a second time when the recovery is 'again', so it must then also work from the screen
   * `back` stands for, not only from the first one.
   */
  act(row: RowPage): Promise<void>;
  reached(page: Page): Locator;
  /**
   * Checked after "Zurück" in the error when the recovery is 'again', and after the browser's own
   * back step when it is 'retry'.
   */
  back?(page: Page): Locator;
  /** Recovery by "Erneut versuchen" with the screen still waiting (the default for rows without `back`), or by doing it again. */
  recovery?: 'retry' | 'again';
  /** What the server must not have recorded when the screen could not be drawn. */
  serverUnchanged?(row: RowPage): Promise<void>;
}

describe('the shell when a chunk does not arrive', () => {
  let browser: Browser;
  let server: RunningServer;
  let accounts = 0;

  withBrowserAndServer('faults_shell', (started, running) => {
    browser = started;
    server = running;
  });

  async function account(requested: number): Promise<{ userId: string; token: string }> {
    // The counter separates accounts within a run and the process id separates runs: the first
    // account of process 12345 is FS00012345.
    const userId = `FS${String(++accounts).padStart(4, '0')}${String(process.pid % 10000).padStart(4, '0')}`;
    return { userId, token: await createAccount(server.origin, userId, kPassword, requested) };
  }

  async function activeCount(token: string): Promise<number> {
    const answer = await callApi(server.origin, 'GET', '/tokens', undefined, token);
    assert.equal(answer.status, 200);
    // Counts every "id" key in the serialised answer, whichever list it stands in. `match` gives
    // null rather than an empty array when there is none, hence the fallback to 0.
    return JSON.stringify(answer.body).match(/"id"/g)?.length ?? 0;
  }

  const userIdPage = (page: Page) => new UserIdPage(page);
  const list = (page: Page) => new ActiveListPage(page);
  // Restricted to visible elements, so an error view held in a hidden screen neither satisfies a
  // wait nor upsets the count of 0 after going back.
  const errorView = (page: Page) => page.getByTestId('load_error').filter({ visible: true });

  // Only taps and does not wait for the confirmation: in the row that refuses the copied screen's
  // chunk, it could not appear yet. Callers that need it wait themselves.
  async function copyFirst(page: Page): Promise<void> {
    const cards = list(page);
    await cards.copyButton(cards.card(await cards.cardId(0))).click();
  }

  const rows: Row[] = [
    {
      name: 'a document ("Impressum")',
      chunk: 'html_view',
      act: ({ page }) => userIdPage(page).link('Impressum').click(),
      reached: (page) => new DocumentPage(page).barTitle('Impressum'),
      back: (page) => userIdPage(page).userIdField,
    },
    {
      name: 'the navigator behind "BESTÄTIGEN", tried again while the request waits',
      chunk: 'app_navigator',
      act: ({ page, userId }) => userIdPage(page).submit(userId),
      reached: (page) => new PasswordPage(page).passwordField,
      back: (page) => userIdPage(page).confirmButton,
      recovery: 'retry',
    },
    {
      name: 'the navigator behind "BESTÄTIGEN", given up and asked for again',
      chunk: 'app_navigator',
      // Same action and chunk as the row before, but with no `recovery` set: the presence of
      // `back` selects 'again', so the user ID is submitted twice.
      act: ({ page, userId }) => userIdPage(page).submit(userId),
      reached: (page) => new PasswordPage(page).passwordField,
      back: (page) => userIdPage(page).confirmButton,
    },
    {
      name: 'the password screen',
      chunk: 'login',
      act: ({ page, userId }) => userIdPage(page).submit(userId),
      reached: (page) => new PasswordPage(page).passwordField,
      back: (page) => userIdPage(page).userIdField,
    },
    {
      name: 'the password reset',
      chunk: 'reset_password_screens',
      act: async ({ page, userId }) => {
        const password = new PasswordPage(page);
        // On the second run "Zurück" has led to the password screen, where there is no user ID to
        // submit. `isVisible` answers at once without waiting, so the first run goes straight on
        // to submit.
        if (!(await password.passwordField.isVisible())) await userIdPage(page).submit(userId);
        await password.waitUntilShown();
        await password.forgotPasswordButton.click();
      },
      reached: (page) => page.getByRole('heading', { name: 'PASSWORT ZURÜCKSETZEN' }),
      back: (page) => new PasswordPage(page).passwordField,
    },
    {
      name: 'the set-password screen of a link',
      chunk: 'password_screens',
      // `goto` resolves to a response; dropping it makes the result fit `Promise<void>`.
      act: ({ page }) => page.goto(`${server.origin}/set-password?token=one-time-token`).then(() => undefined),
      reached: (page) => new SetPasswordPage(page).description,
      back: (page) => userIdPage(page).userIdField,
    },
    {
      name: 'the help pop-up (dialogs)',
      chunk: 'dialog_views',
      act: ({ page }) => page.getByRole('button', { name: 'Hilfe' }).click(),
      // The dialog carries the name "Hilfe" while it shows the load error too, so its "Zurück"
      // button is what marks the loaded content.
      reached: (page) => page.getByRole('dialog', { name: 'Hilfe' }).getByRole('button', { name: 'Zurück' }),
    },
    {
      name: 'the home page',
      chunk: 'home_page',
      signedIn: 0,
      // Nothing to do: the sign-in in the test body already leads to the home page and asks for
      // its chunk.
      act: async () => {},
      reached: (page) => list(page).header(),
    },
    {
      name: 'the settings',
      chunk: 'settings_view',
      signedIn: 0,
      act: ({ page }) => page.getByRole('button', { name: 'Menü' }).click(),
      reached: (page) => new SettingsPage(page).barTitle,
      back: (page) => list(page).requestButton,
    },
    {
      name: 'the FAQ',
      chunk: 'faq_view',
      signedIn: 0,
      act: async ({ page }) => {
        const settings = new SettingsPage(page);
        // After "Zurück" from the failed FAQ the settings are still open, so the second run must
        // not open them again.
        if (!(await settings.barTitle.isVisible())) await SettingsPage.open(page);
        await settings.item('FAQ').click();
      },
      reached: (page) => new FaqPage(page).barTitle,
      back: (page) => new SettingsPage(page).barTitle,
    },
    {
      name: 'the request screen',
      chunk: 'request_ridechit_view',
      signedIn: 0,
      act: ({ page }) => list(page).requestButton.click(),
      reached: (page) => new RequestPage(page).heading,
      back: (page) => list(page).requestButton,
      serverUnchanged: async ({ token }) => assert.equal(await activeCount(token), 0),
    },
    {
      name: 'the copied screen',
      chunk: 'copied_ridechit_view',
      signedIn: 1,
      act: ({ page }) => copyFirst(page),
      reached: (page) => new CopiedPage(page).confirmation,
      back: (page) => list(page).header(1),
      recovery: 'retry',
    },
    {
      name: 'the report screen',
      chunk: 'report_ridechit_view',
      signedIn: 1,
      // Passes through the copied screen first, whose chunk is not refused here, and fails only at
      // the report link. With 'retry' this whole path is walked just once.
      act: async ({ page }) => {
        const copied = new CopiedPage(page);
        await copyFirst(page);
        await copied.confirmation.waitFor(kVisible);
        await copied.backButton.click();
        const cards = list(page);
        await cards.reportLink(cards.card(await cards.cardId(0))).click();
      },
      reached: (page) => new ReportPage(page).heading,
      back: (page) => list(page).header(1),
      recovery: 'retry',
    },
  ];

  for (const row of rows) {
    it(`${row.name}: says so, can be left, and works once the chunk is there`, async () => {
      const { userId, token } = await account(row.signedIn ?? 0);
      // No service worker: every chunk is fetched by the page itself, where the fault sits.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      // Rows that copy a ridechit use the clipboard, which must not depend on a permission prompt.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      let aborted = 0;
      const restore = await inject(page, 'chunk missing', {
        only: (url) => {
          // The slash and the hyphen pin the whole chunk name: for 'login', a path with `/login-`
          // matches, one with `/prelogin-` does not.
          const hit = url.pathname.includes(`/${row.chunk}-`);
          if (hit) aborted++;
          return hit;
        },
      });
      const rowPage: RowPage = { page, userId, token };
      await page.goto(server.origin);
      // Compared with undefined because 0 is a real value: signed in, but without ridechits.
      if (row.signedIn === undefined) await userIdPage(page).waitUntilShown();
      else {
        await new SignInPage(page).signIn(userId, kPassword);
        // With the home page's own chunk refused its header cannot appear, and waiting for it
        // would run into the timeout.
        if (row.chunk !== 'home_page') await list(page).header().waitFor(kVisible);
      }

      await row.act(rowPage);
      // The help pop-up reports the failure inside its own dialog, the other rows in the general
      // error view.
      const shown = row.chunk === 'dialog_views' ? page.getByRole('dialog', { name: 'Hilfe' }) : errorView(page);
      await shown.getByText(kLoadError).waitFor(kVisible);
      // Guards against a false pass: the error must come with a refused request for this chunk,
      // not from some other failure or a chunk name that matches nothing.
      assert.ok(aborted > 0, 'the chunk was asked for and refused');
      // Has to run before the recovery, which repeats or completes the action.
      await row.serverUnchanged?.(rowPage);

      // Settings has `back` and no `recovery`, giving 'again'; the home page has neither, giving
      // 'retry'; the copied screen has `back` but asks for 'retry' itself.
      const recovery = row.recovery ?? (row.back ? 'again' : 'retry');
      if (row.back && recovery === 'again') {
        await errorView(page).getByRole('button', { name: 'Zurück' }).click();
        await row.back(page).waitFor(kVisible);
        assert.equal(await errorView(page).count(), 0);
        // Leaving the error must also end the pending load, or a loading text would stay on the
        // screen returned to.
        assert.equal(await page.getByText('laden...').filter({ visible: true }).count(), 0, 'nothing waits on');
        await restore();
        await row.act(rowPage);
      } else {
        // Lifted before the tap, since the retry would otherwise be refused as well. `act` is not
        // repeated here: the waiting screen must finish by itself.
        await restore();
        await shown.getByRole('button', { name: 'Erneut versuchen' }).click();
      }
      await row.reached(page).waitFor(kVisible);
      assert.equal(await page.getByText(kLoadError).filter({ visible: true }).count(), 0);
      if (row.back && recovery === 'retry') {
        // The screen reached after the retry can still be left as usual.
        await page.goBack();
        await row.back(page).waitFor(kVisible);
      }
      // A refused chunk must be handled by the app; an uncaught exception in the page fails the
      // test even if the screens looked right.
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('shows an alert whose drawing did not arrive plainly, with its message', async () => {
    const { userId } = await account(0);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // The same chunk the help pop-up row refuses, but here the alert offers no retry step: its
    // message has to be readable straight away.
    const restore = await inject(page, 'chunk missing', { only: (url) => url.pathname.includes('/dialog_views-') });
    await page.goto(server.origin);
    await userIdPage(page).submit(userId);
    const password = new PasswordPage(page);
    await password.waitUntilShown();
    // A wrong password on an existing account is what raises the alert.
    await password.signIn('Falsches-Passwort-1!');
    const alert = page.getByRole('dialog', { name: 'Fehler' });
    await alert.getByText('Ungültige Nutzerkennung / Ungültiges Passwort').waitFor(kVisible);
    await alert.getByRole('button', { name: 'Schließen' }).click();
    await alert.waitFor({ state: 'detached' });
    await restore();
    // The password screen behind the alert must still be usable: the right password signs in
    // without a reload.
    await password.signIn(kPassword);
    await list(page).header().waitFor(kVisible);
    await context.close();
  });
});
