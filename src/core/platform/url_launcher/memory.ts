import { launchableUrl } from './launchable_url';
import type { UrlLauncher } from './types';

/**
 * In-memory URL launcher for tests: records every address it opened. It
 * refuses the same schemes as the real launchers, and can be told to fail.
 */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Every address asked for, opened or not. */
  readonly requested: string[] = [];
  /** 'refuse': answer false; an Error: reject with it. */
  failure: 'refuse' | Error | null = null;

  async launchUrl(url: string): Promise<boolean> {
    this.requested.push(url);
    if (this.failure instanceof Error) throw this.failure;
    const target = launchableUrl(url);
    if (this.failure === 'refuse' || target === null) return false;
    this.launched.push(target);
    return true;
  }
}
