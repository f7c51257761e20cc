/*
 * Checks over HTTP which session tokens the server accepts and when it stops accepting them. The
 * first group sends altered, foreign, expired and never-issued tokens and expects 401, the second
 * ends sessions through the two logout routes, and the third uses a valid token against another
 * user's account or ridechits. The tests run against one server started up front, so accounts and
 * the clock are shared state: tests ask for their ids through uid, and the one that moves the
 * clock resets it at its end.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt } from 'jose';
import { startServer, uid, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Encodes an object the way a JWT header or payload is encoded, so the altered tokens below stay
 * well formed and differ from a real one just in the part under test.
 */
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('session token verification', () => {
  it('answers 401 for every token that is not a live one of ours', async () => {
    const id = uid('T');
    const good = await s.user(id);
    // The parts of a live token are recombined in the cases below. The cast tells the compiler
    // what split cannot: that there are three of them.
    const [header, payload, signature] = good.split('.') as [string, string, string];
    const claims = decodeJwt(good);
    // Same claims and algorithm as the live token; the random 32-byte key is the one difference,
    // so a refusal has to come from checking the signature.
    const otherKey = await new SignJWT({ ...claims }).setProtectedHeader({ alg: 'HS256' }).sign(randomBytes(32));
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
      ['garbage', { authorization: 'Bearer not.a.token' }],
      ['two parts', { authorization: `Bearer ${header}.${payload}` }],
      ['payload changed, signature kept', { authorization: `Bearer ${header}.${b64({ ...claims, sub: 'SOMEONE001' })}.${signature}` }],
      ['alg none', { authorization: `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${payload}.` }],
      ['alg HS512 header', { authorization: `Bearer ${b64({ alg: 'HS512', typ: 'JWT' })}.${payload}.${signature}` }],
      ['signed with another key', { authorization: `Bearer ${otherKey}` }],
      ['signature removed', { authorization: `Bearer ${header}.${payload}.` }],
    ];
    // The case name goes along as the assertion message, as the status alone would not tell which
    // header failed.
    for (const [name, headers] of cases) {
      const r = await s.get('/api/tokens', { headers });
      assert.equal(r.status, 401, name);
      assert.equal((r.body as { error: string }).error, 'unauthorized', name);
    }
    // The control: the unaltered token works on the same route, so the 401 answers above come from
    // the changes and not from a route that refuses everybody.
    assert.equal((await s.get('/api/tokens', { token: good })).status, 200);
  });

  it('expires exactly at "exp", 30 days after "iat"', async () => {
    // A clock set with "now" stands still, which makes the one-second steps below exact.
    await s.setClock({ now: '2026-05-01T12:00:00.000Z' });
    const token = await s.user(uid('T'));
    // 2,592,000 seconds are 30 days of 86,400. This step lands on 2026-05-31T11:59:59Z, the last
    // second in which the token is valid; one second more reaches "exp" itself, which already
    // counts as expired.
    await s.setClock({ advanceSeconds: 2_592_000 - 1 });
    assert.equal((await s.get('/api/me', { token })).status, 200);
    await s.setClock({ advanceSeconds: 1 });
    assert.equal((await s.get('/api/me', { token })).status, 401);
    // The server is shared, so without this the later tests would run on the clock set here.
    await s.setClock({ reset: true });
  });

  it('a token signed with our key but unknown to the session table is refused', async () => {
    const id = uid('T');
    const token = await s.user(id);
    const claims = decodeJwt(token);
    // Same secret, but a jti that was never issued: only the session table can tell.
    const secret = (s.svc.sessions as unknown as { key: Uint8Array }).key;
    // Subject, "iat" and "exp" are taken from the live token, which leaves the jti as the one
    // claim that differs. The "?? 0" is there because decodeJwt types these claims as optional.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(id)
      .setIssuedAt(claims.iat ?? 0)
      .setExpirationTime(claims.exp ?? 0)
      .setJti('made-up')
      .sign(secret);
    assert.equal((await s.get('/api/me', { token: forged })).status, 401);
  });
});

describe('revocation', () => {
  it('logout-device ends only this session', async () => {
    const id = uid('D');
    const phone = await s.user(id);
    // A second sign-in to the same account gives it two sessions, so the test can tell ending one
    // from ending both.
    const tablet = await s.login(id, 'Valid-Passw0rd!x');
    const r = await s.get('/api/logout-device', { token: phone });
    assert.deepEqual([r.status, r.body], [200, true]);
    assert.equal((await s.get('/api/tokens', { token: phone })).status, 401);
    // Logging out needs a live session too: repeating it with the ended token gives 401, not a
    // second success.
    assert.equal((await s.get('/api/logout-device', { token: phone })).status, 401);
    assert.equal((await s.get('/api/tokens', { token: tablet })).status, 200);
  });

  it("logout-across-devices ends every session of the user and no one else's", async () => {
    const id = uid('D');
    const a = await s.user(id);
    const b = await s.login(id, 'Valid-Passw0rd!x');
    const stranger = await s.user(uid('D'));
    // Sent with the second token, while the loop below also checks the first: the sessions are
    // ended by user, not by the token presented.
    const r = await s.get('/api/logout-across-devices', { token: b });
    assert.deepEqual([r.status, r.body], [200, true]);
    for (const t of [a, b]) assert.equal((await s.get('/api/me', { token: t })).status, 401);
    assert.equal((await s.get('/api/me', { token: stranger })).status, 200);
    // Signing in again works as usual.
    assert.equal((await s.get('/api/me', { token: await s.login(id, 'Valid-Passw0rd!x') })).status, 200);
  });
});

describe('acting for another user', () => {
  it("changing someone else's password with one's own token gets 403 and changes nothing", async () => {
    const me = uid('F');
    const other = uid('F');
    const token = await s.user(me);
    await s.user(other);
    // The old password given is the right one for the other account, so the 403 rests on whose
    // token it is and not on a wrong password.
    const r = await s.put(`/api/password/${other}`, { passwordNew: 'Fremdes-Passw0rd!', passwordOld: 'Valid-Passw0rd!x' }, { token });
    assert.equal(r.status, 403);
    assert.equal((r.body as { error: string }).error, 'forbidden');
    // Signs in with the password from before the refused change, to show that it still holds.
    await s.login(other, 'Valid-Passw0rd!x');
  });

  it("one user cannot see or act on another user's ridechits", async () => {
    const a = await s.user(uid('F'));
    const b = await s.user(uid('F'));
    // Vouchers have to be in stock before the request below can hand one out.
    await s.post('/api/__test/vouchers', { count: 2 });
    const [item] = (
      (await s.post('/api/tokens/request-new', { count: 1 }, { token: a })).body as { tokens: { id: string; trainCode: string }[] }
    ).tokens;
    // Stops here when no ridechit was handed out, and narrows the type for the lines below.
    assert.ok(item);
    // The answer is 404 and not 403, so the second user does not learn that the train code exists.
    assert.equal((await s.get(`/api/tokens/${item.trainCode}`, { token: b })).status, 404);
    for (const path of ['/api/tokens/mark-copied', '/api/tokens/mark-used']) {
      assert.equal((await s.post(path, { tokenId: item.id }, { token: b })).status, 404);
    }
    // The same path answers 200 for the owner, so the 404 above was about the user and not about a
    // wrong code.
    assert.equal((await s.get(`/api/tokens/${item.trainCode}`, { token: a })).status, 200);
  });
});
