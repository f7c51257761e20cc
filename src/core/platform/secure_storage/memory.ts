import { ReadAhead } from './read_ahead';
import type { SecureStorage } from './types';

/** In-memory secure storage for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  private readonly _ahead = new ReadAhead();

  read(key: string): Promise<string | null> {
    return this._ahead.take(key) ?? this._read(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._ahead.drop();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._ahead.drop();
    this.values.delete(key);
  }

  readAhead(key: string): void {
    this._ahead.start(key, () => this._read(key));
  }

  private async _read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
}
