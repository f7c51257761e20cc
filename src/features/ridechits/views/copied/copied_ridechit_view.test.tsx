/*
 * Runs the copied-ridechit screen inside the rendered app, with an in-memory launcher in place of
 * the browser. The screen tests start from openCopied, which enters the route with a code as its
 * argument, and then follow the navigation routes; the _launchURL tests call the function directly
 * and render nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deploymentSettings } from '../../../../core/constants/deployment';
import { MemoryUrlLauncher } from '../../../../core/platform/url_launcher/memory';
import { cleanUpApp, renderApp } from '../../../../testing/render_app';
import { _launchURL, kCloseDelayMs } from './copied_ridechit_view';

afterEach(cleanUpApp);

/**
 * The launcher can be passed in so that a test can set its failure beforehand and read its records
 * afterwards.
 */
async function openCopied(urlLauncher = new MemoryUrlLauncher()) {
  const app = await renderApp({
    adapters: { urlLauncher },
    route: '/copied-ridechits',
    arguments: { ridechit: 'ABCD-EFGH-JKMN' },
  });
  await screen.findByText('ABCD-EFGH-JKMN');
  return app;
}

/**
 * Waits in real time, inside act so that updates made by a timer are applied before the test goes
 * on.
 */
const wait = (ms: number) => act(async () => new Promise((done) => setTimeout(done, ms)));

describe('CopiedRidechitView', () => {
  it('shows the copied code', async () => {
    await openCopied();
    expect(screen.getByText('IHR RIDECHIT')).toBeOnTheScreen();
    expect(screen.getByText('WURDE IN DEN ZWISCHENSPEICHER KOPIERT')).toBeOnTheScreen();
  });

  // Each row gives the failure to set and the addresses expected as launched. The request is
  // recorded in all three cases, and the screen closes in all three.
  it.each([
    ['the browser opens it', null, [deploymentSettings.bookingPageUrl]],
    ['no browser can open it', 'refuse' as const, []],
    ['the launcher fails', new Error('no activity'), []],
  ])('opens the booking page and closes 500 ms later when %s', async (_case, failure, launched) => {
    const urlLauncher = new MemoryUrlLauncher();
    urlLauncher.failure = failure;
    const app = await openCopied(urlLauncher);
    fireEvent.press(screen.getByRole('button', { name: 'ZUR DB WEBSITE WECHSELN' }));
    // Checked without awaiting: the launch has to be requested within the press itself.
    expect(urlLauncher.requested).toEqual([deploymentSettings.bookingPageUrl]);
    expect(urlLauncher.launched).toEqual(launched);
    // 500 - 150 = 350 ms after the press the screen must still be there; the margin absorbs timing
    // jitter.
    await wait(kCloseDelayMs - 150);
    expect(app.currentRoute()).toBe('/copied-ridechits');
    await waitFor(() => expect(app.currentRoute()).not.toBe('/copied-ridechits'), { timeout: 1000 });
    expect(app.routes()).not.toContain('/copied-ridechits');
  });

  it('closes with "Zurück"', async () => {
    const app = await openCopied();
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(app.routes()).not.toContain('/copied-ridechits'));
  });
});

describe('_launchURL', () => {
  it.each(['javascript:alert(1)', 'mailto:team@example.org', 'booking.example.org', ''])(
    'opens no address but a web address: %j',
    async (url) => {
      const launcher = new MemoryUrlLauncher();
      await expect(_launchURL(launcher, url)).rejects.toThrow(`${url} konnte nicht geladen werden`);
      expect(launcher.requested).toEqual([]);
    },
  );

  it('opens an http address', async () => {
    const launcher = new MemoryUrlLauncher();
    await _launchURL(launcher, 'http://booking.example.org/members');
    expect(launcher.launched).toEqual(['http://booking.example.org/members']);
  });
});
