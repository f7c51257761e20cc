/*
 * Checks the lock-out helpers first as pure functions on hand-made lists, then through the
 * authentication repository on an in-memory backend. The pure tests pass the time in explicitly,
 * apart from one that mocks the clock to cover the default. The repository tests reopen the same
 * backend several times to show that records outlive a single run of the app.
 */
import {
  addLoginError,
  buildLoginErrorRecord,
  kAuthStateLoginErrorTimestampKey,
  loginErrorIsStillValid,
  loginErrorMessage,
  nowInSeconds,
  resetLoginErrorAuthState,
} from './login_error_cache';
import type { UserModel } from '../../../core/models/user_model';
import { NetworkService } from '../../../core/network/network_service';
import { createBoxStore, MemoryBoxBackend } from '../../../core/platform/box_store/memory';
import type { Box } from '../../../core/platform/box_store/types';
import { MemorySecureStorage } from '../../../core/platform/secure_storage/memory';
import { AuthenticationRepository } from '../../../core/repositories/authentication_repository';
import { HiveRepository } from '../../../core/repositories/hive_repository';

const message = 'Sie haben die maximale Anzahl an Versuchen für ihr Passwort überschritten. Bitte versuchen Sie es in 20 Minuten erneut.';
/**
 * A fixed reference second, so the results do not depend on when the tests run.
 */
const T = 1_700_000_000;
const a = buildLoginErrorRecord('AAAAAAAAAA', message, T);
/**
 * Belongs to another user id and ended at T - 3800, so at T it is expired as well as foreign.
 */
const b = buildLoginErrorRecord('BBBBBBBBBB', message, T - 5000);

describe('loginErrorIsStillValid', () => {
  // The limit itself still locks: T + 1200 is not past the end, T + 1201 is.
  it.each([
    [0, true],
    [1200, true],
    [1201, false],
    [5000, false],
  ])('%i s after the lock-out: locked %s', (elapsed, locked) => {
    expect(loginErrorIsStillValid([a], 'AAAAAAAAAA', T + elapsed)).toBe(locked);
  });

  it('locks only the user id of the record', () => {
    expect(loginErrorIsStillValid([a], 'BBBBBBBBBB', T)).toBe(false);
    expect(loginErrorIsStillValid([b, a], 'AAAAAAAAAA', T)).toBe(true);
  });

  it('decides by the first record of the user id', () => {
    const later = buildLoginErrorRecord('AAAAAAAAAA', message, T + 3000);
    // The first record ended at T + 1200, while the later one would last until T + 4200. The
    // result false shows that position in the list decides, not the newest time.
    expect(loginErrorIsStillValid([a, later], 'AAAAAAAAAA', T + 3000)).toBe(false);
  });

  // Whatever is not an array reads as an empty list, so damaged storage does not throw.
  it.each([undefined, null, [], 'garbage'])('treats a stored %p as no lock-out', (stored) => {
    expect(loginErrorIsStillValid(stored, 'AAAAAAAAAA', T)).toBe(false);
  });

  it('reads records that come back from the store as maps', () => {
    const asMap = new Map<string, unknown>(Object.entries(a));
    expect(loginErrorIsStillValid([asMap], 'AAAAAAAAAA', T + 1200)).toBe(true);
    expect(loginErrorMessage([asMap], 'AAAAAAAAAA')).toBe(message);
  });

  it('lets a record without a usable time lock nothing', () => {
    // A string fails the number check, so it never reaches the addition, where it would be joined
    // as text.
    const broken = { ...a, [kAuthStateLoginErrorTimestampKey]: 'yesterday' };
    expect(loginErrorIsStillValid([broken], 'AAAAAAAAAA', T)).toBe(false);
  });

  it('uses the current time in whole seconds by default', () => {
    // The extra 999 ms show that the time is cut, not rounded: rounding would give T + 1201 and
    // end the lock-out a second early.
    jest.spyOn(Date, 'now').mockReturnValue((T + 1200) * 1000 + 999);
    try {
      expect(nowInSeconds()).toBe(T + 1200);
      expect(loginErrorIsStillValid([a], 'AAAAAAAAAA')).toBe(true);
      expect(buildLoginErrorRecord('X', message)[kAuthStateLoginErrorTimestampKey]).toBe(T + 1200);
    } finally {
      // In a finally block, so a failed expectation does not leave the clock mocked for later
      // tests.
      jest.restoreAllMocks();
    }
  });
});

describe('resetLoginErrorAuthState and addLoginError', () => {
  it('removes every record of the user id and keeps the others in order', () => {
    // A second record of the same id, placed after another user's, shows that removal does not
    // stop at the first match.
    const a2 = buildLoginErrorRecord('AAAAAAAAAA', message, T + 10);
    const c = buildLoginErrorRecord('CCCCCCCCCC', message, T);
    const stored = [b, a, c, a2];
    expect(resetLoginErrorAuthState(stored, 'AAAAAAAAAA')).toEqual([b, c]);
    // The stored list must stay unchanged, because the helpers return a new list for the caller to
    // write back.
    expect(stored).toEqual([b, a, c, a2]);
  });

  it('starts an absent list and appends at the end', () => {
    const first = addLoginError(undefined, b);
    expect(first).toEqual([b]);
    expect(addLoginError(first, a)).toEqual([b, a]);
    expect(first).toEqual([b]);
  });

  it('builds records under the keys the device has always stored', () => {
    // The keys are written out here instead of using the constants, so changing a constant's value
    // fails this test; records already on devices would no longer be found.
    expect(a).toEqual({
      kAuthStateLoginErrorUserIdKey: 'AAAAAAAAAA',
      kAuthStateLoginErrorKey: message,
      kAuthStateLoginErrorTimestampKey: T,
    });
  });
});

describe('lock-out records kept by the authentication repository', () => {
  // Builds a new store and repository on each call. Only the backend is shared between calls, so
  // what a later call reads must have come through it.
  async function openRepository(backend: MemoryBoxBackend) {
    const store = createBoxStore(backend);
    const users = await store.openBox<UserModel>('User');
    const auth = await store.openBox('Auth');
    const secure = new MemorySecureStorage();
    const repository = new AuthenticationRepository(secure, new HiveRepository(users), auth, new NetworkService(secure));
    return { repository, auth: auth as Box };
  }

  it('keep a lock-out across a restart and reset one user id only', async () => {
    const backend = new MemoryBoxBackend();
    const first = await openRepository(backend);
    expect(first.repository.getAuthCache()).toBeNull();
    // The list is read again for each record, as the screen does, so the second write keeps the
    // first record.
    for (const record of [b, a]) {
      first.repository.updateAuthCache(addLoginError(first.repository.getAuthCache(), record));
    }
    await first.auth.close();

    const second = await openRepository(backend);
    const stored = second.repository.getAuthCache();
    expect(loginErrorIsStillValid(stored, 'AAAAAAAAAA', T + 1200)).toBe(true);
    expect(loginErrorMessage(stored, 'AAAAAAAAAA')).toBe(message);

    second.repository.updateAuthCache(resetLoginErrorAuthState(stored, 'AAAAAAAAAA'));
    await second.auth.close();

    const third = await openRepository(backend);
    expect(loginErrorIsStillValid(third.repository.getAuthCache(), 'AAAAAAAAAA', T)).toBe(false);
    // The other record is long expired and still kept, because a reset goes by user id and not by
    // age.
    expect(third.repository.getAuthCache()).toEqual([b]);
  });
});
