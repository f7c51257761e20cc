import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emailHash } from '../src/passwords.ts';
import { startServer, tokenFromLink, uid, type TestServer } from './helpers.ts';

const PW = 'Valid-Passw0rd!x';
const T0 = '2026-04-01T08:00:00.000Z';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

const at = (secondsAfterT0: number) => s.setClock({ now: new Date(Date.parse(T0) + secondsAfterT0 * 1000).toISOString() });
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
    assert.equal(answers[5]?.headers.get('retry-after'), '1200');

    // The right old password and the sign-in are refused alike until the lock ends.
    await at(600);
    const right = await change(id, session, PW);
    assert.deepEqual([right.status, right.headers.get('retry-after')], [429, '600']);
    assert.equal((await s.post('/api/login', { username: id, password: PW })).status, 429);
    await at(1200);
    assert.equal((await change(id, session, PW)).status, 200);
    await s.setClock({ reset: true });
  });

  it('share the window with wrong sign-ins; a proven old password clears the count', async () => {
    const id = uid('G');
    const session = await s.user(id);
    await at(0);
    for (let i = 0; i < 3; i++) assert.equal((await s.post('/api/login', { username: id, password: 'nope' })).status, 401);
    assert.equal((await change(id, session, 'nope')).status, 400);
    assert.equal((await change(id, session, 'nope')).status, 429);

    const other = uid('G');
    const otherSession = await s.user(other);
    for (let i = 0; i < 4; i++) assert.equal((await change(other, otherSession, 'nope')).status, 400);
    assert.equal((await change(other, otherSession, PW, 'Passwort123!')).status, 400); // right old one, refused new one
    for (let i = 0; i < 4; i++) assert.equal((await s.post('/api/login', { username: other, password: 'nope' })).status, 401);
    await s.setClock({ reset: true });
  });
});

describe('password validation with a session or a link', () => {
  it('answers 10 checks per session within 20 minutes, then 429 with Retry-After; another session has its own', async () => {
    const id = uid('W');
    await s.user(id);
    await at(0);
    const first = await s.login(id, PW);
    for (let i = 0; i < 10; i++) assert.equal((await validate(`Kandidat-${i}-Passw0rd!`, first)).status, 200, `check ${i + 1}`);
    await at(300);
    const refused = await validate(PW, first);
    assert.deepEqual([refused.status, errorOf(refused), refused.headers.get('retry-after')], [429, 'too_many_requests', '900']);

    const second = await s.login(id, PW);
    assert.equal((await validate(PW, second)).status, 200);
    await at(1200);
    const again = await validate(PW, first);
    assert.equal((again.body as Record<string, boolean>).isDifferentFromLast8Passwords, false);
    await s.setClock({ reset: true });
  });

  it('limits a set-password link the same way, which stays usable for setting the password', async () => {
    const id = uid('W');
    const created = await s.post('/api/__test/accounts', { userId: id, email: `${id.toLowerCase()}@example.org` });
    const link = tokenFromLink((created.body as { activationLink: string }).activationLink);
    const statuses = [];
    for (let i = 0; i < 11; i++) statuses.push((await validate(PW, link)).status);
    assert.deepEqual(statuses, [...Array(10).fill(200), 429]);
    assert.equal((await s.post('/api/password', { token: link, password: PW, username: id })).status, 200);
  });

  it('does not hash the candidate again for the change that follows the validation', async () => {
    const id = uid('W');
    const session = await s.user(id);
    const candidate = 'Folge-Passw0rd!-neu';
    const derived = () => s.svc.hashQueue.derived;
    const before = derived();
    assert.equal((await validate(candidate, session)).status, 200);
    const afterValidation = derived();
    assert.equal(afterValidation - before, 1); // one history entry so far
    assert.equal((await change(id, session, PW, candidate)).status, 200);
    // The old password checked, the new one hashed: the history check was not run again.
    assert.equal(derived() - afterValidation, 2);
  });
});

describe('reset links', () => {
  const requestReset = (id: string) => s.post('/api/resetpassword', { email_hash: emailHash(`${id.toLowerCase()}@example.org`), user_id: id });
  const mailsFor = async (id: string) => (await s.outbox()).filter((m) => m.userId === id);

  it('a new reset link voids the one before: two requests leave one live link', async () => {
    const id = uid('Z');
    await s.user(id);
    await requestReset(id);
    await requestReset(id);
    const links = (await mailsFor(id)).map((m) => tokenFromLink(m.link ?? ''));
    assert.equal(links.length, 2);
    const [older, newer] = links as [string, string];
    assert.equal((await validate(PW, older)).status, 401);
    assert.equal((await s.post('/api/password', { token: older, password: 'Erster-Versuch-Passw0rd!', username: id })).status, 401);
    assert.equal((await s.post('/api/password', { token: newer, password: 'Zweiter-Versuch-Passw0rd!', username: id })).status, 200);
  });

  it('mails at most three reset links per account within an hour, answering true every time', async () => {
    await s.setClock({ now: T0 });
    const id = uid('Z');
    await s.user(id);
    const answers = await Promise.all(Array.from({ length: 8 }, () => requestReset(id)));
    assert.ok(answers.every((a) => a.status === 200 && a.body === true));
    assert.equal((await mailsFor(id)).length, 3);
    await s.setClock({ advanceSeconds: 3600 });
    await requestReset(id);
    assert.equal((await mailsFor(id)).length, 4);
    await s.setClock({ reset: true });
  });
});
