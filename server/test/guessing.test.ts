/*
 * Exercises the limits on password guessing and on reset links against one shared server: failed
 * old passwords, sign-ins and history checks that lock an account, the allowance of checks per
 * session or link, and the number of reset mails. Time is driven through the server's test clock,
 * so 20-minute and one-hour windows pass without waiting, and tests that move the clock put it
 * back at their end. Each test creates accounts of its own, which keeps counters from running into
 * each other. Some tests also read the hash counter or wrap the database's transaction function to
 * see how much work a request causes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emailHash } from '../src/passwords.ts';
import { startServer, tokenFromLink, uid, type TestServer } from './helpers.ts';

/**
 * Has to equal the password that accounts from the user helper start with, as the tests sign in
 * with it and use it as the right old password.
 */
const PW = 'Valid-Passw0rd!x';
const T0 = '2026-04-01T08:00:00.000Z';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Sets an absolute time counted from T0, not a step from the current one, so at(600) followed by
 * at(1200) ends 1200 seconds after T0.
 */
const at = (secondsAfterT0: number) => s.setClock({ now: new Date(Date.parse(T0) + secondsAfterT0 * 1000).toISOString() });
/**
 * The old password comes before the new one here, and the new one has a default because most calls
 * are about the old one.
 */
const change = (id: string, token: string, passwordOld: string, passwordNew = 'Ganz-Neues-Passw0rd!') =>
  s.put(`/api/password/${id}`, { passwordNew, passwordOld }, { token });
const validate = (password: string, token: string) => s.post('/api/validate/password', { password }, { token });
const errorOf = (r: { body: unknown }) => (r.body as { error: string }).error;

describe('wrong old passwords on a password change', () => {
  it('count with sign-in failures: the fifth within 20 minutes locks the account with 429 and Retry-After', async () => {
    const id = uid('G');
    const session = await s.user(id);
    await at(0);
    const answers = [];
    // One after another, not in parallel, so that the fifth attempt is known to be the one that
    // locks.
    for (let i = 0; i < 6; i++) answers.push(await change(id, session, `Falsch-${i}-Passw0rd!`));
    assert.deepEqual(
      answers.map((r) => [r.status, errorOf(r)]),
      [
        [400, 'wrong_password'],
        [400, 'wrong_password'],
        [400, 'wrong_password'],
        [400, 'wrong_password'],
        [429, 'too_many_attempts'],
        [429, 'too_many_attempts'],
      ],
    );
    // The sixth attempt falls at T0 like the fifth, so the whole 20 minutes, 1200 seconds, are
    // still to run and the refused attempt has not extended them.
    assert.equal(answers[5]?.headers.get('retry-after'), '1200');

    // The right old password and the sign-in are refused alike until the lock ends.
    await at(600);
    const right = await change(id, session, PW);
    assert.deepEqual([right.status, right.headers.get('retry-after')], [429, '600']);
    assert.equal((await s.post('/api/login', { username: id, password: PW })).status, 429);
    // Exactly at 1200 seconds the lock is over, so its end does not belong to the locked time.
    await at(1200);
    assert.equal((await change(id, session, PW)).status, 200);
    await s.setClock({ reset: true });
  });

  it('share the window with wrong sign-ins; a proven old password clears the count', async () => {
    const id = uid('G');
    const session = await s.user(id);
    await at(0);
    // Three failed sign-ins and two failed changes make five; with separate counters the last
    // change would still answer 400.
    for (let i = 0; i < 3; i++) assert.equal((await s.post('/api/login', { username: id, password: 'nope' })).status, 401);
    assert.equal((await change(id, session, 'nope')).status, 400);
    assert.equal((await change(id, session, 'nope')).status, 429);

    const other = uid('G');
    const otherSession = await s.user(other);
    for (let i = 0; i < 4; i++) assert.equal((await change(other, otherSession, 'nope')).status, 400);
    // The 400 comes from the new password, but the old one was proven and the count goes back to
    // zero.
    assert.equal((await change(other, otherSession, PW, 'Passwort123!')).status, 400); // right old one, refused new one
    // Four more failures stay at 401. Had the earlier four still counted, the first of these would
    // have been the fifth and answered 429.
    for (let i = 0; i < 4; i++) assert.equal((await s.post('/api/login', { username: other, password: 'nope' })).status, 401);
    await s.setClock({ reset: true });
  });
});

describe('password validation with a session or a link', () => {
  it('answers 10 checks per session within 20 minutes, then 429 with Retry-After; another session has its own', async () => {
    const id = uid('W');
    await s.user(id);
    await at(0);
    // The session under test comes from a sign-in of its own, made after the clock was set.
    const first = await s.login(id, PW);
    for (let i = 0; i < 10; i++) assert.equal((await validate(`Kandidat-${i}-Passw0rd!`, first)).status, 200, `check ${i + 1}`);
    // Five minutes into the window, 1200 - 300 = 900 seconds remain until the session may check
    // again.
    await at(300);
    const refused = await validate(PW, first);
    assert.deepEqual([refused.status, errorOf(refused), refused.headers.get('retry-after')], [429, 'too_many_requests', '900']);

    // Same account, new session: the allowance belongs to the session, so this check passes while
    // the first session is still refused.
    const second = await s.login(id, PW);
    assert.equal((await validate(PW, second)).status, 200);
    await at(1200);
    const again = await validate(PW, first);
    // The window has passed and the check runs for real: the current password is in the history,
    // so the verdict is false.
    assert.equal((again.body as Record<string, boolean>).isDifferentFromLast8Passwords, false);
    await s.setClock({ reset: true });
  });

  it('limits a set-password link the same way, which stays usable for setting the password', async () => {
    const id = uid('W');
    const created = await s.post('/api/__test/accounts', { userId: id, email: `${id.toLowerCase()}@example.org` });
    const link = tokenFromLink((created.body as { activationLink: string }).activationLink);
    const statuses = [];
    // Eleven checks, one more than the allowance, so exactly the last one is refused.
    for (let i = 0; i < 11; i++) statuses.push((await validate(PW, link)).status);
    assert.deepEqual(statuses, [...Array(10).fill(200), 429]);
    // Used-up checks must not use up the link itself, otherwise the account could not get its
    // password any more.
    assert.equal((await s.post('/api/password', { token: link, password: PW, username: id })).status, 200);
  });

  it('does not hash the candidate again for the change that follows the validation', async () => {
    const id = uid('W');
    const session = await s.user(id);
    const candidate = 'Folge-Passw0rd!-neu';
    const derived = () => s.svc.hashQueue.derived;
    // The counter belongs to the whole server, so only differences between two readings say
    // anything about this test.
    const before = derived();
    assert.equal((await validate(candidate, session)).status, 200);
    const afterValidation = derived();
    assert.equal(afterValidation - before, 1); // one history entry so far
    assert.equal((await change(id, session, PW, candidate)).status, 200);
    // The old password checked, the new one hashed: the history check was not run again.
    assert.equal(derived() - afterValidation, 2);
  });
});

describe('password validation while the account is locked', () => {
  type Step = 'wrong sign-in' | 'history match' | 'new candidate' | 'right sign-in' | 'link check';
  // Each expected entry is the status alone, with the error code added for 429 because two
  // different limits use that status. A check that matches the history confirms a guess just as a
  // sign-in would, so it counts as a failure; a candidate that matches nothing reveals no password
  // and does not count.
  const cases: { name: string; steps: Step[]; expected: [number, string?][] }[] = [
    {
      name: "five wrong sign-ins: the session's checks answer 429 like the sign-in",
      steps: ['wrong sign-in', 'wrong sign-in', 'wrong sign-in', 'wrong sign-in', 'wrong sign-in', 'new candidate', 'history match'],
      expected: [[401], [401], [401], [401], [429, 'too_many_attempts'], [429, 'too_many_attempts'], [429, 'too_many_attempts']],
    },
    {
      name: 'five checks that match the history lock the account; the fifth answers 429 instead of its verdict',
      steps: ['history match', 'history match', 'history match', 'history match', 'history match', 'right sign-in'],
      expected: [[200], [200], [200], [200], [429, 'too_many_attempts'], [429, 'too_many_attempts']],
    },
    {
      name: 'history matches and wrong sign-ins count in one window',
      steps: ['wrong sign-in', 'wrong sign-in', 'wrong sign-in', 'history match', 'history match', 'right sign-in'],
      expected: [[401], [401], [401], [200], [429, 'too_many_attempts'], [429, 'too_many_attempts']],
    },
    {
      name: 'checks that match nothing do not count',
      steps: ['new candidate', 'new candidate', 'new candidate', 'new candidate', 'new candidate', 'new candidate', 'right sign-in'],
      expected: [[200], [200], [200], [200], [200], [200], [200]],
    },
    {
      name: 'a set-password link still checks while the account is locked (it is the way out of a lock-out)',
      steps: ['wrong sign-in', 'wrong sign-in', 'wrong sign-in', 'wrong sign-in', 'wrong sign-in', 'link check'],
      expected: [[401], [401], [401], [401], [429, 'too_many_attempts'], [200]],
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const id = uid('L');
      const session = await s.user(id);
      const created = await s.post('/api/__test/accounts', { userId: uid('L'), email: 'link@example.org' });
      const link = tokenFromLink((created.body as { activationLink: string }).activationLink);
      await at(0);
      const answers = [];
      // The step's index goes into wrong passwords and candidates, so no two steps of a case send
      // the same one.
      for (const [i, step] of c.steps.entries()) {
        if (step === 'wrong sign-in') answers.push(await s.post('/api/login', { username: id, password: `Falsch-${i}` }));
        else if (step === 'right sign-in') answers.push(await s.post('/api/login', { username: id, password: PW }));
        else if (step === 'history match') answers.push(await validate(PW, session));
        else if (step === 'new candidate') answers.push(await validate(`Kandidat-${i}-Passw0rd!`, session));
        else answers.push(await validate(PW, link));
      }
      assert.deepEqual(
        answers.map((r) => (r.status === 429 ? [429, errorOf(r)] : [r.status])),
        c.expected,
      );
      // The clock stays at T0 for the whole case, so each refusal names the full 20 minutes.
      for (const r of answers.filter((a) => a.status === 429)) assert.equal(r.headers.get('retry-after'), '1200');
      await s.setClock({ reset: true });
    });
  }
});

describe('reset links', () => {
  // The request carries a hash of the lower-case address, which must match the one the user helper
  // gave the account.
  const requestReset = (id: string) =>
    s.post('/api/resetpassword', { email_hash: emailHash(`${id.toLowerCase()}@example.org`), user_id: id });
  // The outbox is shared by all tests on this server, so mails are picked out by account.
  const mailsFor = async (id: string) => (await s.outbox()).filter((m) => m.userId === id);

  it('a new reset link voids the one before: two requests leave one live link', async () => {
    const id = uid('Z');
    await s.user(id);
    await requestReset(id);
    await requestReset(id);
    const links = (await mailsFor(id)).map((m) => tokenFromLink(m.link ?? ''));
    assert.equal(links.length, 2);
    // Relies on the outbox listing mails in the order they were sent, the older link first.
    const [older, newer] = links as [string, string];
    // The older link is refused both for checking and for setting a password, and the refused
    // attempt does not harm the newer one.
    assert.equal((await validate(PW, older)).status, 401);
    assert.equal((await s.post('/api/password', { token: older, password: 'Erster-Versuch-Passw0rd!', username: id })).status, 401);
    assert.equal((await s.post('/api/password', { token: newer, password: 'Zweiter-Versuch-Passw0rd!', username: id })).status, 200);
  });

  // A commit made only for a match would make the server busier for existing accounts, and timing
  // could then tell them from unknown ones.
  it('every reset request makes the same one write after its answer, whether it mails a link or names nothing', async () => {
    await s.setClock({ now: T0 });
    const id = uid('Z');
    await s.user(id);
    const events: string[] = [];
    // Write transactions of this connection (the commit is what takes the time), and answers sent.
    const db = s.svc.db;
    // Bound to the connection because it is called as a bare function below, and kept so that the
    // finally block can put it back.
    const transaction = db.transaction.bind(db);
    db.transaction = ((fn: (...args: unknown[]) => unknown) => {
      const t = transaction(fn);
      const counted = (...args: unknown[]) => {
        // Inside an open transaction a nested one becomes a savepoint and commits nothing by
        // itself, so only the outermost call counts as a write.
        if (!db.inTransaction) events.push('write');
        return t.immediate(...args);
      };
      // In better-sqlite3 a transaction function carries its variants as properties. The
      // replacement has to offer the same ones, or callers that use them would break; only the
      // immediate variant is counted.
      return Object.assign((...args: unknown[]) => t(...args), {
        default: t.default,
        deferred: t.deferred,
        immediate: counted,
        exclusive: t.exclusive,
      });
    }) as typeof db.transaction;
    const onRequest = (_req: unknown, res: { end: (...args: unknown[]) => unknown }) => {
      const end = res.end;
      // A regular function, not an arrow, since the original end has to run with the response as
      // its this value.
      res.end = function (this: unknown, ...args: unknown[]) {
        events.push('answer');
        return end.apply(this, args);
      };
    };
    s.app.server.on('request', onRequest);
    try {
      const requests: [string, { email_hash: string; user_id: string }][] = [
        ['a match', { email_hash: emailHash(`${id.toLowerCase()}@example.org`), user_id: id }],
        ['a wrong e-mail address', { email_hash: emailHash('someone@example.org'), user_id: id }],
        ['an unknown id', { email_hash: emailHash(`${id.toLowerCase()}@example.org`), user_id: 'UNBEKANNT1' }],
      ];
      const seen = [];
      for (const [name, body] of requests) {
        // Emptied in place because the wrappers above hold on to this very array.
        events.length = 0;
        const r = await s.post('/api/resetpassword', body);
        // The write after the answer has run by the time the next request is handled.
        await s.get('/api/version');
        // The first answer belongs to the reset request, then comes its write, and the last answer
        // is that of the version request.
        seen.push([name, r.body, events.join(' ')]);
      }
      assert.deepEqual(
        seen,
        requests.map(([name]) => [name, true, 'answer write answer']),
      );
      // Three requests made the same writes, but only the matching one produced a mail.
      assert.equal((await mailsFor(id)).length, 1);
    } finally {
      // The server is shared, so the listener and the wrapped function must go even when an
      // assertion fails.
      s.app.server.off('request', onRequest);
      db.transaction = transaction;
      await s.setClock({ reset: true });
    }
  });

  it('mails at most three reset links per account within an hour, answering true every time', async () => {
    await s.setClock({ now: T0 });
    const id = uid('Z');
    await s.user(id);
    // Sent in parallel, so that the limit also has to hold for requests that overlap, not only for
    // one after another.
    const answers = await Promise.all(Array.from({ length: 8 }, () => requestReset(id)));
    assert.ok(answers.every((a) => a.status === 200 && a.body === true));
    assert.equal((await mailsFor(id)).length, 3);
    // After a full hour the three mails no longer count, and the next request brings the total to
    // four.
    await s.setClock({ advanceSeconds: 3600 });
    await requestReset(id);
    assert.equal((await mailsFor(id)).length, 4);
    await s.setClock({ reset: true });
  });
});
