/*
 * Runs the three storage backends through one shared `TypedBoxStore` scenario, then covers what is
 * special to AsyncStorage and to an IndexedDB store opened early. A restart is played by building
 * a second store over the same data, so what the first store holds in memory cannot answer for it.
 * `fake-indexeddb/auto` supplies the global `indexedDB`, and a mock takes the place of the
 * AsyncStorage module.
 */
import 'fake-indexeddb/auto';

import { UTCDate } from '@date-fns/utc';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStorageBoxBackend } from './index.native';
import { createBoxStore, IndexedDbBoxBackend, openBoxStoreEarly } from './index.web';
import { MemoryBoxBackend } from './memory';
import { TypedBoxStore } from './store';
import type { BoxBackend } from './types';

// Jest hoists this call above the imports, so the backend module already receives the mock when it
// loads.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Gives each IndexedDB run its own database name, so runs cannot see each other's data.
 */
let databases = 0;

// Each factory returns a function that builds a new backend over the same
// stored data, as the app does after a restart.
const backends: [string, () => () => BoxBackend][] = [
  [
    'memory',
    () => {
      // The same instance is handed out after a "restart", because a new memory backend would not
      // have the data.
      const backend = new MemoryBoxBackend();
      return () => backend;
    },
  ],
  [
    'IndexedDB',
    () => {
      const name = `box_store_test_${databases++}`;
      return () => new IndexedDbBoxBackend(name);
    },
  ],
  [
    'AsyncStorage',
    () => {
      void AsyncStorage.clear();
      return () => new AsyncStorageBoxBackend();
    },
  ],
];

describe.each(backends)('%s backend', (_name, stored) => {
  it('persists puts, deletes and clears per box, across a restart', async () => {
    const restart = stored();
    const first = new TypedBoxStore(restart());
    const auth = await first.openBox('Auth');
    const other = await first.openBox('Auth:other');
    await auth.put('/login', [{ kAuthStateLoginErrorUserIdKey: 'ABCDE12345', kAuthStateLoginErrorTimestampKey: 1700000000 }]);
    // The integer 1 and the text '1' must remain two entries, so a backend has to keep the kind of
    // a key as well as its characters.
    await auth.put(1, 'integer key');
    await auth.put('1', 'text key');
    await auth.put('dropped', true);
    await auth.delete('dropped');
    // `add` picks the key itself: one past the highest integer key, here 2.
    await auth.add(new UTCDate(Date.UTC(2024, 0, 1)));
    await other.put(0, 'other box');
    // Clearing also restarts the numbering, so the `add` that follows gets key 0 again.
    await other.clear();
    await other.add('after clear');

    const second = new TypedBoxStore(restart());
    const reopened = await second.openBox('Auth');
    // Not the order of insertion: integer keys come first, and the text keys follow them.
    expect(reopened.keys).toEqual([1, 2, '/login', '1']);
    expect(reopened.get('/login')).toEqual([{ kAuthStateLoginErrorUserIdKey: 'ABCDE12345', kAuthStateLoginErrorTimestampKey: 1700000000 }]);
    expect([reopened.get(1), reopened.get('1')]).toEqual(['integer key', 'text key']);
    expect(reopened.get(2)).toBeInstanceOf(UTCDate);
    const otherAgain = await second.openBox('Auth:other');
    expect(otherAgain.keys).toEqual([0]);
    expect(otherAgain.get(0)).toBe('after clear');
    expect((await second.openBox('Empty')).keys).toEqual([]);
  });
});

describe('AsyncStorage backend', () => {
  // `decodeBase64` refuses these for different reasons: 'abc' has 3 characters, not a multiple of
  // 4, while 'ab!=' has a valid length but contains '!'.
  it.each(['abc', 'ab!='])('fails to open a box whose item %j is not base64 with a TypeError', async (item) => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('box:Auth:s/login', item);
    await expect(new TypedBoxStore(new AsyncStorageBoxBackend()).openBox('Auth')).rejects.toThrow(TypeError);
  });
});

describe('IndexedDB store opened early', () => {
  // The tests of this group share the database name `box_store`, so it is deleted after each one
  // to make the next start as a first visit.
  afterEach(async () => {
    await new Promise((resolve) => {
      const deleting = indexedDB.deleteDatabase('box_store');
      deleting.onsuccess = deleting.onerror = resolve;
    });
  });

  it('on a first visit opens and clears its boxes without creating the database; the first put creates it', async () => {
    // The spy still calls the real `open`; it only counts the connections.
    const opens = jest.spyOn(indexedDB, 'open');
    try {
      const store = openBoxStoreEarly();
      const user = await store.openBox('User');
      expect(user.keys).toEqual([]);
      await user.clear();
      expect((await store.openBox('Auth')).keys).toEqual([]);
      expect(opens).not.toHaveBeenCalled();
      expect((await indexedDB.databases()).map((database) => database.name)).not.toContain('box_store');

      await user.put(0, 'first');
      expect(opens).toHaveBeenCalledTimes(1);
      expect((await createBoxStore().openBox('User')).get(0)).toBe('first');
    } finally {
      opens.mockRestore();
    }
  });

  it('opens an existing database at once, and its boxes open no second connection', async () => {
    // Creates the database before the spy is set, so this connection is not counted.
    await (await createBoxStore().openBox('User')).put(0, 'stored');
    const opens = jest.spyOn(indexedDB, 'open');
    try {
      const store = openBoxStoreEarly();
      // One turn of the event loop lets the early open begin before a box is requested, so the
      // count of 1 belongs to `openBoxStoreEarly` alone.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(opens).toHaveBeenCalledTimes(1);
      await (await store.openBox('User')).put(0, 'ahead');
      await store.openBox('Auth');
      expect(opens).toHaveBeenCalledTimes(1);

      // Any other store opens its own connection and sees the same data.
      expect((await createBoxStore().openBox('User')).get(0)).toBe('ahead');
      expect(opens).toHaveBeenCalledTimes(2);
    } finally {
      opens.mockRestore();
    }
  });
});
