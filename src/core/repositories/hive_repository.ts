import type { Box, BoxKey } from '../platform/box_store/types';

/** A thin wrapper around one typed box that does nothing while the box is closed. */
export class HiveRepository<T> {
  constructor(private readonly _box: Box<T>) {}

  get boxIsClosed(): boolean {
    return !this._box.isOpen;
  }

  /** Appends `item` under the box's next automatic integer key; resolves once written. */
  async add(item: T): Promise<void> {
    if (this.boxIsClosed) return;
    await this._box.add(item);
  }

  /** The record under `key`; undefined when there is none or the box is closed. */
  get(key: BoxKey): T | undefined {
    if (this.boxIsClosed) return undefined;
    return this._box.get(key);
  }

  /** Removes every record; the next automatic key is 0 again. */
  async clear(): Promise<void> {
    if (this.boxIsClosed) return;
    await this._box.clear();
  }
}
