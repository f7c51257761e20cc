/*
 * Runs AuthenticationRepository over in-memory storage against two servers: a reference server
 * with real accounts and sessions, and a raw one that gives a preset answer and records the last
 * request. BASE_URL picks between them: it points at the reference server before each test, and
 * tests that need a preset answer or the request's exact form switch it to the raw one. Some
 * switch after the repository is built, so a new address has to reach an existing NetworkService.
 * Most tests build a repository, create an account and sign in through the three helpers below.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { loadConfiguration } from '../constants/config';
import { InAppText } from '../constants/strings';
import { UserModel, UserModelAdapter } from '../models/user_model';
import { InvalidTokenException, NetworkException, RequestLimitExceededException } from '../network/exceptions';
import { kAuthenticationTokenKey, NetworkService } from '../network/network_service';
import { MemoryBoxBackend } from '../platform/box_store/memory';
import { TypedBoxStore } from '../platform/box_store/store';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { tokenFromLink } from '../../testing/reference_server';
import { referenceAndRawServers } from '../../testing/server_hooks';
import { AuthenticationRepository } from './authentication_repository';
import { HiveRepository } from './hive_repository';

const PASSWORD = 'Reise-Gutschein-2024!';
const NEW_PASSWORD = 'Neues-Kennwort-2025?';

const env = referenceAndRawServers();
/**
 * Counts on through the whole file, so no two tests ask for the same user id.
 */
let accountCount = 0;

/** A repository as the app builds it, over fresh in-memory platform stores. */
async function makeRepository(backend = new MemoryBoxBackend()) {
  // A backend passed in a second time brings its stored records along, which is how a test plays a
  // restart of the app. The adapter is registered before the box of users is opened.
  const store = new TypedBoxStore(backend);
  store.registerAdapter(new UserModelAdapter());
  const userBox = await store.openBox<UserModel>('User');
  const authBox = await store.openBox('Auth');
  const secureStorage = new MemorySecureStorage();
  // The repository and its NetworkService share one secure storage: the token that persistToken
  // saves is the one later requests carry.
  const repository = new AuthenticationRepository(secureStorage, new HiveRepository(userBox), authBox, new NetworkService(secureStorage));
  return { repository, secureStorage, userBox, backend };
}

/** A fresh account: active with a password, or awaiting activation (null) with a mailed link. */
async function newAccount(password: string | null = PASSWORD) {
  const userId = `Acct${String(++accountCount).padStart(6, '0')}`;
  const email = `${userId.toLowerCase()}@example.org`;
  // Null has to be passed explicitly, since leaving the argument out means PASSWORD; it turns into
  // undefined here, and the account is created without a password.
  const created = await env.server.createAccount(userId, email, password ?? undefined);
  return { userId, email, activationLink: created.activationLink };
}

/** Signs in and keeps the token as the authentication state holder does. */
async function signIn(repository: AuthenticationRepository, userId: string, password = PASSWORD) {
  // Signing in only returns the token. Without the second step the session would not be found by
  // hasToken or sent by later requests.
  const token = await repository.authenticate({ username: userId, password });
  await repository.persistToken(token);
  return token;
}

beforeEach(() => {
  loadConfiguration(`BASE_URL=${env.server.apiUrl}`);
});

describe('sign-in and session', () => {
  it('returns the session token, stores the user at key 0, and reaches "/me" with it', async () => {
    const { repository, userBox } = await makeRepository();
    const { userId } = await newAccount();
    await expect(repository.hasToken()).resolves.toBe(false);

    const token = await signIn(repository, userId);

    // Three parts separated by dots are the form of a JSON Web Token.
    expect(token.split('.')).toHaveLength(3);
    expect(userBox.keys).toEqual([0]);
    expect(repository.getUserId()).toBe(userId);
    await expect(repository.getToken()).resolves.toBe(token);
    await expect(repository.hasToken()).resolves.toBe(true);
    const changedAt = await repository.getLastResetPasswordTimestamp();
    // Date.parse gives NaN for text that is not a date, so this checks that the timestamp can be
    // read without fixing its value.
    expect(Number.isNaN(Date.parse(changedAt))).toBe(false);
  });

  it('refuses a wrong password and locks after too many', async () => {
    const { repository } = await makeRepository();
    const { userId } = await newAccount();
    // Attempts 1 to 4 are refused as wrong credentials; the fifth, after the loop, is the first to
    // meet the limit.
    for (let attempt = 1; attempt < 5; attempt++) {
      await expect(repository.authenticate({ username: userId, password: 'falsch' })).rejects.toEqual(
        new InvalidTokenException(InAppText.authentication.invalidCredentials),
      );
    }
    await expect(repository.authenticate({ username: userId, password: 'falsch' })).rejects.toBeInstanceOf(RequestLimitExceededException);
    // Once the account is locked, the right password is refused too.
    await expect(repository.authenticate({ username: userId, password: PASSWORD })).rejects.toBeInstanceOf(RequestLimitExceededException);
    expect(repository.getUserId()).toBeNull();
  });

  it('puts the next user at key 0 again after deleteToken', async () => {
    const { repository, secureStorage } = await makeRepository();
    const first = await newAccount();
    const second = await newAccount();
    await signIn(repository, first.userId);
    await repository.deleteToken();
    expect(repository.getUserId()).toBeNull();
    expect(secureStorage.values.has(kAuthenticationTokenKey)).toBe(false);
    // With the first record deleted, getUserId must answer with the second user, neither null nor
    // the first one.
    await signIn(repository, second.userId);
    expect(repository.getUserId()).toBe(second.userId);
  });

  it('stores no user record when the sign-in answer is not a token text', async () => {
    const { repository, userBox } = await makeRepository();
    loadConfiguration(`BASE_URL=${env.raw.origin}`);
    // Valid JSON, but an object where a bare text is expected. The type error has to come before
    // the user is stored, so the box stays empty.
    env.raw.answer = { status: 200, body: '{"token":"x"}', contentType: 'application/json' };
    await expect(repository.authenticate({ username: 'Abcde12345', password: PASSWORD })).rejects.toBeInstanceOf(TypeError);
    expect(userBox.keys).toEqual([]);
  });

  it.each([
    ['no "passwordUpdatedAt"', '{"userId":"x"}'],
    ['a null "passwordUpdatedAt"', '{"passwordUpdatedAt":null}'],
    ['a list', '[]'],
  ])('fails with a type error when "/me" has %s', async (_, body) => {
    const { repository } = await makeRepository();
    loadConfiguration(`BASE_URL=${env.raw.origin}`);
    env.raw.answer = { status: 200, body, contentType: 'application/json' };
    await expect(repository.getLastResetPasswordTimestamp()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('verifyUserId', () => {
  it.each([
    ['an active account', 'active', true],
    ['an account not yet activated', 'inactive', false],
    ['an unknown user id (404)', 'unknown', false],
    ['an id that tries to leave its path segment', '../me', false],
  ])('answers for %s', async (_, kind, expected) => {
    const { repository } = await makeRepository();
    // The last row matches none of the conditions below, so "../me" itself is sent as the user id.
    // Left unescaped, it would lead to the "/me" address instead of an unknown user.
    let userId = kind;
    if (kind === 'active') userId = (await newAccount()).userId;
    if (kind === 'inactive') userId = (await newAccount(null)).userId;
    if (kind === 'unknown') userId = 'Zzzz999999';
    await expect(repository.verifyUserId(userId)).resolves.toBe(expected);
  });

  it('fails with NetworkException on a server error', async () => {
    const { repository } = await makeRepository();
    loadConfiguration(`BASE_URL=${env.raw.origin}`);
    env.raw.answer = { status: 500, body: '{"error":"internal","message":"Interner Fehler."}', contentType: 'application/json' };
    // The server's own message is not passed on here; a status of 500 gives the general connection
    // text.
    await expect(repository.verifyUserId('Abcde12345')).rejects.toEqual(new NetworkException('Keine Verbindung zum Server möglich'));
  });

  it('fails with a type error when the answer is not a truth value', async () => {
    const { repository } = await makeRepository();
    loadConfiguration(`BASE_URL=${env.raw.origin}`);
    // The body is the JSON text "false", not the truth value. As a non-empty string it would count
    // as true in a condition, so it has to be rejected by its type.
    env.raw.answer = { status: 200, body: '"false"', contentType: 'application/json' };
    await expect(repository.verifyUserId('Abcde12345')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('request forms', () => {
  // Runs after the outer beforeEach and so replaces its address. The added "/api" shows that a
  // path in BASE_URL is kept in front of each request's own path.
  beforeEach(() => {
    loadConfiguration(`BASE_URL=${env.raw.origin}/api`);
    env.raw.answer = { status: 200, body: 'true', contentType: 'application/json' };
  });

  it.each([
    ['verifyUserId', (r: AuthenticationRepository) => r.verifyUserId('a/b?c#d'), 'GET', '/api/inactive/a%2Fb%3Fc%23d', ''],
    [
      'changePassword',
      (r: AuthenticationRepository) => r.changePassword('neu', 'alt', '../x'),
      'PUT',
      '/api/password/..%2Fx',
      '{"passwordNew":"neu","passwordOld":"alt"}',
    ],
    [
      'setPassword with a null user name',
      (r: AuthenticationRepository) => r.setPassword({ password: 'p', token: 't', username: null }),
      'POST',
      '/api/password',
      '{"token":"t","password":"p","username":null}',
    ],
    [
      'resetPassword',
      (r: AuthenticationRepository) => r.resetPassword('ab12', 'Abcde12345'),
      'POST',
      '/api/resetpassword',
      '{"email_hash":"ab12","user_id":"Abcde12345"}',
    ],
  ])('sends %s', async (_, call, method, url, body) => {
    const { repository } = await makeRepository();
    // Only the request matters here, so a call that fails on the preset answer is ignored.
    await call(repository).catch(() => undefined);
    expect(env.raw.lastRequest).toMatchObject({ method, url });
    // Compares the raw text, so the order of the keys and an explicit null count as well.
    expect(env.raw.lastRequest.body.toString('utf8')).toBe(body);
  });

  it("sends the caller's token for password validation only while no session token is stored", async () => {
    const { repository } = await makeRepository();
    env.raw.answer = { status: 200, body: '{"isNonTrivial":true}', contentType: 'application/json' };
    await repository.isValidPassword('p', 'link-token');
    // Nothing is stored yet, so the token given by the caller is used.
    expect(env.raw.lastRequest.headers.authorization).toBe('Bearer link-token');
    // From here on the stored session token wins over the argument, although the call is the same.
    await repository.persistToken('session');
    await repository.isValidPassword('p', 'link-token');
    expect(env.raw.lastRequest.headers.authorization).toBe('Bearer session');
  });
});

describe('passwords', () => {
  it('sets the first password through the activation link, then signs in with it', async () => {
    const { repository } = await makeRepository();
    const { userId, activationLink } = await newAccount(null);
    const linkToken = tokenFromLink(activationLink);
    // Makes a link without a token fail here, before the cast below hides the null.
    expect(linkToken).not.toBeNull();

    // No session exists before the first password is set, so this request goes out with the link's
    // token.
    const verdict = await repository.isValidPassword(PASSWORD, linkToken as string);
    expect(verdict).toMatchObject({ isNonTrivial: true, isRegexValid: true, isMinLength: true });

    await expect(repository.setPassword({ password: PASSWORD, token: linkToken, username: userId })).resolves.toBe(true);
    // The same check answers false for an account not yet activated, so true shows that setting
    // the password activated it.
    await expect(repository.verifyUserId(userId)).resolves.toBe(true);
    await expect(signIn(repository, userId)).resolves.toEqual(expect.any(String));
  });

  it("passes the server's refusal of a set-password request on", async () => {
    const { repository } = await makeRepository();
    const { activationLink } = await newAccount(null);
    const request = repository.setPassword({ password: PASSWORD, token: tokenFromLink(activationLink), username: null });
    // Unlike the 500 in verifyUserId, this refusal keeps the server's own text in the exception.
    await expect(request).rejects.toEqual(new NetworkException('Ungültige Nutzerkennung.'));
  });

  it('changes the password of the signed-in user', async () => {
    const { repository } = await makeRepository();
    const { userId } = await newAccount();
    await signIn(repository, userId);

    // A session token is stored by now, so the second argument is not used.
    const verdict = await repository.isValidPassword(PASSWORD, 'ignored');
    // The current password is among the last eight, so it does not count as different.
    expect(verdict).toMatchObject({ isDifferentFromLast8Passwords: false });
    // A wrong old password must change nothing, which the next call shows by still succeeding with
    // PASSWORD as the old one.
    await expect(repository.changePassword(NEW_PASSWORD, 'falsch-falsch', userId)).rejects.toEqual(
      new NetworkException('Das aktuelle Passwort ist nicht korrekt.'),
    );
    await expect(repository.changePassword(NEW_PASSWORD, PASSWORD, userId)).resolves.toBe(true);

    // A second repository has its own storage, so these sign-ins depend on the password alone and
    // not on the session above.
    const other = await makeRepository();
    await expect(signIn(other.repository, userId, PASSWORD)).rejects.toBeInstanceOf(InvalidTokenException);
    await expect(signIn(other.repository, userId, NEW_PASSWORD)).resolves.toEqual(expect.any(String));
  });

  it('asks for a reset link with the hash of the e-mail address', async () => {
    const { repository } = await makeRepository();
    const { userId, email } = await newAccount();
    // The hash is sent as 64 hex digits, the length of the non-matching value used below.
    const hash = bytesToHex(sha256(new TextEncoder().encode(email)));

    // A hash that does not match the address is answered with true as well, so the answer alone
    // tells nothing; only the missing message shows that no link was sent.
    await expect(repository.resetPassword('0'.repeat(64), userId)).resolves.toBe(true);
    await expect(env.server.lastMessageFor(userId)).resolves.toBeNull();
    await expect(repository.resetPassword(hash, userId)).resolves.toBe(true);
    const message = await env.server.lastMessageFor(userId);
    expect(tokenFromLink(message?.link ?? null)).toEqual(expect.any(String));
  });
});

describe('logOut', () => {
  // The second value says whether the other session outlives the logout, which makes it the
  // opposite of the first.
  it.each([
    [false, true],
    [true, false],
  ])('acrossDevices=%p ends this session (other session still valid: %p)', async (acrossDevices, otherStillValid) => {
    const { repository, userBox } = await makeRepository();
    const { userId } = await newAccount();
    const token = await signIn(repository, userId);
    // Signs the same account in from separate storage, like a second device, so that logging out
    // here cannot remove its token locally.
    const otherToken = await signIn((await makeRepository()).repository, userId);

    await expect(repository.logOut(acrossDevices)).resolves.toBe(true);

    await expect(repository.hasToken()).resolves.toBe(false);
    expect(userBox.keys).toEqual([]);
    // Asks the server directly with the old token: the session must have ended there too, not just
    // been forgotten by the repository.
    expect((await env.server.request('GET', '/me', undefined, token)).status).toBe(401);
    expect((await env.server.request('GET', '/me', undefined, otherToken)).status).toBe(otherStillValid ? 200 : 401);
  });

  it('keeps token and user record when the server refuses', async () => {
    const { repository } = await makeRepository();
    const { userId } = await newAccount();
    const token = await signIn(repository, userId);
    // Ends the session without the repository's knowledge, so its own logout is refused for a
    // token it still holds.
    await env.server.request('GET', '/logout-device', undefined, token);

    await expect(repository.logOut(false)).rejects.toBeInstanceOf(InvalidTokenException);
    // Local data may be deleted only after the server has agreed; otherwise a refused logout would
    // leave the user signed out here.
    await expect(repository.getToken()).resolves.toBe(token);
    expect(repository.getUserId()).toBe(userId);
  });
});

describe('login-error records', () => {
  it('is absent at first, visible at once after an update, and persisted', async () => {
    const backend = new MemoryBoxBackend();
    const { repository } = await makeRepository(backend);
    // Null means that nothing was ever stored, which differs from the empty list written next.
    expect(repository.getAuthCache()).toBeNull();
    repository.updateAuthCache([]);
    // The update is not awaited, so the new value has to be readable before it has reached the
    // backend.
    expect(repository.getAuthCache()).toEqual([]);

    const records = [
      {
        kAuthStateLoginErrorUserIdKey: 'Abcde12345',
        kAuthStateLoginErrorKey: 'Ungültige Nutzerkennung / Ungültiges Passwort',
        kAuthStateLoginErrorTimestampKey: 1700000000,
      },
    ];
    repository.updateAuthCache(records);
    expect(repository.getAuthCache()).toEqual(records);

    // Leaves the backend time to take the write before a second repository opens it;
    // updateAuthCache is called without waiting for that.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // New boxes over the same backend: the records can only come from what was persisted.
    const restarted = await makeRepository(backend);
    expect(restarted.repository.getAuthCache()).toEqual(records);
  });
});
