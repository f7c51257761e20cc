/*
 * Checks the test route that fills in a user's past ridechits, together with the list, status and
 * request routes that are read afterwards. One server with an in-memory database serves the whole
 * suite, so accounts, vouchers and the clock carry over from test to test. Each test therefore
 * makes its own user, and the one that moves the clock sets it back at its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RidechitJson } from '../src/ridechits.ts';
import { startServer, uid, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
  await s.post('/api/__test/vouchers', { count: 20 });
});
after(() => s.close());

/**
 * The status is not checked here, so a refused request shows up only when a caller reads a group
 * that is not there.
 */
const groups = async (token: string) => (await s.get('/api/tokens', { token })).body as Record<string, RidechitJson[]>;

describe('the history test hook', () => {
  it('writes used, expired and reported ridechits that list, answer their status and leave the limits alone', async () => {
    await s.setClock({ now: '2026-03-10T12:00:00.000Z' });
    const userId = uid('H');
    const token = await s.user(userId);
    const written = await s.post('/api/__test/history', { userId, used: 4, expired: 3, reported: 2 });
    assert.equal(written.status, 201, written.text);
    assert.deepEqual(written.body, { userId, written: { used: 4, expired: 3, reported: 2 } });

    const g = await groups(token);
    assert.deepEqual(Object.fromEntries(Object.entries(g).map(([name, list]) => [name, list.length])), {
      active: 0,
      used: 4,
      expired: 3,
      notUsable: 2,
    });
    // The same instant the server clock was set to above; Date.now() would compare the entries
    // with the real date instead.
    const now = Date.parse('2026-03-10T12:00:00.000Z');
    const all = [...g.used!, ...g.expired!, ...g.notUsable!];
    assert.ok(all.every((r) => Date.parse(r.expiresAt) < now && Date.parse(r.requestedAt) < Date.parse(r.expiresAt)));
    // 4 + 3 + 2 = 9 entries and nine different codes, so no code is repeated within a group or
    // between groups.
    assert.equal(new Set(all.map((r) => r.trainCode)).size, 9);
    for (const r of g.used!) {
      assert.equal(r.used, true);
      assert.ok(r.usedAt !== null && Date.parse(r.usedAt) > Date.parse(r.requestedAt));
    }
    for (const r of g.notUsable!) assert.ok(r.problem && r.reportedAt);
    for (const r of g.expired!) assert.deepEqual([r.used, r.copied, r.reportedAt], [false, false, null]);

    const status = async (code: string) => ((await s.get(`/api/tokens/${code}`, { token })).body as { status: string }).status;
    assert.deepEqual(
      [await status(g.used![0]!.trainCode), await status(g.expired![0]!.trainCode), await status(g.notUsable![0]!.trainCode)],
      ['verwendet', 'abgelaufen', 'gemeldet'],
    );
    // None of it was requested today, and none of it is valid.
    const requested = await s.post('/api/tokens/request-new', { count: 5 }, { token });
    assert.equal(requested.status, 200, requested.text);
    await s.setClock({ reset: true });
  });

  it('writes thousands in one go', async () => {
    const userId = uid('H');
    const token = await s.user(userId);
    const started = Date.now();
    const written = await s.post('/api/__test/history', { userId, used: 2500, expired: 1500, reported: 1000 });
    assert.equal(written.status, 201, written.text);
    assert.ok(Date.now() - started < 10_000);
    const g = await groups(token);
    assert.equal(g.used!.length + g.expired!.length + g.notUsable!.length, 5000);
  });

  it('refuses an unknown user and counts out of range', async () => {
    assert.equal((await s.post('/api/__test/history', { userId: 'NOBODY0001', used: 1 })).status, 404);
    const userId = uid('H');
    await s.user(userId);
    // The user exists, so each 400 comes from the body itself: a negative count, one too large, a
    // fraction, no userId, an unknown key.
    for (const body of [{ userId, used: -1 }, { userId, expired: 10001 }, { userId, reported: 1.5 }, { used: 1 }, { userId, other: 1 }]) {
      assert.equal((await s.post('/api/__test/history', body)).status, 400, JSON.stringify(body));
    }
  });
});
