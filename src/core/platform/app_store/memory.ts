import type { AppStoreLauncher } from './types';

/** In-memory store launcher for tests: counts the pages opened, and can be told to fail. */
export class MemoryAppStoreLauncher implements AppStoreLauncher {
  opened = 0;
  /** When set, `openStorePage` rejects with this error. */
  failWith: Error | null = null;

  async openStorePage(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened++;
  }
}
