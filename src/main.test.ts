import { Bloc } from './core/bloc/bloc';
import { UserModel } from './core/models/user_model';
import { createMemoryAdapters } from './core/platform/adapters/memory';
import { NetworkService } from './core/network/network_service';
import { MemoryBoxBackend, createBoxStore } from './core/platform/box_store/memory';
import type { BoxStore } from './core/platform/box_store/types';
import { MemoryPreferences } from './core/platform/preferences/memory';
import { MemorySecureStorage } from './core/platform/secure_storage/memory';
import { Level, Logger } from './core/utils/logger';
import { NavigationService } from './core/utils/navigation_service';
import { locator } from './core/utils/service_locator';
import { SimpleBlocObserver } from './core/utils/simple_bloc_delegate';
import { startSequence, type StartPlatform } from './main';

/** A store that records the order of its calls. */
function recordingStore(backend: MemoryBoxBackend, calls: string[]): BoxStore {
  // Only registering and opening are recorded; the calls still reach a real memory store over the
  // given backend, so the boxes behave normally.
  const store = createBoxStore(backend);
  return {
    registerAdapter: (adapter) => {
      calls.push(`register ${adapter.typeId}`);
      store.registerAdapter(adapter);
    },
    isAdapterRegistered: (id) => store.isAdapterRegistered(id),
    isBoxOpen: (name) => store.isBoxOpen(name),
    openBox: (name) => {
      calls.push(`open ${name}`);
      return store.openBox(name);
    },
  } as BoxStore;
}

/**
 * The overrides are spread last and replace the defaults. An overridden createBoxStore therefore
 * no longer writes into the calls array.
 */
function platform(overrides: Partial<StartPlatform> = {}, backend = new MemoryBoxBackend(), calls: string[] = []): StartPlatform {
  return {
    // The loopback address keeps the version question on this machine, and LOGGER_LEVEL=true is
    // what leads to Level.ALL in the first test.
    readConfigurationFile: () => 'BASE_URL=http://127.0.0.1:1/api\nLOGGER_LEVEL=true\n',
    secureStorage: new MemorySecureStorage(),
    createBoxStore: () => recordingStore(backend, calls),
    obtainPreferences: async () => {
      calls.push('preferences');
      return new MemoryPreferences();
    },
    adapters: createMemoryAdapters(),
    ...overrides,
  };
}

describe('start sequence', () => {
  afterEach(() => {
    Bloc.observer = {};
    Logger.root.level = Level.OFF;
    Logger.root.onRecord = null;
  });

  it('registers both adapters before opening the boxes, then obtains preferences and installs the observer', async () => {
    const calls: string[] = [];
    const shared = await startSequence(platform({}, new MemoryBoxBackend(), calls));
    // The boxes open side by side, yet the order is fixed: the array given to Promise.all is
    // evaluated from left to right, so 'User' is asked for before 'Auth'. 'preferences' comes last
    // because both boxes are awaited first.
    expect(calls).toEqual(['register 0', 'register 1', 'open User', 'open Auth', 'preferences']);
    expect(Bloc.observer).toBeInstanceOf(SimpleBlocObserver);
    expect(Logger.root.level).toBe(Level.ALL);
    // Two lookups must give the same object, not a new service for each call.
    expect(locator.get(NavigationService)).toBe(locator.get(NavigationService));
    // One network service shared by every repository.
    expect(shared.ridechitsRepository.networkService).toBe(shared.networkService);
    expect(shared.authenticationRepository.networkService).toBe(shared.networkService);
    expect(shared.infoPopUpRepository.networkService).toBe(shared.networkService);
  });

  it('sends the version question and reads the session token ahead, before the boxes open', async () => {
    const calls: string[] = [];
    const secureStorage = new MemorySecureStorage();
    jest.spyOn(secureStorage, 'readAhead').mockImplementation((key) => calls.push(`read ahead ${key}`));
    // The spy sits on the prototype because the sequence creates its network service itself. It
    // has to be restored even after a failure, or later tests would run without a prefetch.
    const prefetch = jest.spyOn(NetworkService.prototype, 'prefetch').mockImplementation((url) => {
      calls.push(`prefetch ${url}`);
    });
    try {
      await startSequence(platform({ secureStorage }, new MemoryBoxBackend(), calls));
    } finally {
      prefetch.mockRestore();
    }
    // 'register 0' in third place shows that both requests went out before the store was touched.
    expect(calls.slice(0, 3)).toEqual(['prefetch http://127.0.0.1:1/api/version', 'read ahead authentication_token', 'register 0']);
  });

  it('reads the stored user record written in an earlier run', async () => {
    // The backend is the only thing the two starts share; each gets its own store and secure
    // storage, so the record can reach the second start only through it.
    const backend = new MemoryBoxBackend();
    const first = await startSequence(platform({}, backend));
    await first.authenticationRepository.userRepository.add(new UserModel('AB12CD34EF'));
    const second = await startSequence(platform({}, backend));
    expect(await second.authenticationRepository.getUserId()).toBe('AB12CD34EF');
  });

  it.each([null, ''])('stops before anything else when the configuration file is %j', async (text) => {
    const calls: string[] = [];
    await expect(startSequence(platform({ readConfigurationFile: () => text }, new MemoryBoxBackend(), calls))).rejects.toThrow(
      'Configuration file ".env" is missing or empty',
    );
    // An empty list means that neither the store nor the preferences were reached.
    expect(calls).toEqual([]);
  });

  it('stops with the error when a box cannot be opened', async () => {
    const failing = platform({
      createBoxStore: () => ({
        ...createBoxStore(),
        registerAdapter: () => undefined,
        isAdapterRegistered: () => true,
        isBoxOpen: () => false,
        // Both boxes fail here; Promise.all passes on the first rejection and handles the second,
        // so none is left unhandled.
        openBox: () => Promise.reject(new Error('disk full')),
      }),
    });
    await expect(startSequence(failing)).rejects.toThrow('disk full');
  });
});
