/*
 * Checks the /api/__test routes: that they are absent by default, answer loopback clients alone,
 * and control the clock and list the outbox as the other tests rely on. Most tests start a server
 * of their own and close it in a finally block, so clock and outbox start fresh. The loopback test
 * builds the app without listening, because it has to choose the client address itself.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { TEST_SCRYPT, startServer } from './helpers.ts';

const base = { databasePath: ':memory:', tokenSecret: randomBytes(32), scrypt: TEST_SCRYPT, logLevel: 'silent' };

describe('test hooks', () => {
  it('do not exist unless switched on', async () => {
    const s = await startServer({ enableTestHooks: false });
    try {
      for (const [m, p] of [
        ['GET', '/api/__test/clock'],
        ['GET', '/api/__test/outbox'],
        ['POST', '/api/__test/accounts'],
      ] as const) {
        // A POST is sent with an empty body, a GET with none; both must look like unknown routes.
        assert.equal((await s.req(m, p, m === 'POST' ? { body: {} } : {})).status, 404);
      }
    } finally {
      await s.close();
    }
  });

  it('answer only requests from loopback', async () => {
    const app = await buildApp({ ...base, enableTestHooks: true });
    try {
      // inject hands the request to the app without a network connection, which lets the test name
      // any remote address.
      const from = (remoteAddress: string) => app.inject({ method: 'GET', url: '/api/__test/clock', remoteAddress });
      assert.equal((await from('10.1.2.3')).statusCode, 404);
      assert.equal((await from('192.168.0.7')).statusCode, 404);
      assert.equal((await from('127.0.0.1')).statusCode, 200);
      assert.equal((await from('::1')).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('set, offset, advance and reset the one clock', async () => {
    const s = await startServer();
    try {
      // Reads the server's clock through the hook, in milliseconds.
      const now = async () => Date.parse(((await s.get('/api/__test/clock')).body as { now: string }).now);
      await s.setClock({ now: '2030-01-01T00:00:00.000Z' });
      // Exact equality holds because a clock set to a time does not run on between the two
      // requests.
      assert.equal(await now(), Date.parse('2030-01-01T00:00:00.000Z'));
      await s.setClock({ advanceSeconds: 90 });
      assert.equal(await now(), Date.parse('2030-01-01T00:01:30.000Z'));
      await s.setClock({ offsetSeconds: -86_400 });
      // An offset counts from real time and replaces the 2030 setting: minus 86,400 seconds is
      // this time yesterday. The clock runs again, hence the tolerance of five seconds.
      assert.ok(Math.abs((await now()) - (Date.now() - 86_400_000)) < 5000);
      await s.setClock({ reset: true });
      assert.ok(Math.abs((await now()) - Date.now()) < 5000);
    } finally {
      await s.close();
    }
  });

  it('limit the outbox listing by a query value', async () => {
    const s = await startServer();
    try {
      // Creating an account puts one message in the outbox, so three accounts give the three
      // messages counted below.
      for (const userId of ['OUTBOX0001', 'OUTBOX0002', 'OUTBOX0003']) {
        const created = await s.req('POST', '/api/__test/accounts', { body: { userId, email: `${userId}@example.org` } });
        assert.equal(created.status, 201);
      }
      const listed = async (query: string) => s.get(`/api/__test/outbox${query}`);
      assert.equal(((await listed('?limit=2')).body as { messages: unknown[] }).messages.length, 2);
      assert.equal(((await listed('')).body as { messages: unknown[] }).messages.length, 3);
      // Zero and negative numbers, text and 1001 are refused with 400 instead of being replaced by
      // some default.
      for (const bad of ['?limit=0', '?limit=abc', '?limit=1001', '?limit=-1']) {
        assert.equal((await listed(bad)).status, 400, bad);
      }
    } finally {
      await s.close();
    }
  });
});
