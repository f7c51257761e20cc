import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeBase64, encodeBase64 } from '../../utils/codecs';
import { FormatException } from '../../utils/format_exception';
import { TypedBoxStore } from './store';
import type { BoxBackend, BoxKey, BoxStore, CreateBoxStore } from './types';

/** The part of AsyncStorage the backend uses. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/**
 * Boxes in AsyncStorage, one item per entry under "box:<box>:<key>", the bytes
 * base64-encoded. The box name is URI-component encoded (so it holds no ":"),
 * the key is "i" + an integer key or "s" + a text key, keeping 1 and "1" apart.
 */
export class AsyncStorageBoxBackend implements BoxBackend {
  constructor(private readonly _storage: KeyValueStorage = AsyncStorage) {}

  async load(box: string): Promise<[BoxKey, Uint8Array][]> {
    const prefix = boxPrefix(box);
    const names = (await this._storage.getAllKeys()).filter((name) => name.startsWith(prefix));
    if (names.length === 0) return [];
    const entries: [BoxKey, Uint8Array][] = [];
    for (const [name, value] of await this._storage.multiGet(names)) {
      const key = parseKey(name.slice(prefix.length));
      if (key === undefined || value === null) continue;
      entries.push([key, storedBytes(value)]);
    }
    return entries;
  }

  put(box: string, key: BoxKey, bytes: Uint8Array): Promise<void> {
    return this._storage.setItem(itemName(box, key), encodeBase64(bytes));
  }

  delete(box: string, key: BoxKey): Promise<void> {
    return this._storage.removeItem(itemName(box, key));
  }

  async clear(box: string): Promise<void> {
    const prefix = boxPrefix(box);
    const names = (await this._storage.getAllKeys()).filter((name) => name.startsWith(prefix));
    if (names.length > 0) await this._storage.multiRemove(names);
  }
}

/** An item that is not base64 is not data this backend wrote: a TypeError, as on the web backend. */
function storedBytes(value: string): Uint8Array {
  try {
    return decodeBase64(value);
  } catch (error) {
    if (error instanceof FormatException) throw new TypeError(`Stored entry is not base64: ${error.message}`);
    throw error;
  }
}

function boxPrefix(box: string): string {
  return `box:${encodeURIComponent(box)}:`;
}

function itemName(box: string, key: BoxKey): string {
  return boxPrefix(box) + (typeof key === 'number' ? `i${key}` : `s${key}`);
}

function parseKey(text: string): BoxKey | undefined {
  if (text.startsWith('s')) return text.slice(1);
  if (/^i(0|[1-9]\d*)$/.test(text)) return Number(text.slice(1));
  return undefined;
}

/** The app's store on phones, over AsyncStorage. */
export const createBoxStore = ((storage?: KeyValueStorage): BoxStore =>
  new TypedBoxStore(new AsyncStorageBoxBackend(storage))) satisfies CreateBoxStore;
