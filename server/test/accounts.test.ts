/*
 * Drives the account endpoints of a running test server through login, lock-out, password checks,
 * activation, reset and password change, and asserts status codes, error codes and, where it
 * matters, headers and mails. The tests share one server, and with it one clock, one outbox and
 * one set of failure counts. Accounts therefore take their ids from uid, so that the tests do not
 * disturb each other's. The clock stays where a test puts it until the next setClock call, so the
 * tests must run one after another and put it back when they are done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { emailHash } from '../src/passwords.ts';
import { startServer, tokenFromLink, uid, type TestServer } from './helpers.ts';

/**
 * Tests log in with this after calling s.user(id) without a password, so it must stay equal to the
 * one that helper sets. It also has to satisfy the password rules, since activation uses it too.
 */
const PW = 'Valid-Passw0rd!x';
/**
 * A whole second, so that dividing its milliseconds by 1000 gives the integer that iat must equal.
 */
const T0 = '2026-03-02T10:00:00.000Z';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Creates an account without a password and returns the token from its activation link. The
 * account stays inactive until that token is used at /api/password. Callers that only need an
 * inactive account ignore the result.
 */
async function inactiveAccount(userId: string, email = `${userId.toLowerCase()}@example.org`): Promise<string> {
  const r = await s.post('/api/__test/accounts', { userId, email });
  assert.equal(r.status, 201);
  return tokenFromLink((r.body as { activationLink: string }).activationLink);
}

describe('GET /inactive/:userId', () => {
  it('answers false for active, true for not yet activated, 404 for unknown ids', async () => {
    const active = uid('A');
    await s.user(active);
    const fresh = uid('A');
    await inactiveAccount(fresh);
    assert.deepEqual((await s.get(`/api/inactive/${active}`)).body, false);
    assert.deepEqual((await s.get(`/api/inactive/${fresh}`)).body, true);
    // One id of ten characters that no account has, one too short and one too long: a wrong length
    // gets the same 404 as an unknown id, not a 400.
    for (const id of ['ZZZZZZZZZZ', 'short', 'way-too-long-user-id']) {
      const r = await s.get(`/api/inactive/${id}`);
      assert.equal(r.status, 404);
      assert.equal(typeof (r.body as { message: unknown }).message, 'string');
    }
  });
});

describe('POST /login', () => {
  it('returns the session token as a JSON text with iat, exp 30 days later and a jti', async () => {
    // The clock is set before s.user logs in, because iat and exp are taken from the server's time
    // and compared exactly below.
    await s.setClock({ now: T0 });
    const id = uid('L');
    const token = await s.user(id);
    const r = await s.post('/api/login', { username: id, password: PW });
    assert.match(r.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
    // Comparing the raw text proves that the token arrives as a quoted JSON string with nothing
    // around it, not as bare text.
    assert.equal(r.text, JSON.stringify(r.body));
    const claims = decodeJwt(token);
    assert.equal(claims.sub, id);
    assert.equal(claims.iat, Date.parse(T0) / 1000);
    // 30 days * 86,400 seconds = 2,592,000.
    assert.equal(claims.exp, (claims.iat ?? 0) + 2_592_000);
    // Both logins happen for the same user at the same set time, so jti is what must tell the two
    // tokens apart.
    assert.notEqual(decodeJwt(r.body as string).jti, claims.jti);
    await s.setClock({ reset: true });
  });

  it('refuses wrong and empty passwords, unknown ids and inactive accounts alike with 401', async () => {
    const id = uid('L');
    await s.user(id);
    const fresh = uid('L');
    await inactiveAccount(fresh);
    // The first account collects two failures here and the other ids one each, well below the five
    // at which the answer would turn from 401 into 429.
    for (const [username, password] of [
      [id, 'Wrong-Passw0rd!'],
      [id, ''],
      ['NOSUCHUSER', PW],
      [fresh, PW],
    ] as const) {
      const r = await s.post('/api/login', { username, password });
      assert.equal(r.status, 401, `${username}/${password}`);
      // The same code in all four cases, so the answer does not give away whether the id exists,
      // is inactive or just had a wrong password.
      assert.equal((r.body as { error: string }).error, 'unauthorized');
    }
  });
});

describe('lock-out after five wrong passwords within 20 minutes', () => {
  // Sets the clock to an absolute distance from T0, not relative to the previous call: at(1199) is
  // 10:19:59 whatever came before. The advanceSeconds setting used further down is relative
  // instead.
  const at = (secondsAfterT0: number) => s.setClock({ now: new Date(Date.parse(T0) + secondsAfterT0 * 1000).toISOString() });
  const attempt = (username: string, password: string) => s.post('/api/login', { username, password });

  // The window and the lock both last 1200 seconds. The fifth failure comes at 1199, so the lock
  // runs from 1199 up to, but not including, 2399.
  it('locks on the fifth failure inside the window, for exactly 20 minutes, with Retry-After', async () => {
    const id = uid('K');
    await s.user(id);
    await at(0);
    for (let i = 0; i < 4; i++) assert.equal((await attempt(id, 'nope')).status, 401);
    await at(1199); // the first failure is still inside the window
    const fifth = await attempt(id, 'nope');
    assert.equal(fifth.status, 429);
    // The wait is counted from the failure that caused the lock, not from the first failure at 0,
    // which would leave 1 second.
    assert.equal(fifth.headers.get('retry-after'), '1200');

    await at(1199 + 600);
    const right = await attempt(id, PW); // even the right password is refused while locked
    assert.equal(right.status, 429);
    assert.equal(right.headers.get('retry-after'), '600');
    // At 2398 one second is left. The refused attempt at 1799 has not prolonged the lock.
    await at(1199 + 1199);
    assert.equal((await attempt(id, PW)).headers.get('retry-after'), '1');
    // At 2399 the lock is over to the second, and the right password works without any further
    // step.
    await at(1199 + 1200);
    assert.equal((await attempt(id, PW)).status, 200);
  });

  it('does not count a failure that is exactly 20 minutes old', async () => {
    const id = uid('K');
    await s.user(id);
    await at(0);
    assert.equal((await attempt(id, 'nope')).status, 401);
    await at(600);
    for (let i = 0; i < 3; i++) assert.equal((await attempt(id, 'nope')).status, 401);
    await at(1200); // the failure at 0 has left the window: this is the fourth within it
    assert.equal((await attempt(id, 'nope')).status, 401);
    // Fifth within the window: three at 600 and two at 1200. Had the failure at 0 still counted,
    // the attempt before this one would have been locked already.
    assert.equal((await attempt(id, 'nope')).status, 429);
  });

  it('a success clears the count; a lock of one id leaves others alone; unknown ids lock the same way', async () => {
    const a = uid('K');
    const b = uid('K');
    await s.user(a);
    await s.user(b);
    await at(0);
    for (let i = 0; i < 4; i++) await attempt(a, 'nope');
    assert.equal((await attempt(a, PW)).status, 200);
    // Four more failures stay at 401 only because the success reset the count. With the earlier
    // four still counted, the first of these would be the fifth and answer 429.
    for (let i = 0; i < 4; i++) assert.equal((await attempt(a, 'nope')).status, 401);
    assert.equal((await attempt(a, 'nope')).status, 429);
    assert.equal((await attempt(b, PW)).status, 200);

    // An id without an account must show the same pattern, four times 401 and then 429, or the
    // lock would reveal which ids exist. The id is fixed, so no other test may spend failures on
    // it while the window is open.
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await attempt('GHOST00001', 'nope')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
  });

  it('parallel wrong attempts cannot slip past the limit', async () => {
    const id = uid('K');
    await s.user(id);
    await at(0);
    // All twelve are sent before any answer is awaited. If the server read the count and recorded
    // the failure in separate steps, several requests could see the same low count and more than
    // four would get 401.
    const rs = await Promise.all(Array.from({ length: 12 }, () => attempt(id, 'nope')));
    // Which request gets which answer is left open, so only the totals are checked: 4 + 8 = 12.
    assert.equal(rs.filter((r) => r.status === 401).length, 4);
    assert.equal(rs.filter((r) => r.status === 429).length, 8);
    assert.equal((await attempt(id, PW)).status, 429);
    // The tests of this group leave the clock at their last at() value, so the last one resets it
    // for the groups that follow.
    await s.setClock({ reset: true });
  });
});

describe('password validation answer', () => {
  // Name, password and the expected body. Each flag is judged by itself, so a password that breaks
  // one rule still reports the others as true: 'Fa#2026x' has 8 characters and fails on length
  // alone, while 'Passwort123!' with 12 is long enough but trivial.
  const cases: [string, string, Record<string, boolean>][] = [
    ['good', 'Fahrkarte#2026x', { isNonTrivial: true, isRegexValid: true, isMinLength: true }],
    ['too short', 'Fa#2026x', { isNonTrivial: true, isRegexValid: true, isMinLength: false }],
    ['no special character', 'Fahrkarte2026x', { isNonTrivial: true, isRegexValid: false, isMinLength: true }],
    ['backslash counts as special', 'Fahrkarte\\2026x', { isNonTrivial: true, isRegexValid: true, isMinLength: true }],
    ['space and § do not', 'Fahrkarte 2026§', { isNonTrivial: true, isRegexValid: false, isMinLength: true }],
    ['umlauts are no letters of a category', 'ÄÖÜäöü#20261', { isNonTrivial: true, isRegexValid: false, isMinLength: true }],
    ['listed word with decoration', 'Passwort123!', { isNonTrivial: false, isRegexValid: true, isMinLength: true }],
    ['listed word, any case', 'sOMMER2026!!', { isNonTrivial: false, isRegexValid: true, isMinLength: true }],
  ];
  // The loop registers one test per row while the file loads, when s is still unset. It may be
  // read only inside the callback, which runs after the before hook.
  for (const [name, password, expected] of cases) {
    it(name, async () => {
      const r = await s.post('/api/validate/password', { password });
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, expected); // no history key without an account
    });
  }

  it('adds isDifferentFromLast8Passwords for a session or a live link, 401 for a dead one', async () => {
    const id = uid('V');
    const session = await s.user(id);
    const withSession = await s.post('/api/validate/password', { password: PW }, { token: session });
    // PW is the account's current password, and the current one counts as part of the history.
    assert.equal((withSession.body as Record<string, boolean>).isDifferentFromLast8Passwords, false);
    const fresh = uid('V');
    const link = await inactiveAccount(fresh);
    const withLink = await s.post('/api/validate/password', { password: PW }, { token: link });
    // An account that has never had a password has no history, so the fourth flag is present and
    // true.
    assert.deepEqual(withLink.body, { isNonTrivial: true, isRegexValid: true, isMinLength: true, isDifferentFromLast8Passwords: true });
    // 43 characters is the length of a real link token, so this one has the right shape but is
    // unknown. The next one is a session token whose signature no longer matches. Both get 401 and
    // are not treated like a request without a token, which would be answered with 200.
    assert.equal((await s.post('/api/validate/password', { password: PW }, { token: 'x'.repeat(43) })).status, 401);
    assert.equal((await s.post('/api/validate/password', { password: PW }, { token: `${session}x` })).status, 401);
  });

  it('counts a password containing the user id as trivial', async () => {
    const id = uid('V');
    const link = await inactiveAccount(id);
    // The body carries no user id; the server can only learn it from the link token. The other
    // flags depend on what uid returns and are left unchecked.
    const r = await s.post('/api/validate/password', { password: `x!${id}` }, { token: link });
    assert.equal((r.body as Record<string, boolean>).isNonTrivial, false);
  });
});

describe('activation through a set-password link', () => {
  it('sets the first password once; wrong user id or weak password leave the link usable', async () => {
    await s.setClock({ now: T0 });
    const id = uid('S');
    const token = await inactiveAccount(id);
    // Creating the account also puts the activation mail in the outbox, so the newest entry
    // belongs to it.
    const mail = (await s.outbox()).at(-1);
    assert.equal(mail?.userId, id);
    assert.match(mail?.link ?? '', /^http:\/\/127\.0\.0\.1:\d+\/set-password\?token=[A-Za-z0-9_-]{43}$/);
    assert.ok(mail?.body.includes(mail.link ?? '?'));

    // The overrides are spread last, so each call starts from a valid request and changes one
    // field. An override of null replaces the valid value.
    const set = (body: object) => s.post('/api/password', { token, password: PW, username: id, ...body });
    assert.deepEqual(pick(await set({ username: 'OTHERUSER1' })), [400, 'invalid_user_id']);
    assert.deepEqual(pick(await set({ username: null })), [400, 'invalid_user_id']);
    assert.deepEqual(pick(await set({ password: 'Passwort123!' })), [400, 'password_rules']);
    assert.deepEqual(pick(await set({ password: 'Sh0rt!' })), [400, 'password_rules']);
    assert.deepEqual(pick(await set({ password: null })), [400, 'password_rules']);
    assert.deepEqual(pick(await set({ token: null })), [401, 'unauthorized']);

    // The same token still works after the refusals above, which shows that a failed attempt does
    // not use it up.
    const ok = await set({});
    assert.deepEqual([ok.status, ok.body], [200, true]);
    // The password is valid and new, so the 401 can only come from the token having been used.
    assert.deepEqual(pick(await set({ password: 'Another-Passw0rd!' })), [401, 'unauthorized']);
    assert.deepEqual((await s.get(`/api/inactive/${id}`)).body, false);
    const session = await s.login(id, PW);
    assert.deepEqual((await s.get('/api/me', { token: session })).body, { userId: id, passwordUpdatedAt: T0 });
    await s.setClock({ reset: true });
  });

  it('a link expires after its lifetime; two concurrent uses of one link succeed at most once', async () => {
    const id = uid('S');
    await s.setClock({ now: T0 });
    const token = await inactiveAccount(id);
    // 48 * 3600 = 172,800 seconds, exactly the lifetime: the link is already dead at that moment,
    // not one second later. The second account is created after this step, so its link is fresh.
    await s.setClock({ advanceSeconds: 48 * 3600 });
    assert.equal((await s.post('/api/password', { token, password: PW, username: id })).status, 401);

    const id2 = uid('S');
    const token2 = await inactiveAccount(id2);
    // Each password is valid, so the token alone decides. Checking and consuming it must be one
    // step on the server, or two requests could both succeed and the last one written would win.
    const rs = await Promise.all(
      ['First-Passw0rd!', 'Second-Passw0rd!', 'Third-Passw0rd!'].map((password) =>
        s.post('/api/password', { token: token2, password, username: id2 }),
      ),
    );
    assert.equal(rs.filter((r) => r.status === 200).length, 1);
    assert.ok(rs.every((r) => r.status === 200 || r.status === 401));
    await s.setClock({ reset: true });
  });
});

describe('password reset', () => {
  it('answers identically for a match, a mismatch and an unknown account; only a match mails a link', async () => {
    const id = uid('R');
    // The address is stored in mixed case while the request below hashes it in lower case. The
    // match must work regardless, and the mail must still go to the address as stored.
    await s.post('/api/__test/accounts', { userId: id, email: 'Reset.Me@Example.org', password: PW });
    // The outbox also holds mails of earlier tests, so only the entries after this position are
    // looked at.
    const before = (await s.outbox()).length;
    const answers = await Promise.all(
      [
        { email_hash: emailHash('reset.me@example.org'), user_id: id },
        { email_hash: emailHash('someone@example.org'), user_id: id },
        { email_hash: emailHash('reset.me@example.org'), user_id: 'NOSUCHUSER' },
      ].map((b) => s.post('/api/resetpassword', b)),
    );
    // Status, raw text and content type are all compared, since a difference in any of them would
    // tell a caller whether the account or address exists.
    for (const a of answers)
      assert.deepEqual([a.status, a.text, a.headers.get('content-type')], [200, 'true', 'application/json; charset=utf-8']);
    const mails = (await s.outbox()).slice(before);
    assert.equal(mails.length, 1);
    assert.equal(mails[0]?.recipient, 'Reset.Me@Example.org');
  });

  it('the reset link sets a new password and ends every session; it lives 60 minutes', async () => {
    await s.setClock({ now: T0 });
    const id = uid('R');
    const session = await s.user(id);
    await s.post('/api/resetpassword', { email_hash: emailHash(`${id.toLowerCase()}@example.org`), user_id: id });
    const link = tokenFromLink((await s.outbox()).at(-1)?.link ?? '');
    // 3599 of the 3600 seconds have passed, so the link is in its last valid second.
    await s.setClock({ advanceSeconds: 3599 });
    const r = await s.post('/api/password', { token: link, password: 'Brandneu-Passw0rd!', username: id });
    assert.equal(r.status, 200);
    // The session was opened before the reset and would otherwise run for 30 days.
    assert.equal((await s.get('/api/me', { token: session })).status, 401);
    assert.equal((await s.post('/api/login', { username: id, password: PW })).status, 401);
    await s.login(id, 'Brandneu-Passw0rd!');

    await s.post('/api/resetpassword', { email_hash: emailHash(`${id.toLowerCase()}@example.org`), user_id: id });
    const late = tokenFromLink((await s.outbox()).at(-1)?.link ?? '');
    // Counted from the second link, which was issued at T0 + 3599. At exactly 3600 seconds of age
    // it is refused.
    await s.setClock({ advanceSeconds: 3600 });
    assert.equal((await s.post('/api/password', { token: late, password: 'Noch-Neuer-Passw0rd!', username: id })).status, 401);
    await s.setClock({ reset: true });
  });
});

describe('PUT /password/:userId', () => {
  it('changes the password, keeps this session, ends the others and moves passwordUpdatedAt', async () => {
    await s.setClock({ now: T0 });
    const id = uid('C');
    const here = await s.user(id);
    const elsewhere = await s.login(id, PW);
    // Not quite ten days later, so both sessions are still within their 30 days and a 401 below
    // can only come from the password change.
    await s.setClock({ now: '2026-03-12T08:00:00.000Z' });
    // A wrong old password gets 400 with its own code, which a client can tell apart from the 401
    // for a session that has ended.
    assert.deepEqual(pick(await s.put(`/api/password/${id}`, { passwordNew: 'Neues-Passw0rd!', passwordOld: 'falsch' }, { token: here })), [
      400,
      'wrong_password',
    ]);
    assert.deepEqual(pick(await s.put(`/api/password/${id}`, { passwordNew: 'Passwort123!', passwordOld: PW }, { token: here })), [
      400,
      'password_rules',
    ]);
    const ok = await s.put(`/api/password/${id}`, { passwordNew: 'Neues-Passw0rd!', passwordOld: PW }, { token: here });
    assert.deepEqual([ok.status, ok.body], [200, true]);
    // Both sessions were issued at the same set time, so the server cannot decide by issue time
    // which to end. It has to spare the very session that made the request.
    assert.equal((await s.get('/api/me', { token: elsewhere })).status, 401);
    const me = await s.get('/api/me', { token: here });
    assert.deepEqual(me.body, { userId: id, passwordUpdatedAt: '2026-03-12T08:00:00.000Z' });
    await s.login(id, 'Neues-Passw0rd!');
    await s.setClock({ reset: true });
  });

  it('refuses any of the last eight passwords and accepts the ninth-oldest again', async () => {
    const id = uid('H');
    const session = await s.user(id, 'Passw-0-Start!x');
    // Reihe-1 to Reihe-8: together with the start password nine in all, one more than the history
    // holds.
    const pws = Array.from({ length: 8 }, (_, i) => `Reihe-${i + 1}-Passw!x`);
    let old = 'Passw-0-Start!x';
    for (const pw of pws) {
      assert.equal((await s.put(`/api/password/${id}`, { passwordNew: pw, passwordOld: old }, { token: session })).status, 200);
      old = pw;
    }
    // History now holds Reihe-1 .. Reihe-8; the start password has dropped out.
    for (const pw of [pws[0], pws[7]]) {
      // The oldest and the newest of the eight are tried. The validation endpoint and the change
      // itself must agree on both.
      const v = await s.post('/api/validate/password', { password: pw }, { token: session });
      assert.equal((v.body as Record<string, boolean>).isDifferentFromLast8Passwords, false);
      assert.deepEqual(pick(await s.put(`/api/password/${id}`, { passwordNew: pw, passwordOld: old }, { token: session })), [
        400,
        'password_history',
      ]);
    }
    assert.equal(
      (await s.put(`/api/password/${id}`, { passwordNew: 'Passw-0-Start!x', passwordOld: old }, { token: session })).status,
      200,
    );
  });
});

/**
 * Reduces an error answer to status and code for deepEqual. It also asserts that a message is
 * there, but leaves its wording open.
 */
function pick(r: { status: number; body: unknown }): [number, string] {
  const b = r.body as { error: string; message: string };
  assert.equal(typeof b.message, 'string');
  return [r.status, b.error];
}
