import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { DocumentPage, FaqPage, SettingsPage, SignInFlow } from './pages/document_pages';
import { apiPaths, inject, type FaultName } from './support/faults';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

// Reading a document, the FAQ or the help text when the network or the server
// fails: each row opens one of them as a user would, with one fault on its own
// requests, and checks that the screen says what happened, can be left, and
// shows the text once the fault is gone.

const kVisible = { state: 'visible', timeout: 20_000 } as const;
/** A request that is never answered ends at its deadline (15 s); the error follows it. */
const kAfterDeadline = { state: 'visible', timeout: 30_000 } as const;
const kPassword = 'Reise-Gutschein-2024!';

const kFaults: FaultName[] = ['offline', 'refused', 'hanging', 'server error'];

/** The text of the Part's error for a document that could not be loaded. */
const kAgreementsError =
  'Die Datenschutzbestimmungen konnten nicht geladen werden. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';

interface DocumentAction {
  action: string;
  /** Whether the action needs a signed-in user (the FAQ is reached from the settings). */
  signedIn: boolean;
  /** The requests the fault is narrowed to. */
  paths: string[];
  /** Opens the screen from where the user stands. */
  open(page: Page): Promise<void>;
  /** What the user sees where the action started, once back. */
  start(page: Page): Locator;
  /** The error the screen shows. */
  error: string;
  /** A text of the loaded content. */
  content(page: Page): Locator;
}

const documentLink = (name: string) => async (page: Page) => {
  await new SignInFlow(page).link(name).click();
};

const actions: DocumentAction[] = [
  {
    action: 'open the imprint',
    signedIn: false,
    paths: ['/documents/imprint'],
    open: documentLink('Impressum'),
    start: (page) => new SignInFlow(page).userIdField,
    error: 'Fehler beim Laden des Impressums',
    content: (page) => page.getByText('Musterstraße 12', { exact: false }).first(),
  },
  {
    action: 'open the accessibility statement',
    signedIn: false,
    paths: ['/documents/accessibility'],
    open: documentLink('Barrierefreiheitserklärung'),
    start: (page) => new SignInFlow(page).userIdField,
    error: 'Fehler beim Laden der Barrierefreiheitserklärung',
    content: (page) => new DocumentPage(page).document.getByRole('heading', { name: 'Erklärung zur Barrierefreiheit' }),
  },
  {
    action: 'open the terms (their request fails)',
    signedIn: false,
    paths: ['/documents/terms-and-conditions'],
    open: documentLink('Nutzungs- und Datenschutzbestimmungen'),
    start: (page) => new SignInFlow(page).userIdField,
    error: kAgreementsError,
    content: (page) => new DocumentPage(page).document.getByText('Geltungsbereich', { exact: false }),
  },
  {
    action: 'open the privacy policy (its request fails)',
    signedIn: false,
    paths: ['/documents/privacy-policy'],
    open: documentLink('Nutzungs- und Datenschutzbestimmungen'),
    start: (page) => new SignInFlow(page).userIdField,
    error: kAgreementsError,
    content: (page) => new DocumentPage(page).document.getByText('Verantwortliche Stelle', { exact: false }),
  },
  {
    action: 'open the FAQ',
    signedIn: true,
    paths: ['/documents/faq'],
    open: async (page) => {
      await new SettingsPage(page).item('FAQ').click();
    },
    start: (page) => new SettingsPage(page).barTitle,
    error: 'Fehler beim Laden der FAQ',
    content: (page) => new FaqPage(page).question('Was ist ein Ridechit?'),
  },
];

/** Texts of the contact section: the server's (seeded) and the app's own, shown until the server's has arrived. */
const kServerContact = 'Der IT-Service ist rund um die Uhr';
const kBuiltInContact = 'wenden Sie sich bitte an den IT-Service-Desk';

describe('documents, FAQ and help under faults', { concurrency: 6 }, () => {
  let browser: Browser;
  let server: RunningServer;
  let accounts = 0;

  withBrowserAndServer('faults_documents', (started, running) => {
    browser = started;
    server = running;
  });

  async function newAccount(): Promise<string> {
    const userId = `FDok${String(++accounts).padStart(6, '0')}`;
    await server.hook('POST', '/accounts', { userId, email: `${userId.toLowerCase()}@example.org`, password: kPassword });
    return userId;
  }

  async function openApp(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.origin + '/');
    return { page, errors, close: () => context.close() };
  }

  for (const row of actions) {
    for (const fault of kFaults) {
      it(`${row.action} ${fault === 'offline' ? 'offline' : `with the connection ${fault === 'server error' ? 'answered by a 500' : fault}`}: the error text, a way back, the text once the fault is gone`, async () => {
        const { page, errors, close } = await openApp();
        const documentPage = new DocumentPage(page);
        const userId = row.signedIn ? await newAccount() : null;
        if (userId) {
          await new SignInFlow(page).signIn(userId, kPassword);
          await SettingsPage.open(page);
        }

        // Once as it works, so that the screen's code is there when the fault comes.
        await row.open(page);
        await row.content(page).waitFor(kVisible);
        await documentPage.backButton.click();
        await row.start(page).waitFor(kVisible);

        const restore = await inject(page, fault, { only: apiPaths(row.paths) });
        await row.open(page);
        await page.getByText(row.error, { exact: true }).waitFor(fault === 'hanging' ? kAfterDeadline : kVisible);
        assert.equal(await row.content(page).count(), 0, 'nothing of the text is shown');
        await page.getByRole('button', { name: 'Aktualisieren' }).waitFor(kVisible);

        // The screen can be left while the fault lasts; the user is still where they were (and still signed in).
        await documentPage.backButton.click();
        await row.start(page).waitFor(kVisible);

        // The fault is gone once the app says so: no offline banner (one per screen of the
        // stack) shows any more. It lifts the screen while it shows, and a tap during that
        // shift may miss the link.
        await restore();
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('[data-testid="offline_banner"]')].every((banner) => banner.getBoundingClientRect().height === 0),
          undefined,
          { timeout: 20_000 },
        );
        await row.open(page);
        await row.content(page).waitFor(kVisible);
        assert.equal(await page.getByText(row.error, { exact: true }).count(), 0);
        await documentPage.backButton.click();
        await row.start(page).waitFor(kVisible);
        if (userId) await new SettingsPage(page).barTitle.waitFor(kVisible);
        assert.deepEqual(errors, []);
        await close();
      });
    }
  }

  // The help pop-up never asks the server: the app fetches the contact text at
  // start and keeps it. A start whose fetch fails leaves the app's own text in
  // place (first start); offline, the pop-up shows what the start stored.
  for (const fault of kFaults) {
    it(`opens the help pop-up after a start ${fault === 'offline' ? 'and then offline' : `whose help text request was ${fault === 'server error' ? 'answered by a 500' : fault}`}: a contact text, a way back, the server's text once the fault is gone`, async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const signIn = new SignInFlow(page);
      const helpAnswered = (): Promise<unknown> =>
        page.waitForResponse((response) => new URL(response.url()).pathname === '/api/documents/help', { timeout: 20_000 });

      let restore: () => Promise<void>;
      let expected: string;
      if (fault === 'offline') {
        const answered = helpAnswered();
        await page.goto(server.origin + '/');
        await answered;
        await signIn.userIdField.waitFor(kVisible);
        restore = await inject(page, 'offline');
        await page.getByText('Keine Verbindung zum Internet.').waitFor(kVisible);
        expected = kServerContact;
      } else {
        restore = await inject(page, fault, { only: apiPaths(['/documents/help']) });
        await page.goto(server.origin + '/');
        await signIn.userIdField.waitFor(kVisible);
        expected = kBuiltInContact;
      }

      await page.getByRole('button', { name: 'Hilfe' }).click();
      const popup = page.getByRole('dialog', { name: 'Hilfe' });
      await popup.getByText(expected, { exact: false }).waitFor(kVisible);
      assert.equal(await popup.getByText(expected === kServerContact ? kBuiltInContact : kServerContact, { exact: false }).count(), 0);
      // Drawn as formatted text, its phone numbers and mail address are links. Offline on
      // the first opening the formatter's code cannot arrive: the text shows without them.
      if (fault !== 'offline') await popup.getByRole('link').nth(2).waitFor(kVisible);
      await popup.getByRole('button', { name: 'Zurück' }).click();
      await popup.waitFor({ state: 'detached' });
      await signIn.userIdField.waitFor(kVisible);

      // Once the fault is gone, the next opening draws the links (of whichever text is stored by then).
      await restore();
      await page.getByRole('button', { name: 'Hilfe' }).click();
      await popup.getByRole('link').nth(2).waitFor(kVisible);
      await popup.getByRole('button', { name: 'Zurück' }).click();
      await popup.waitFor({ state: 'detached' });

      // The next start fetches the text afresh, and the pop-up shows the server's.
      const answered = helpAnswered();
      await page.reload();
      await answered;
      await signIn.userIdField.waitFor(kVisible);
      await page.getByRole('button', { name: 'Hilfe' }).click();
      await popup.getByText(kServerContact, { exact: false }).waitFor(kVisible);
      await popup.getByRole('button', { name: 'Zurück' }).click();
      await popup.waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
