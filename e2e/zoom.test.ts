import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { ActiveListPage, RequestPage } from './pages/ridechit_pages';
import { PasswordPage, SignedInPage, UserIdPage } from './pages/sign_in_pages';
import { describeFaults, ZoomAudit } from './pages/zoom_page';
import type { RunningServer } from './support/harness';
import { withBrowserAndServer } from './support/journey';

const kVisible = { state: 'visible', timeout: 20_000 } as const;
const kPassword = 'Reise-Gutschein-2024!';

/** How each way of enlarging the app is emulated. */
const kModes: { name: string; context: BrowserContextOptions; textScale?: number }[] = [
  {
    // 200 % browser zoom of a 1280×800 window: the page gets half as many CSS
    // pixels (640×400), each drawn with two device pixels.
    name: '200 % zoom, desktop',
    context: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
  },
  {
    // The largest text size of a phone (Android's 2.0). The browser draws the
    // app's texts in px and ignores the system's text size, so the page's text
    // sizes are doubled instead (see ZoomAudit.scaleText).
    name: 'largest text, phone',
    context: { viewport: { width: 390, height: 844 } },
    textScale: 2,
  },
];

describe('the sign-in, home and request screens at 200 % zoom and at the largest text size', () => {
  let browser: Browser;
  let server: RunningServer;
  let accounts = 0;

  withBrowserAndServer('zoom', (started, running) => {
    browser = started;
    server = running;
  });

  async function api(path: string, body: unknown, token?: string): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`${server.origin}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await answer.text();
    assert.ok(answer.ok, `POST ${path}: ${answer.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  }

  /** An account with two valid ridechits and a past of every kind. */
  async function accountWithRidechits(): Promise<string> {
    const userId = `Zoom${String(++accounts).padStart(2, '0')}${String(process.pid % 10000).padStart(4, '0')}`;
    await server.hook('POST', '/accounts', { userId, email: `${userId.toLowerCase()}@example.org`, password: kPassword });
    const token = (await api('/login', { username: userId, password: kPassword })) as string;
    await api('/tokens/request-new', { count: 2 }, token);
    await server.hook('POST', '/history', { userId, used: 1, expired: 1, reported: 1 });
    return userId;
  }

  for (const mode of kModes) {
    it(`keeps every text whole and apart and every control in reach (${mode.name})`, async () => {
      const userId = await accountWithRidechits();
      const context = await browser.newContext(mode.context);
      if (mode.textScale) await ZoomAudit.scaleText(context, mode.textScale);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const audit = new ZoomAudit(page);
      await page.goto(server.origin);

      const userIdPage = new UserIdPage(page);
      await userIdPage.waitUntilShown();
      if (mode.textScale) {
        // The emulation took hold: the link texts are 14 px at the normal size.
        assert.equal(await audit.fontSizeOf('Impressum'), 14 * mode.textScale);
      }
      await audit.check('user id');

      await userIdPage.submit(userId);
      const passwordPage = new PasswordPage(page);
      await passwordPage.waitUntilShown();
      await audit.check('password');
      await passwordPage.signIn(kPassword);

      const list = new ActiveListPage(page);
      await list.header(2).waitFor(kVisible);
      await audit.check('home, valid ridechits');
      // A copied card carries the longest texts.
      const id = await list.cardId(0);
      await list.copyButton(list.card(id)).click();
      await page.getByRole('button', { name: 'Zurück', exact: true }).click();
      await list.useButton(list.card(id)).waitFor(kVisible);
      await audit.check('home, copied card');

      const home = new SignedInPage(page);
      await home.tab('ARCHIV').click();
      await page.getByTestId('archive_ridechit_list.header').waitFor(kVisible);
      await audit.check('home, archive');
      await home.tab('GÜLTIGE RIDECHIT').click();

      await list.requestButton.click();
      const request = new RequestPage(page);
      await request.heading.waitFor(kVisible);
      await audit.check('request');

      assert.deepEqual(audit.faults, [], `layout faults (${mode.name}):\n${describeFaults(audit.faults)}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
