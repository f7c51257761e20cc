import type { Clipboard } from './types';

/** In-memory clipboard for tests: records every text put on it. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];
  /** When set, `setString` rejects with this error and records nothing. */
  failWith: Error | null = null;

  /** The text currently on the clipboard. */
  get current(): string | null {
    return this.texts.at(-1) ?? null;
  }

  async setString(text: string | Promise<string>): Promise<void> {
    const value = await text;
    if (this.failWith) throw this.failWith;
    this.texts.push(value);
  }
}
