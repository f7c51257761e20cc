/*
 * Runs the launch actions of Helper against in-memory launchers and checks both what was opened
 * and what was logged. Failures are switched on through fields of the launchers, so that each
 * error path is reached without a real browser or store.
 */
import { MemoryAppStoreLauncher } from '../platform/app_store/memory';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';
import { collectLogRecords } from '../../testing/log_records';
import { Helper } from './helper';
import { Level } from './logger';

describe('Helper launching', () => {
  const records = collectLogRecords();
  let urlLauncher: MemoryUrlLauncher;
  let appStore: MemoryAppStoreLauncher;
  // Helper keeps its adapters in static fields, so a failure set in one test would reach the next
  // without new launchers.
  beforeEach(() => {
    urlLauncher = new MemoryUrlLauncher();
    appStore = new MemoryAppStoreLauncher();
    Helper.configure({ urlLauncher, appStore });
  });

  it('launchUrl gives an action that opens the address', async () => {
    const action = Helper.launchUrl('https://example.org/buchung');
    // Building the action opens nothing; the launcher is called when the action runs.
    expect(urlLauncher.requested).toEqual([]);
    await action();
    expect(urlLauncher.launched).toEqual(['https://example.org/buchung']);
    expect(records).toEqual([]);
  });

  it('a throwing launcher is logged at warning with the address, error and stack, and the action still resolves', async () => {
    const error = new Error('no browser');
    urlLauncher.failure = error;
    await expect(Helper.launchUrl('https://example.org')()).resolves.toBeUndefined();
    expect(records).toEqual([
      expect.objectContaining({
        level: Level.WARNING,
        message: 'Can not launch https://example.org',
        error,
        stackTrace: error.stack,
      }),
    ]);
  });

  it('a launcher answering false is ignored', async () => {
    // The launcher's answer is awaited but not looked at, and without a throw the catch block that
    // logs is not entered.
    urlLauncher.failure = 'refuse';
    await expect(Helper.launchUrl('https://example.org')()).resolves.toBeUndefined();
    expect(records).toEqual([]);
  });

  it('launchAppStore opens the store page; a failure is logged at warning, not thrown', async () => {
    await Helper.launchAppStore();
    expect(appStore.opened).toBe(1);
    appStore.failWith = new Error('no store');
    await expect(Helper.launchAppStore()).resolves.toBeUndefined();
    expect(records).toEqual([expect.objectContaining({ level: Level.WARNING, error: appStore.failWith })]);
  });
});
