/*
 * Tests the web preferences against a replaceable localStorage, covering loading, writing,
 * reloading and refused access. Each page load evaluates the module afresh while the storage
 * object lives on, so whatever a second load sees must have been persisted by the first. Cases
 * fill or inspect the storage's entries directly, bypassing the preferences, to tell the in-memory
 * values from the stored ones.
 */
import type { ObtainPreferences, Preferences } from './types';

/** A stand-in for the page's localStorage, with the failures browsers raise. */
class StorageStandIn implements Storage {
  readonly entries = new Map<string, string>();
  /**
   * Makes setItem and removeItem throw while reads go on working, as with a full or locked
   * storage.
   */
  refuseWrites = false;

  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuseWrites) throw new DOMException('The operation is insecure.', 'SecurityError');
    this.entries.delete(key);
  }
  clear(): void {
    this.entries.clear();
  }
}

let storage: StorageStandIn;

function useLocalStorage(getter: () => Storage): void {
  // A getter rather than a plain value, so that a case can make the mere access to localStorage
  // throw.
  Object.defineProperty(globalThis, 'localStorage', { get: getter, configurable: true });
}

/** `obtainPreferences` of a freshly loaded page. */
async function pageLoad(): Promise<{ obtainPreferences: ObtainPreferences; preferences: Preferences }> {
  let obtainPreferences!: ObtainPreferences;
  // A separate module registry gives the module new top-level state, as a page reload would. The
  // callback runs synchronously, so the function is assigned before it is called below.
  jest.isolateModules(() => {
    ({ obtainPreferences } = jest.requireActual<typeof import('./index.web')>('./index.web'));
  });
  return { obtainPreferences, preferences: await obtainPreferences() };
}

beforeEach(() => {
  storage = new StorageStandIn();
  useLocalStorage(() => storage);
});

afterAll(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

describe('web preferences', () => {
  it('loads the stored values once and answers the same instance after', async () => {
    // The value is itself a JSON text, so it is encoded once more: the stored form is a JSON
    // string, and reading it back yields the inner text unparsed.
    storage.entries.set('preferences.CACHED_UPDATE_JSON', JSON.stringify('{"supportedAppVersions":["1.0.0"]}'));
    storage.entries.set('preferences.CACHED_OPTIONAL_CHOICE', 'true');
    storage.entries.set('preferences.broken', '{not json');
    // Valid JSON, but 42 is neither a string nor a boolean, so it is ignored just like the
    // unparsable entry above.
    storage.entries.set('preferences.number', '42');
    storage.entries.set('box.User.0', '"someone else\'s"');

    const { obtainPreferences, preferences } = await pageLoad();

    expect(preferences.getString('CACHED_UPDATE_JSON')).toBe('{"supportedAppVersions":["1.0.0"]}');
    expect(preferences.getBool('CACHED_OPTIONAL_CHOICE')).toBe(true);
    expect(preferences.getString('broken')).toBeNull();
    expect(preferences.getString('number')).toBeNull();
    expect(preferences.getString('box.User.0')).toBeNull();
    expect(preferences.getString('User.0')).toBeNull();

    // Storage is read only at load, so an entry added afterwards stays unseen by the instance
    // already handed out.
    storage.entries.set('preferences.late', '"written behind its back"');
    expect(await obtainPreferences()).toBe(preferences);
    expect(preferences.getString('late')).toBeNull();
  });

  it('answers a write at once, persists it under the prefix and keeps texts and truth values apart', async () => {
    const { preferences } = await pageLoad();

    // Deliberately not awaited yet: the new value must be readable before the write has settled.
    const written = preferences.setString('CACHED_UPDATE_JSON', 'true');
    expect(preferences.getString('CACHED_UPDATE_JSON')).toBe('true');
    expect(preferences.getBool('CACHED_UPDATE_JSON')).toBeNull();
    await expect(written).resolves.toBe(true);
    await expect(preferences.setBool('CACHED_OPTIONAL_CHOICE', false)).resolves.toBe(true);
    expect(preferences.getString('CACHED_OPTIONAL_CHOICE')).toBeNull();

    // The quotes keep the types apart in storage: the text true is stored as "true" with quotes,
    // the truth value false as a bare false.
    expect(Object.fromEntries(storage.entries)).toEqual({
      'preferences.CACHED_UPDATE_JSON': '"true"',
      'preferences.CACHED_OPTIONAL_CHOICE': 'false',
    });

    // Loads from the same storage with fresh module state, so these values can only come from what
    // was persisted.
    const reloaded = (await pageLoad()).preferences;
    expect(reloaded.getString('CACHED_UPDATE_JSON')).toBe('true');
    expect(reloaded.getBool('CACHED_OPTIONAL_CHOICE')).toBe(false);

    await expect(reloaded.remove('CACHED_UPDATE_JSON')).resolves.toBe(true);
    expect(reloaded.getString('CACHED_UPDATE_JSON')).toBeNull();
    expect((await pageLoad()).preferences.getString('CACHED_UPDATE_JSON')).toBeNull();
  });

  it('reports a refused write as false and keeps the value for this page', async () => {
    const { preferences } = await pageLoad();
    storage.refuseWrites = true;

    await expect(preferences.setBool('CACHED_OPTIONAL_CHOICE', true)).resolves.toBe(false);
    // Memory is updated before the backend is tried, so the value holds for this page although the
    // write resolved to false.
    expect(preferences.getBool('CACHED_OPTIONAL_CHOICE')).toBe(true);
    await expect(preferences.remove('CACHED_OPTIONAL_CHOICE')).resolves.toBe(false);
    expect(storage.entries.size).toBe(0);
  });

  it('keeps working for the page when the browser refuses localStorage altogether', async () => {
    // Here reading the localStorage property itself throws, not just its methods. Loading must
    // still succeed, with writes reported as false and values kept in memory.
    useLocalStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

    const { preferences } = await pageLoad();
    await expect(preferences.setString('CACHED_UPDATE_JSON', '{}')).resolves.toBe(false);
    expect(preferences.getString('CACHED_UPDATE_JSON')).toBe('{}');
  });
});
