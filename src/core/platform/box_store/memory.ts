import { TypedBoxStore } from './store';
import type { BoxBackend, BoxKey, BoxStore, CreateBoxStore } from './types';

/**
 * In-memory backend for tests. It outlives the stores built over it, so a new
 * store over the same backend plays a restart. `entries` holds the raw bytes
 * per box for tests that inspect, truncate or forge stored data.
 */
export class MemoryBoxBackend implements BoxBackend {
  readonly entries = new Map<string, Map<BoxKey, Uint8Array>>();

  /** The stored bytes of one entry (a copy), or undefined. */
  bytes(box: string, key: BoxKey): Uint8Array | undefined {
    return this.entries.get(box)?.get(key)?.slice();
  }

  /** Replaces the stored bytes of one entry, bypassing any store. */
  setBytes(box: string, key: BoxKey, bytes: Uint8Array): void {
    this._box(box).set(key, bytes.slice());
  }

  async load(box: string): Promise<[BoxKey, Uint8Array][]> {
    return [...(this.entries.get(box) ?? new Map<BoxKey, Uint8Array>())].map(([key, bytes]) => [key, bytes.slice()]);
  }

  async put(box: string, key: BoxKey, bytes: Uint8Array): Promise<void> {
    this._box(box).set(key, bytes.slice());
  }

  async delete(box: string, key: BoxKey): Promise<void> {
    this.entries.get(box)?.delete(key);
  }

  async clear(box: string): Promise<void> {
    this.entries.delete(box);
  }

  private _box(box: string): Map<BoxKey, Uint8Array> {
    let entries = this.entries.get(box);
    if (!entries) {
      entries = new Map();
      this.entries.set(box, entries);
    }
    return entries;
  }
}

/** A store over a fresh in-memory backend, or over the one given. */
export const createBoxStore = ((backend: MemoryBoxBackend = new MemoryBoxBackend()): BoxStore =>
  new TypedBoxStore(backend)) satisfies CreateBoxStore;
