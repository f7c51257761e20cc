/**
 * The read-ahead every secure storage offers (`SecureStorage.readAhead`): a
 * read started before anyone asks, whose answer the next `read` of that key
 * takes once. Any write or delete drops every read ahead, so a read never
 * answers with a value older than the storage's own.
 */
export class ReadAhead {
  private readonly _reads = new Map<string, Promise<string | null>>();

  /** Starts `read` for `key` unless a read ahead of it is already under way. */
  start(key: string, read: () => Promise<string | null>): void {
    if (this._reads.has(key)) return;
    const reading = read();
    // Its failure belongs to the read that takes it.
    reading.catch(() => {});
    this._reads.set(key, reading);
  }

  /** The read ahead of `key`, taken (a second call finds none); undefined when there is none. */
  take(key: string): Promise<string | null> | undefined {
    const reading = this._reads.get(key);
    this._reads.delete(key);
    return reading;
  }

  /** A write or delete is about to happen: no read ahead may answer from before it. */
  drop(): void {
    this._reads.clear();
  }
}
