import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ActiveListPage, CopiedPage, ReportPage, RequestPage } from './pages/ridechit_pages';
import { apiPaths, inject, type FaultName, type InjectOptions } from './support/faults';
import { launchBrowser, type RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';
import { apiCall, signInNewAccount } from './support/ridechit_users';

/**
 * Each ridechit action under each fault that applies to it: the user is told
 * the truth in German, the screen stays usable, the server holds nothing the
 * app did not do, and the action works once the fault is gone.
 */

const kVisible = { state: 'visible', timeout: 20_000 } as const;
/** A hanging request ends at the request deadline (15 s). */
const kDeadline = { state: 'visible', timeout: 30_000 } as const;
const kOldClipboard = 'ALTER-INHALT';

const kNoConnection = 'Keine Verbindung zum Server möglich';
const kActionNotPossible = 'Der Vorgang kann nicht abgeschlossen werden!';
const kRequestFailed = 'Beim Anfordern des Ridechit ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';
const kReportFailed = 'Beim Versand Ihrer Meldung ist ein Fehler aufgetreten. Bitte versuchen Sie es zu einem späteren Zeitpunkt erneut.';
const kCopyFailed = 'Der Code konnte nicht in den Zwischenspeicher kopiert werden. Bitte versuchen Sie es noch einmal.';

type Groups = Record<'active' | 'used' | 'expired' | 'notUsable', { id: string; copied: boolean; problem: string | null }[]>;

/** One signed-in user on the screen of the action, ready to carry it out. */
interface Scene {
  page: Page;
  list: ActiveListPage;
  /** The id of the ridechit the action is about, when there is one. */
  id: string;
  groups(): Promise<Groups>;
}

interface Action {
  /** Ridechits requested before the journey starts. */
  requested: number;
  /** The action's own requests, which the API faults hit. */
  only: InjectOptions['only'];
  /** Brings the user to the point where the action is one tap away. */
  reach(scene: Scene): Promise<void>;
  /** The tap (or taps) of the action. */
  perform(scene: Scene): Promise<void>;
  /** After the failure: the screen is still the action's and can be used or left. */
  stillUsable(scene: Scene, fault: FaultName): Promise<void>;
  /** The server's lists show that the action did not happen. */
  notDone(scene: Scene, groups: Groups): Promise<void>;
  /** Once the fault is gone: the same tap succeeds, and the server has it. */
  succeeds(scene: Scene): Promise<void>;
}

async function closeDialog(list: ActiveListPage, name: string): Promise<void> {
  await list.dialog(name).getByRole('button', { name: 'Zurück' }).click();
  await list.dialog(name).waitFor({ state: 'detached' });
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Copies the scene's ridechit without any fault and comes back to the list. */
async function copyFirst(scene: Scene): Promise<void> {
  const copied = new CopiedPage(scene.page);
  await scene.list.copyButton(scene.list.card(scene.id)).click();
  await copied.confirmation.waitFor(kVisible);
  await copied.backButton.click();
  await scene.list.useButton(scene.list.card(scene.id)).waitFor(kVisible);
}

/** The list is as it was, its card ready for another try. */
async function listUsable(scene: Scene, button: 'copy' | 'use'): Promise<void> {
  const card = scene.list.card(scene.id);
  const control = button === 'copy' ? scene.list.copyButton(card) : scene.list.useButton(card);
  await control.waitFor(kVisible);
  assert.equal(await control.isEnabled(), true);
}

const actions: Record<'request' | 'copy' | 'mark used' | 'report', Action> = {
  request: {
    requested: 0,
    only: apiPaths(['/tokens/request-new']),
    async reach({ page, list }) {
      const request = new RequestPage(page);
      await list.requestButton.click();
      await request.heading.waitFor(kVisible);
      await request.termsCheckBox.click();
    },
    async perform({ page }) {
      await new RequestPage(page).requestButton.click();
    },
    async stillUsable({ page, list }) {
      const request = new RequestPage(page);
      // Still the request screen, with the count and the ticked box.
      await request.heading.waitFor(kVisible);
      assert.equal(await request.count.textContent(), '2');
      assert.equal(await request.termsCheckBox.getAttribute('aria-checked'), 'true');
      // It can be left, and opened again as it was; offline too, with the banner
      // at the bottom of the screen (it must not lie over "Zurück").
      await page.getByRole('button', { name: 'Zurück', exact: true }).filter({ visible: true }).last().click();
      await list.header().waitFor(kVisible);
      await list.requestButton.click();
      await request.heading.waitFor(kVisible);
      assert.equal(await request.termsCheckBox.getAttribute('aria-checked'), 'true');
    },
    async notDone(_scene, groups) {
      assert.deepEqual(groups.active, []);
    },
    async succeeds({ page, list, groups }) {
      await new RequestPage(page).requestButton.click();
      await list.dialog('Erfolg').getByText('Sie haben 2 Ridechit erfolgreich angefordert.').waitFor(kVisible);
      await closeDialog(list, 'Erfolg');
      await list.header(2).waitFor(kVisible);
      assert.equal((await groups()).active.length, 2);
    },
  },
  copy: {
    requested: 2,
    only: apiPaths(['/tokens/']),
    async reach({ page }) {
      await page.evaluate((text) => navigator.clipboard.writeText(text), kOldClipboard);
    },
    async perform({ list, id }) {
      await list.copyButton(list.card(id)).click();
    },
    async stillUsable(scene) {
      await listUsable(scene, 'copy');
      assert.equal(await clipboardText(scene.page), kOldClipboard);
      assert.equal(await new CopiedPage(scene.page).confirmation.count(), 0);
    },
    async notDone(_scene, groups) {
      assert.deepEqual(
        groups.active.filter((r) => r.copied),
        [],
      );
    },
    async succeeds(scene) {
      const copied = new CopiedPage(scene.page);
      await scene.list.copyButton(scene.list.card(scene.id)).click();
      await copied.confirmation.waitFor(kVisible);
      const code = await clipboardText(scene.page);
      await copied.code(code).waitFor(kVisible);
      const groups = await scene.groups();
      assert.deepEqual(
        groups.active.filter((r) => r.copied).map((r) => r.id),
        [scene.id],
      );
    },
  },
  'mark used': {
    requested: 1,
    only: apiPaths(['/tokens/mark-used']),
    reach: copyFirst,
    async perform({ list, id }) {
      await list.useButton(list.card(id)).click();
    },
    async stillUsable(scene) {
      await listUsable(scene, 'use');
    },
    async notDone(_scene, groups) {
      assert.deepEqual(groups.used, []);
    },
    async succeeds({ list, id, groups }) {
      await list.useButton(list.card(id)).click();
      await list
        .dialog('Erfolg')
        .getByText(/wurde als verwendet markiert\.$/)
        .waitFor(kVisible);
      await closeDialog(list, 'Erfolg');
      assert.deepEqual(
        (await groups()).used.map((r) => r.id),
        [id],
      );
    },
  },
  report: {
    requested: 1,
    only: apiPaths(['/tokens/report-problem']),
    async reach(scene) {
      await copyFirst(scene);
      const report = new ReportPage(scene.page);
      await scene.list.reportLink(scene.list.card(scene.id)).click();
      await report.heading.waitFor(kVisible);
      await report.choice('Anderes').click();
      await report.description.fill('Die Buchungsseite lehnt den Code ab');
    },
    async perform({ page }) {
      await new ReportPage(page).reportButton.click();
    },
    async stillUsable({ page }) {
      // Still the report screen, with the choice and the text, ready to send again.
      const report = new ReportPage(page);
      await report.heading.waitFor(kVisible);
      assert.equal(await report.choice('Anderes').getAttribute('aria-checked'), 'true');
      assert.equal(await report.description.inputValue(), 'Die Buchungsseite lehnt den Code ab');
      assert.equal(await report.reportButton.isEnabled(), true);
    },
    async notDone(_scene, groups) {
      assert.deepEqual(groups.notUsable, []);
    },
    async succeeds({ page, list, id, groups }) {
      await new ReportPage(page).reportButton.click();
      await list.dialog('Erfolg').getByText('Ihre Meldung wurde erfolgreich versendet.').waitFor(kVisible);
      await closeDialog(list, 'Erfolg');
      assert.deepEqual(
        (await groups()).notUsable.map((r) => [r.id, r.problem]),
        [[id, 'Die Buchungsseite lehnt den Code ab']],
      );
    },
  },
};

/** The table: each action with each fault that applies, and what the user must read. */
const rows: [keyof typeof actions, FaultName, string][] = [
  ['request', 'offline', kNoConnection],
  ['request', 'refused', kNoConnection],
  ['request', 'hanging', kNoConnection],
  ['request', 'server error', kRequestFailed],
  ['copy', 'offline', kNoConnection],
  ['copy', 'refused', kNoConnection],
  ['copy', 'hanging', kNoConnection],
  // The status check failed: the server could not say that the ridechit may be copied.
  ['copy', 'server error', kActionNotPossible],
  ['copy', 'clipboard refused', kCopyFailed],
  ['mark used', 'offline', kNoConnection],
  ['mark used', 'refused', kNoConnection],
  ['mark used', 'hanging', kNoConnection],
  ['mark used', 'server error', kNoConnection],
  ['report', 'offline', kNoConnection],
  ['report', 'refused', kNoConnection],
  ['report', 'hanging', kNoConnection],
  ['report', 'server error', kReportFailed],
];

describe('ridechit actions under faults', { concurrency: 6 }, () => {
  let server: RunningServer;
  let accounts = 0;

  withBrowserAndServer('faults_ridechits', (_started, running) => {
    server = running;
  });

  /** A fresh account, signed in on `browser`; the scene of its first ridechit. */
  async function signedIn(browser: Browser, requested: number): Promise<{ scene: Scene; errors: string[] }> {
    const userId = `FR${String(++accounts).padStart(4, '0')}${String(process.pid % 10000).padStart(4, '0')}`;
    const { page, token, errors } = await signInNewAccount(browser, server, userId, { requested });
    const list = new ActiveListPage(page);
    const id = requested > 0 ? await list.cardId(0) : '';
    const groups = async () => (await apiCall(server, 'GET', '/tokens', undefined, token)).body as Groups;
    return { scene: { page, list, id, groups }, errors };
  }

  for (const [name, fault, message] of rows) {
    it(`${name} × ${fault}: "${message}"`, async () => {
      const action = actions[name];
      // A browser of its own: its clipboard is one for all its pages, and the rows run side by side.
      const browser = await launchBrowser();
      try {
        const { scene, errors } = await signedIn(browser, action.requested);
        await action.reach(scene);
        const restore = await inject(scene.page, fault, { only: action.only });
        await action.perform(scene);
        const dialog = scene.list.dialog('Fehler');
        await dialog.getByText(message, { exact: true }).waitFor(fault === 'hanging' ? kDeadline : kVisible);
        await closeDialog(scene.list, 'Fehler');
        await action.notDone(scene, await scene.groups());
        await action.stillUsable(scene, fault);
        await restore();
        await action.succeeds(scene);
        assert.deepEqual(errors, []);
      } finally {
        await browser.close();
      }
    });
  }
});
