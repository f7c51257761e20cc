/*
 * Exercises the life of a ridechit over HTTP: the daily and total limits, the day boundary and end
 * of validity in a time zone, the actions with their status words, and parallel requests. Most
 * tests share one server, whose clock and voucher pool are common state, so they set the time they
 * need and create users of their own to start with unused limits. Tests that need another time
 * zone or a nearly empty pool start a separate server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RidechitJson } from '../src/ridechits.ts';
import { startServer, uid, type Answer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
  // One pool serves all tests on this server and is far larger than what they take, so no refusal
  // here comes from a lack of codes.
  await s.post('/api/__test/vouchers', { count: 2000 });
});
after(() => s.close());

const request = (token: string, count: number) => s.post('/api/tokens/request-new', { count }, { token });
const tokensOf = (r: Answer) => (r.body as { tokens: RidechitJson[] }).tokens;
/**
 * Insists on status 400 before handing back the message, so callers can compare the wording alone.
 */
const refusal = (r: Answer) => {
  assert.equal(r.status, 400, r.text);
  return (r.body as { message: string }).message;
};
const groups = async (token: string) => (await s.get('/api/tokens', { token })).body as Record<string, RidechitJson[]>;
const statusOf = async (token: string, code: string) => ((await s.get(`/api/tokens/${code}`, { token })).body as { status: string }).status;
/**
 * Counts days of 24 hours from 2 February 2026, 09:00 UTC. That is mid-morning in Berlin, well
 * away from midnight, so each step of n lands on a new local day.
 */
const day = (n: number) => new Date(Date.parse('2026-02-02T09:00:00.000Z') + n * 86_400_000).toISOString();

describe('requesting ridechits', () => {
  it('answers {"tokens": [...]} with complete records and lists them under "active"', async () => {
    await s.setClock({ now: day(0) });
    const token = await s.user(uid('Q'));
    const r = await request(token, 2);
    assert.equal(r.status, 200);
    const [first] = tokensOf(r);
    assert.deepEqual(Object.keys(r.body as object), ['tokens']);
    // The id and code are generated, so they are compared with themselves; the other fields must
    // match exactly, and an additional field would fail too.
    assert.deepEqual(first, {
      id: first?.id,
      trainCode: first?.trainCode,
      createdAt: day(0),
      updatedAt: day(0),
      // 30 days later, at the end of that day in Berlin (winter time, UTC+1).
      expiresAt: '2026-03-04T22:59:59.000Z',
      requestedAt: day(0),
      used: false,
      usedAt: null,
      copied: false,
      copiedAt: null,
      problem: null,
      reportedAt: null,
    });
    assert.match(first?.trainCode ?? '', /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const g = await groups(token);
    assert.deepEqual(Object.keys(g), ['active', 'used', 'expired', 'notUsable']);
    assert.deepEqual(
      g.active?.map((x) => x.id),
      tokensOf(r).map((x) => x.id),
    );
  });

  it('keeps five a day, with the messages the app matches', async () => {
    await s.setClock({ now: day(0) });
    const token = await s.user(uid('Q'));
    assert.equal(refusal(await request(token, 6)), 'You are allowed to request only: 5');
    assert.equal(tokensOf(await request(token, 3)).length, 3);
    // A request is granted whole or not at all. After 3 of 5, asking for 3 more gets nothing and
    // leaves the remaining 2 available, as the next line shows.
    assert.equal(refusal(await request(token, 3)), 'You are allowed to request only: 2');
    assert.equal(tokensOf(await request(token, 2)).length, 2);
    assert.equal(refusal(await request(token, 1)), 'Tokens requests limit per day exceeded');
  });

  it('keeps twenty valid at once; used, reported and expired ones make room', async () => {
    await s.setClock({ now: day(0) });
    const id = uid('Q');
    let token = await s.user(id);
    const all: RidechitJson[] = [];
    // Four days at the daily limit of five give the twenty. On the fifth day the daily allowance
    // is fresh, so the refusal there can only come from the total.
    for (let d = 0; d < 4; d++) {
      await s.setClock({ now: day(d) });
      all.push(...tokensOf(await request(token, 5)));
    }
    await s.setClock({ now: day(4) });
    assert.equal(refusal(await request(token, 1)), 'Active tokens limit exceeded');
    await s.post('/api/tokens/mark-used', { tokenId: all[0]?.id }, { token });
    // With one used, 19 are valid and a single place is free. Reporting another makes it 18, so
    // the request for 2 then fits exactly.
    assert.equal(refusal(await request(token, 2)), 'You are allowed to request only: 1');
    await s.post('/api/tokens/report-problem', { tokenId: all[1]?.id, problem: 'Einlösung nicht möglich' }, { token });
    assert.equal(tokensOf(await request(token, 2)).length, 2);
    // The day after the thirtieth the first five have expired (two of them were used or reported).
    await s.setClock({ now: day(31) });
    token = await s.login(id, 'Valid-Passw0rd!x'); // the first session has ended by now
    // Of the first five, three were still valid until they expired; the used and the reported one
    // had made room before. That leaves 17, and 3 more reach twenty again.
    assert.equal(tokensOf(await request(token, 3)).length, 3);
    assert.equal(refusal(await request(token, 1)), 'Active tokens limit exceeded');
  });

  it('reports what the pool holds when it runs short, and takes nothing', async () => {
    const small = await startServer();
    try {
      await small.post('/api/__test/vouchers', { count: 3 });
      const token = await small.user(uid('P'));
      assert.equal(refusal(await small.post('/api/tokens/request-new', { count: 5 }, { token })), 'Available only: 3');
      // The refused request for 5 must not have taken the 3 codes that were there.
      assert.equal(small.svc.pool.size(), 3);
      assert.equal((await small.post('/api/tokens/request-new', { count: 3 }, { token })).status, 200);
      // This user has had 3 of the day's 5, so the refusal comes from the empty pool and not from
      // the daily limit.
      assert.equal(refusal(await small.post('/api/tokens/request-new', { count: 1 }, { token })), 'Available only: 0');
    } finally {
      await small.close();
    }
  });
});

describe('day boundary', () => {
  // 23:59:59 in Berlin, in winter (UTC+1) and in summer (UTC+2).
  for (const lastSecond of ['2026-01-15T22:59:59.000Z', '2026-07-15T21:59:59.000Z']) {
    it(`a new day begins at local midnight (${lastSecond})`, async () => {
      // Twelve hours before the last second is about noon of the same local day, so the 3
      // requested now and the 2 requested later count together.
      await s.setClock({ now: new Date(Date.parse(lastSecond) - 12 * 3600_000).toISOString() });
      const token = await s.user(uid('B'));
      await request(token, 3);
      await s.setClock({ now: lastSecond });
      await request(token, 2);
      assert.equal(refusal(await request(token, 1)), 'Tokens requests limit per day exceeded');
      // One second on, it is 00:00 in Berlin but still the same date in UTC (23:00 in winter,
      // 22:00 in summer). Counting by UTC date would refuse the next request.
      await s.setClock({ advanceSeconds: 1 });
      assert.equal(tokensOf(await request(token, 5)).length, 5);
    });
  }

  it('follows the configured time zone', async () => {
    const utc = await startServer({ timeZone: 'UTC' });
    try {
      await utc.post('/api/__test/vouchers', { count: 20 });
      const token = await utc.user(uid('Z'));
      await utc.setClock({ now: '2026-01-15T23:30:00.000Z' }); // already the 16th in Berlin
      await utc.post('/api/tokens/request-new', { count: 5 }, { token });
      await utc.setClock({ now: '2026-01-15T23:59:59.000Z' });
      assert.equal((await utc.post('/api/tokens/request-new', { count: 1 }, { token })).status, 400);
      // All three times fall on 16 January in Berlin, so a server that ignored the setting would
      // refuse this request as well. In UTC a new day has just begun.
      await utc.setClock({ now: '2026-01-16T00:00:00.000Z' });
      assert.equal((await utc.post('/api/tokens/request-new', { count: 1 }, { token })).status, 200);
    } finally {
      await utc.close();
    }
  });
});

describe('end of validity', () => {
  /** The wall clock of `iso` in `timeZone`, as "yyyy-MM-dd HH:mm:ss". */
  const wallClock = (iso: string, timeZone: string) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(new Date(iso));

  // Requests at all hours, across midnight and both changes of summer time, in two zones.
  const cases: [zone: string, requested: string, lastDay: string][] = [
    ['Europe/Berlin', '2026-02-02T09:00:00.000Z', '2026-03-04'],
    ['Europe/Berlin', '2026-01-14T23:30:00.000Z', '2026-02-14'], // 00:30 on the 15th in Berlin
    ['Europe/Berlin', '2026-01-15T22:59:59.000Z', '2026-02-14'], // 23:59:59 in Berlin
    ['Europe/Berlin', '2026-03-10T18:58:00.000Z', '2026-04-09'], // into summer time
    ['Europe/Berlin', '2026-10-05T03:00:00.000Z', '2026-11-04'], // into winter time
    ['America/New_York', '2026-06-01T03:30:00.000Z', '2026-06-30'], // 23:30 on 31 May there
  ];
  // The last day is the local date of the request plus 30. 23:30 UTC on 14 January is already the
  // 15th in Berlin, giving 14 February, while 03:30 UTC on 1 June is still 31 May in New York,
  // giving 30 June.
  for (const [zone, requested, lastDay] of cases) {
    it(`a ridechit requested at ${requested} ends at 23:59:59 on ${lastDay} in ${zone}`, async () => {
      // The zone is fixed when a server starts, so each case needs its own.
      const zoned = await startServer({ timeZone: zone });
      try {
        await zoned.post('/api/__test/vouchers', { count: 1 });
        await zoned.setClock({ now: requested });
        const id = uid('E');
        const token = await zoned.user(id);
        const [issued] = tokensOf(await zoned.post('/api/tokens/request-new', { count: 1 }, { token }));
        assert.equal(wallClock(issued?.expiresAt ?? '', zone), `${lastDay} 23:59:59`);
        // Valid through that last second, expired one second later.
        const lastSecond = issued?.expiresAt ?? '';
        await zoned.setClock({ now: new Date(Date.parse(lastSecond) - 1000).toISOString() });
        const again = await zoned.login(id, 'Valid-Passw0rd!x'); // the first session has ended by then
        assert.equal(
          ((await zoned.get(`/api/tokens/${issued?.trainCode}`, { token: again })).body as { status: string }).status,
          'angefordert',
        );
        // expiresAt is itself the first moment that counts as expired: at 23:59:58 the status is
        // still 'angefordert', at 23:59:59 it is 'abgelaufen'.
        await zoned.setClock({ now: lastSecond });
        assert.equal(
          ((await zoned.get(`/api/tokens/${issued?.trainCode}`, { token: again })).body as { status: string }).status,
          'abgelaufen',
        );
      } finally {
        await zoned.close();
      }
    });
  }
});

describe('actions and status words', () => {
  it('walks one ridechit through copy and use, another through report, a third into expiry', async () => {
    await s.setClock({ now: day(0) });
    const id = uid('W');
    let token = await s.user(id);
    const [a, b, c] = tokensOf(await request(token, 3)) as [RidechitJson, RidechitJson, RidechitJson];
    // Reads token at the time of the call, so it goes on working after the new login further down
    // replaces the session.
    const act = (path: string, tokenId: string, extra: object = {}) => s.post(`/api/tokens/${path}`, { tokenId, ...extra }, { token });
    const refusedAction = async (r: Promise<Answer>) => assert.match(refusal(await r), /^Can not perform this action/);

    assert.equal(await statusOf(token, a.trainCode), 'angefordert');
    await s.setClock({ advanceSeconds: 60 });
    const copied = (await act('mark-copied', a.id)).body as RidechitJson;
    // Copying moves updatedAt along with copiedAt, both to the 60 seconds just added, and leaves
    // the ridechit unused.
    assert.deepEqual(
      [copied.copied, copied.copiedAt, copied.updatedAt, copied.used],
      [true, day(0).replace('09:00:00', '09:01:00'), day(0).replace('09:00:00', '09:01:00'), false],
    );
    assert.equal(await statusOf(token, a.trainCode), 'kopiert');
    assert.equal((await act('mark-copied', a.id)).status, 200); // copying again is fine
    await refusedAction(act('mark-copied', b.id)); // only one copied and unused at a time

    const used = (await act('mark-used', a.id)).body as RidechitJson;
    assert.deepEqual([used.used, typeof used.usedAt], [true, 'string']);
    assert.equal(await statusOf(token, a.trainCode), 'verwendet');
    // Use is final: no action is accepted afterwards, not even a second mark-used. The report gets
    // a problem text so that it can't be refused merely for lacking one.
    for (const path of ['mark-used', 'mark-copied', 'report-problem'])
      await refusedAction(act(path, a.id, path === 'report-problem' ? { problem: 'x' } : {}));

    // The same request was refused above while the first ridechit was copied and unused; using
    // that one has freed the place.
    assert.equal((await act('mark-copied', b.id)).status, 200);
    const problem = 'Einlösung nicht möglich: Ungültige eCouponnummer';
    const reported = (await act('report-problem', b.id, { problem })).body as RidechitJson;
    assert.deepEqual([reported.problem, typeof reported.reportedAt], [problem, 'string']);
    // This ridechit is both copied and reported, and the report decides the status word.
    assert.equal(await statusOf(token, b.trainCode), 'gemeldet');
    await refusedAction(act('mark-used', b.id));
    // A problem of nothing but spaces is refused, and the third ridechit stays untouched: it still
    // reads 'angefordert' further down.
    assert.equal((await act('report-problem', c.id, { problem: '   ' })).status, 400);

    // One millisecond before expiresAt the ridechit is still valid; at expiresAt it is not.
    await s.setClock({ now: new Date(Date.parse(c.expiresAt) - 1).toISOString() });
    token = await s.login(id, 'Valid-Passw0rd!x'); // sessions last 30 days, a ridechit to the end of its last day
    assert.equal(await statusOf(token, c.trainCode), 'angefordert');
    await s.setClock({ now: c.expiresAt });
    assert.equal(await statusOf(token, c.trainCode), 'abgelaufen');
    await refusedAction(act('mark-copied', c.id));

    const g = await groups(token);
    // Reduces the groups to ids, so the comparison shows that each of the three ridechits sits in
    // exactly one group.
    assert.deepEqual(Object.fromEntries(Object.entries(g).map(([k, v]) => [k, v.map((x) => x.id)])), {
      active: [],
      used: [a.id],
      expired: [c.id],
      notUsable: [b.id],
    });
  });

  it('answers 404 for unknown codes and ids', async () => {
    const token = await s.user(uid('W'));
    assert.equal((await s.get('/api/tokens/NOPE-NOPE-NOPE', { token })).status, 404);
    assert.equal((await s.post('/api/tokens/mark-used', { tokenId: 'no-such-id' }, { token })).status, 404);
  });
});

describe('concurrency', () => {
  it('50 parallel requests of one user keep both limits and never share a code', async () => {
    await s.setClock({ now: day(0) });
    const token = await s.user(uid('X'));
    const codes: string[] = [];
    for (let d = 0; d < 5; d++) {
      await s.setClock({ now: day(d) });
      // The counts run 1, 2, 3, 1 and so on. Seventeen of the fifty ask for a single one, so the
      // day's limit can be filled to the last place even when larger requests no longer fit.
      const rs = await Promise.all(Array.from({ length: 50 }, (_, i) => request(token, (i % 3) + 1)));
      for (const r of rs)
        if (r.status !== 200)
          assert.match(
            refusal(r),
            /^(You are allowed to request only: \d+|Tokens requests limit per day exceeded|Active tokens limit exceeded)$/,
          );
      const issued = rs.filter((r) => r.status === 200).flatMap(tokensOf);
      assert.ok(issued.length <= 5, `day ${d}: ${issued.length} issued`);
      codes.push(...issued.map((x) => x.trainCode));
      assert.ok(((await groups(token)).active?.length ?? 0) <= 20);
    }
    // Four days give five each and the fifth gives none, because twenty are then valid. The exact
    // total also catches limits that refuse too much under load.
    assert.equal(codes.length, 20);
    assert.equal(new Set(codes).size, codes.length);
  });

  it('parallel requests of several users never hand out a code twice', async () => {
    await s.setClock({ now: day(100) });
    const tokens = await Promise.all(Array.from({ length: 8 }, () => s.user(uid('Y'))));
    const rs = await Promise.all(tokens.flatMap((t) => Array.from({ length: 10 }, () => request(t, 1))));
    const codes = rs
      .filter((r) => r.status === 200)
      .flatMap(tokensOf)
      .map((x) => x.trainCode);
    // Each of the eight users sends ten requests for one and must get exactly five, which makes 40
    // codes, all different.
    assert.equal(codes.length, 8 * 5);
    assert.equal(new Set(codes).size, codes.length);
    await s.setClock({ reset: true });
  });
});
