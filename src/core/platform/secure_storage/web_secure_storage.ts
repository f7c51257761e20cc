import { log } from '../../utils/logger';

import { ReadAhead } from './read_ahead';
import type { SecureStorage } from './types';

const DATABASE_VERSION = 1;
/** Object store holding the one AES-GCM key, a non-extractable CryptoKey. */
const KEY_STORE = 'keys';
const VALUE_KEY_ID = 'aes-gcm';
/** Object store holding the sealed values: `{ iv, data }` under the value's key. */
const VALUE_STORE = 'values';
const IV_BYTES = 12;

export interface WebSecureStorageOptions {
  /** Defaults to the page's `indexedDB`; null stands for a browser without one. */
  indexedDB?: IDBFactory | null;
  /** Defaults to the page's `crypto`; null stands for a browser without WebCrypto. */
  crypto?: Crypto | null;
  databaseName?: string;
}

/** What the storage reads and writes through once it has been opened. */
interface Vault {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Secure storage of the web build. Every value is sealed with AES-GCM (a fresh
 * random IV per write, the value's key as additional data, so a record moved
 * to another key does not open either) under one key that WebCrypto generated
 * as non-extractable: script on the page can use it but never read its bytes.
 * The key is kept in IndexedDB beside the sealed values, so the values survive
 * a reload; a value that does not decrypt reads as absent.
 *
 * Where the browser offers no IndexedDB or no WebCrypto (private modes, pages
 * not served from a secure origin) values are kept in memory for the page's
 * lifetime only, never in the clear on disk.
 *
 * Operations run one after another in call order, so a delete issued while a
 * write is still encrypting cannot be overtaken by it.
 */
export class WebSecureStorage implements SecureStorage {
  private _vault: Promise<Vault> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _ahead = new ReadAhead();
  /** The start's answer to whether the database exists (`prepare`), taken by the first operation. */
  private _exists: Promise<boolean | null> | null = null;

  constructor(private readonly _options: WebSecureStorageOptions = {}) {}

  private get _databaseName(): string {
    return this._options.databaseName ?? 'ridechit_secure_storage';
  }

  /**
   * True when no database has been opened by this page and none exists: it
   * can hold no value, and reads and deletes need not create it.
   */
  private async _nothingStored(): Promise<boolean> {
    if (this._vault) return false;
    const { indexedDB: factory = globalThis.indexedDB } = this._options;
    const exists = this._exists ?? databaseExists(factory, this._databaseName);
    this._exists = null;
    return (await exists) === false;
  }

  read(key: string): Promise<string | null> {
    return this._ahead.take(key) ?? this._read(key);
  }

  readAhead(key: string): void {
    this._ahead.start(key, () => this._read(key));
  }

  private _read(key: string): Promise<string | null> {
    return this._serially(async () => {
      try {
        if (await this._nothingStored()) return null;
        return await (await this._open()).read(key);
      } catch (error) {
        log.warning(`Secure storage could not read "${key}"`, error);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    this._ahead.drop();
    return this._serially(async () => {
      try {
        await (await this._open()).write(key, value);
      } catch (error) {
        if (!(error instanceof KeyUnavailableError)) throw error;
        // The database opened but holds no usable key (it cannot keep one):
        // the same fallback as a browser without IndexedDB.
        log.warning('Secure storage is unavailable in this browser; values are kept for this page only', error.reason);
        const memory = memoryVault();
        this._vault = Promise.resolve(memory);
        await memory.write(key, value);
      }
    });
  }

  delete(key: string): Promise<void> {
    this._ahead.drop();
    return this._serially(async () => {
      if (await this._nothingStored()) return;
      await (await this._open()).delete(key);
    });
  }

  /**
   * Opens the database now, ahead of the first call (idempotent): the entry
   * point calls it before the app's other modules are evaluated, so that the
   * open runs beside them. A database that does not exist yet (a first visit)
   * is not created here: the first write creates it, and until then a read
   * answers "absent" without it.
   */
  prepare(): void {
    if (this._vault || this._exists) return;
    const { indexedDB: factory = globalThis.indexedDB } = this._options;
    this._exists = databaseExists(factory, this._databaseName);
    void this._exists.then((exists) => {
      if (exists !== false) void this._open();
    });
  }

  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private _open(): Promise<Vault> {
    this._vault ??= this._openEncrypted().catch((error: unknown) => {
      log.warning('Secure storage is unavailable in this browser; values are kept for this page only', error);
      return memoryVault();
    });
    return this._vault;
  }

  private async _openEncrypted(): Promise<Vault> {
    const { indexedDB: factory = globalThis.indexedDB, crypto = globalThis.crypto } = this._options;
    if (!factory) throw new Error('IndexedDB is not available');
    if (!crypto?.subtle) throw new Error('WebCrypto is not available');

    const db = await openDatabase(factory, this._databaseName);
    // Another page of the app upgrading the database: let it, and reopen on the next call.
    db.onversionchange = () => {
      db.close();
      this._vault = null;
    };
    return encryptedVault(db, crypto);
  }
}

/**
 * Whether the IndexedDB database `name` exists yet, asked without opening it:
 * the origin's list of databases (`indexedDB.databases()`). A database that
 * does not exist holds nothing, so a store can answer its reads with "absent"
 * and its removals with "done" without creating it; opening it would create
 * it, which on a first visit is the slowest IndexedDB step of the start.
 * Null where the browser cannot tell (no IndexedDB, no `databases()`, a
 * failure): the store then opens the database as usual.
 */
export function databaseExists(factory: IDBFactory | null | undefined, name: string): Promise<boolean | null> {
  try {
    return factory!.databases().then(
      (databases) => databases.some((database) => database.name === name),
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}

/** The key could not be read or made; the vault cannot seal values. */
class KeyUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super('No key for the secure storage');
  }
}

/**
 * The vault over an opened database. Its key is fetched (or made) on the
 * first read of a present value or the first write, not on opening: a start
 * without a session reads the absent token with one lookup, without a key
 * generation and a write transaction in front of its first request.
 */
function encryptedVault(db: IDBDatabase, crypto: Crypto): Vault {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let key: Promise<CryptoKey> | null = null;
  // Keys this page read as having no record and has not written since: their
  // delete has nothing to remove (a start without a session reads the token
  // and then deletes it, which would be one more write transaction).
  const knownAbsent = new Set<string>();
  const cryptoKey = (): Promise<CryptoKey> => {
    key ??= obtainKey(db, crypto.subtle).catch((error: unknown) => {
      key = null;
      throw new KeyUnavailableError(error);
    });
    return key;
  };
  return {
    async read(key) {
      const transaction = db.transaction(VALUE_STORE, 'readonly');
      const record: unknown = await request(transaction.objectStore(VALUE_STORE).get(key));
      if (record === undefined) {
        knownAbsent.add(key);
        return null;
      }
      const sealedWith = await cryptoKey();
      try {
        const { iv, data } = record as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, sealedWith, data);
        return decoder.decode(plain);
      } catch {
        // Tampered, truncated, sealed under another key or not a sealed record at all.
        return null;
      }
    },

    async write(key, value) {
      const sealWith = await cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        sealWith,
        encoder.encode(value),
      );
      knownAbsent.delete(key);
      const transaction = db.transaction(VALUE_STORE, 'readwrite');
      transaction.objectStore(VALUE_STORE).put({ iv, data }, key);
      await completed(transaction);
    },

    async delete(key) {
      if (knownAbsent.has(key)) return;
      const transaction = db.transaction(VALUE_STORE, 'readwrite');
      transaction.objectStore(VALUE_STORE).delete(key);
      await completed(transaction);
    },
  };
}

function memoryVault(): Vault {
  const values = new Map<string, string>();
  return {
    async read(key) {
      return values.get(key) ?? null;
    },
    async write(key, value) {
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
}

/**
 * The stored key, or a new one. Two pages opening the app at once may both
 * generate one; the check and the store happen in one transaction, so the
 * first stored key wins and both pages use it.
 */
async function obtainKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(VALUE_KEY_ID));
  if (isValueKey(stored)) return stored;

  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  let chosen: CryptoKey = fresh;
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  const lookup = keys.get(VALUE_KEY_ID);
  lookup.onsuccess = () => {
    const current: unknown = lookup.result;
    if (isValueKey(current)) chosen = current;
    else keys.put(fresh, VALUE_KEY_ID);
  };
  await completed(transaction);
  return chosen;
}

/** Duck-typed: a CryptoKey read back from IndexedDB may come from another realm. */
function isValueKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, DATABASE_VERSION);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** Resolves once the transaction has committed. */
function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}
