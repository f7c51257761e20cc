import { databaseExists } from '../secure_storage/web_secure_storage';
import { TypedBoxStore } from './store';
import type { BoxBackend, BoxKey, BoxStore, CreateBoxStore } from './types';

const DATABASE_NAME = 'box_store';
const ENTRIES = 'entries';

/**
 * Boxes in IndexedDB: one object store whose keys are [box, key] and whose
 * values are the entry's bytes. IndexedDB orders numbers before texts and both
 * before arrays, so [box] to [box, []] spans exactly one box.
 */
export class IndexedDbBoxBackend implements BoxBackend {
  private _database: Promise<IDBDatabase> | null = null;
  /** The start's answer to whether the database exists (`prepare`), taken by the first operation. */
  private _exists: Promise<boolean | null> | null = null;

  constructor(
    private readonly _databaseName: string = DATABASE_NAME,
    private readonly _factory: () => IDBFactory = () => globalThis.indexedDB,
  ) {}

  /**
   * True when no database has been opened here and none exists: every box is
   * empty, and loads and removals need not create it (the first put does).
   */
  private async _nothingStored(): Promise<boolean> {
    if (this._database) return false;
    const exists = this._exists ?? databaseExists(this._factory(), this._databaseName);
    this._exists = null;
    return (await exists) === false;
  }

  async load(box: string): Promise<[BoxKey, Uint8Array][]> {
    if (await this._nothingStored()) return [];
    const store = (await this._open()).transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const range = boxRange(box);
    const [keys, values] = await Promise.all([request<IDBValidKey[]>(store.getAllKeys(range)), request<unknown[]>(store.getAll(range))]);
    return keys.map((key, index) => [(key as [string, BoxKey])[1], toBytes(values[index])]);
  }

  put(box: string, key: BoxKey, bytes: Uint8Array): Promise<void> {
    return this._write((store) => store.put(bytes, [box, key]));
  }

  async delete(box: string, key: BoxKey): Promise<void> {
    if (await this._nothingStored()) return;
    await this._write((store) => store.delete([box, key]));
  }

  async clear(box: string): Promise<void> {
    if (await this._nothingStored()) return;
    await this._write((store) => store.delete(boxRange(box)));
  }

  /** One write in its own transaction, issued in the same task the transaction is created in. */
  private async _write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this._open()).transaction(ENTRIES, 'readwrite');
    const done = complete(transaction);
    change(transaction.objectStore(ENTRIES));
    await done;
  }

  /**
   * Opens the database now, ahead of the first load (idempotent): the entry
   * point calls it before the app's other modules are evaluated, so that the
   * open runs beside them.
   */
  prepare(): void {
    if (this._database || this._exists) return;
    // A database that does not exist yet (a first visit) is created by the first put, not here.
    this._exists = databaseExists(this._factory(), this._databaseName);
    void this._exists.then((exists) => {
      if (exists === false) return;
      this._open().catch(() => {
        // The first load reports the failure (and tries again).
      });
    });
  }

  private _open(): Promise<IDBDatabase> {
    if (!this._database) {
      this._database = new Promise<IDBDatabase>((resolve, reject) => {
        const factory = this._factory();
        if (!factory) {
          reject(new Error('IndexedDB is not available; the local store cannot be opened.'));
          return;
        }
        const opening = factory.open(this._databaseName, 1);
        opening.onupgradeneeded = () => {
          if (!opening.result.objectStoreNames.contains(ENTRIES)) opening.result.createObjectStore(ENTRIES);
        };
        opening.onsuccess = () => {
          const database = opening.result;
          // Another tab upgrading the database: let it, and reconnect on next use.
          database.onversionchange = () => {
            database.close();
            this._database = null;
          };
          resolve(database);
        };
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened.'));
      });
      this._database.catch(() => {
        this._database = null;
      });
    }
    return this._database;
  }
}

function boxRange(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box], [box, []]);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

function complete(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write was aborted.'));
  });
}

/** Structured clone may hand back a view or a buffer from another realm. */
function toBytes(value: unknown): Uint8Array {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  throw new TypeError('Stored entry is not binary data.');
}

/** The app's store in the browser, over IndexedDB. */
export const createBoxStore = ((databaseName?: string): BoxStore =>
  new TypedBoxStore(new IndexedDbBoxBackend(databaseName))) satisfies CreateBoxStore;

/**
 * The app's store, its database opening from now on (see
 * `IndexedDbBoxBackend.prepare`): the entry point's first module makes it,
 * and the start sequence registers the adapters and opens the boxes in it.
 */
export function openBoxStoreEarly(): BoxStore {
  const backend = new IndexedDbBoxBackend();
  backend.prepare();
  return new TypedBoxStore(backend);
}
