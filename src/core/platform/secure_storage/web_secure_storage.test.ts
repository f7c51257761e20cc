import 'fake-indexeddb/auto';

import vm from 'node:vm';

import { IDBDatabase, IDBFactory } from 'fake-indexeddb';

import { secureStorage } from './index.web';
import { WebSecureStorage } from './web_secure_storage';

// jest-expo installs the native runtime's structuredClone, which turns a CryptoKey into a
// plain object; browsers (and Node) clone it, which is what keeping the key in IndexedDB relies on.
const originalStructuredClone = Object.getOwnPropertyDescriptor(globalThis, 'structuredClone');
beforeAll(() => {
  Object.defineProperty(globalThis, 'structuredClone', {
    value: vm.runInThisContext('structuredClone'),
    configurable: true,
    writable: true,
  });
});
afterAll(() => {
  if (originalStructuredClone) Object.defineProperty(globalThis, 'structuredClone', originalStructuredClone);
});

const DATABASE = 'ridechit_secure_storage';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpYXQiOjE3MDAwMDAwMDB9.c2lnbmF0dXJl';

/** Raw access to the database, as anything else on the page could do it. */
async function rawStore<T>(
  factory: IDBFactory,
  store: string,
  mode: IDBTransactionMode,
  operate: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(DATABASE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const pending = operate(db.transaction(store, mode).objectStore(store));
      pending.onsuccess = () => resolve(pending.result);
      pending.onerror = () => reject(pending.error);
    });
  } finally {
    db.close();
  }
}

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const readRecord = (factory: IDBFactory, key: string) =>
  rawStore(factory, 'values', 'readonly', (s) => s.get(key) as IDBRequest<SealedRecord | undefined>);
const writeRecord = (factory: IDBFactory, key: string, record: unknown) =>
  rawStore(factory, 'values', 'readwrite', (s) => s.put(record, key));

describe('WebSecureStorage', () => {
  let factory: IDBFactory;
  let storage: WebSecureStorage;

  beforeEach(() => {
    factory = new IDBFactory();
    storage = new WebSecureStorage({ indexedDB: factory });
  });

  it('reads back what was written, the latest write, and nothing after a delete', async () => {
    expect(await storage.read('authentication_token')).toBeNull();

    await storage.write('authentication_token', TOKEN);
    await storage.write('help_text_key', '<p>Hilfe: 030 1234567-0 – Grüße</p>');
    expect(await storage.read('authentication_token')).toBe(TOKEN);
    expect(await storage.read('help_text_key')).toBe('<p>Hilfe: 030 1234567-0 – Grüße</p>');

    await storage.write('authentication_token', 'second');
    expect(await storage.read('authentication_token')).toBe('second');

    await storage.delete('authentication_token');
    expect(await storage.read('authentication_token')).toBeNull();
    expect(await storage.read('help_text_key')).not.toBeNull();
    await expect(storage.delete('never-written')).resolves.toBeUndefined();
  });

  it('keeps calls in order even when none is awaited', async () => {
    const writes = [storage.write('k', 'a'), storage.write('k', 'b'), storage.delete('k'), storage.write('k', 'c')];
    const read = storage.read('k');
    await Promise.all(writes);
    expect(await read).toBe('c');

    const pending = [storage.write('k', 'd'), storage.delete('k')];
    expect(await storage.read('k')).toBeNull();
    await Promise.all(pending);
  });

  it('stores only ciphertext, with a fresh IV on every write', async () => {
    await storage.write('authentication_token', TOKEN);
    const first = await readRecord(factory, 'authentication_token');
    await storage.write('authentication_token', TOKEN);
    const second = await readRecord(factory, 'authentication_token');

    for (const record of [first, second]) {
      const bytes = Buffer.from(record!.data);
      expect(bytes.includes(Buffer.from(TOKEN))).toBe(false);
      expect(bytes.includes(Buffer.from(TOKEN.slice(0, 12)))).toBe(false);
      expect(record!.iv).toHaveLength(12);
      // AES-GCM: the plaintext's length plus the 16-byte tag.
      expect(bytes.length).toBe(TOKEN.length + 16);
    }
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);
  });

  it('keeps its key non-extractable', async () => {
    await storage.write('authentication_token', TOKEN);
    const key = await rawStore(factory, 'keys', 'readonly', (s) => s.get('aes-gcm') as IDBRequest<CryptoKey>);

    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a tampered, moved or malformed record as absent', async () => {
    await storage.write('authentication_token', TOKEN);
    await storage.write('help_text_key', 'Hilfe');
    const record = (await readRecord(factory, 'authentication_token'))!;

    const flipped = new Uint8Array(record.data.slice(0));
    flipped[0] ^= 0x01;
    await writeRecord(factory, 'authentication_token', { iv: record.iv, data: flipped.buffer });
    expect(await storage.read('authentication_token')).toBeNull();

    // A record sealed for one key does not open under another.
    await writeRecord(factory, 'help_text_key', record);
    expect(await storage.read('help_text_key')).toBeNull();

    await writeRecord(factory, 'help_text_key', 'plain text');
    expect(await storage.read('help_text_key')).toBeNull();

    // The storage stays usable afterwards.
    await storage.write('authentication_token', TOKEN);
    expect(await storage.read('authentication_token')).toBe(TOKEN);
  });

  it('reads as absent what was sealed under a key that is gone', async () => {
    await storage.write('authentication_token', TOKEN);
    await rawStore(factory, 'keys', 'readwrite', (s) => s.clear());

    const reloaded = new WebSecureStorage({ indexedDB: factory });
    expect(await reloaded.read('authentication_token')).toBeNull();
    await reloaded.write('authentication_token', 'new');
    expect(await reloaded.read('authentication_token')).toBe('new');
  });

  it('lets a later page load read what an earlier one wrote', async () => {
    await storage.write('authentication_token', TOKEN);

    const reloaded = new WebSecureStorage({ indexedDB: factory });
    expect(await reloaded.read('authentication_token')).toBe(TOKEN);
  });

  it('shares one key between two pages that start at the same time', async () => {
    const other = new WebSecureStorage({ indexedDB: factory });
    await Promise.all([storage.write('a', 'from the first'), other.write('b', 'from the second')]);

    expect(await storage.read('b')).toBe('from the second');
    expect(await other.read('a')).toBe('from the first');
  });

  it('keeps values for the page only where the browser has no IndexedDB or WebCrypto', async () => {
    const withoutDatabase = new WebSecureStorage({ indexedDB: null });
    const withoutCrypto = new WebSecureStorage({ indexedDB: factory, crypto: null });

    for (const page of [withoutDatabase, withoutCrypto]) {
      await page.write('authentication_token', TOKEN);
      expect(await page.read('authentication_token')).toBe(TOKEN);
      await page.delete('authentication_token');
      expect(await page.read('authentication_token')).toBeNull();
    }
    await withoutCrypto.write('authentication_token', TOKEN);
    expect(await factory.databases()).toEqual([]);
  });

  it('on a first visit reads and deletes without creating its database, which the first write creates', async () => {
    const opens = jest.spyOn(factory, 'open');
    storage.prepare();
    storage.readAhead('authentication_token');
    expect(await storage.read('authentication_token')).toBeNull();
    await storage.delete('authentication_token');
    expect(opens).not.toHaveBeenCalled();
    expect(await factory.databases()).toEqual([]);

    await storage.write('authentication_token', TOKEN);
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await new WebSecureStorage({ indexedDB: factory }).read('authentication_token')).toBe(TOKEN);
  });

  it('opens an existing database at once on prepare', async () => {
    await storage.write('authentication_token', TOKEN);
    const opens = jest.spyOn(factory, 'open');
    const again = new WebSecureStorage({ indexedDB: factory });
    again.prepare();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await again.read('authentication_token')).toBe(TOKEN);
    expect(opens).toHaveBeenCalledTimes(1);
  });

  it('reads an absent value without making a key, and makes one on the first write', async () => {
    // The database exists (another value was stored), the value does not.
    await storage.write('other', 'x');
    const fresh = new WebSecureStorage({ indexedDB: factory });
    await rawStore(factory, 'keys', 'readwrite', (s) => s.clear());
    expect(await fresh.read('authentication_token')).toBeNull();
    expect(await rawStore(factory, 'keys', 'readonly', (s) => s.count())).toBe(0);

    storage = fresh;
    await storage.write('authentication_token', TOKEN);
    expect(await rawStore(factory, 'keys', 'readonly', (s) => s.count())).toBe(1);
    expect(await storage.read('authentication_token')).toBe(TOKEN);
  });

  it('deletes a value it read as absent without a write, and one written since with one', async () => {
    const writes = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const writeTransactions = () => writes.mock.calls.filter(([, mode]) => mode === 'readwrite').length;
    try {
      expect(await storage.read('authentication_token')).toBeNull();
      await storage.delete('authentication_token');
      expect(writeTransactions()).toBe(0);

      await storage.write('authentication_token', TOKEN);
      const afterWrite = writeTransactions();
      await storage.delete('authentication_token');
      expect(writeTransactions()).toBe(afterWrite + 1);
      expect(await readRecord(factory, 'authentication_token')).toBeUndefined();
    } finally {
      writes.mockRestore();
    }
  });

  it('keeps values for the page only where no key can be made', async () => {
    const failing = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: Object.assign(Object.create(crypto.subtle) as SubtleCrypto, {
        generateKey: () => Promise.reject(new Error('not supported')),
      }),
    } as unknown as Crypto;
    const page = new WebSecureStorage({ indexedDB: factory, crypto: failing });

    expect(await page.read('authentication_token')).toBeNull();
    await page.write('authentication_token', TOKEN);
    expect(await page.read('authentication_token')).toBe(TOKEN);
    expect(await readRecord(factory, 'authentication_token')).toBeUndefined();
    await page.delete('authentication_token');
    expect(await page.read('authentication_token')).toBeNull();
  });

  it("is what the web build gets, over the page's own IndexedDB", async () => {
    await secureStorage.write('authentication_token', TOKEN);
    expect(await secureStorage.read('authentication_token')).toBe(TOKEN);
    expect(await new WebSecureStorage().read('authentication_token')).toBe(TOKEN);
    await secureStorage.delete('authentication_token');
  });
});
