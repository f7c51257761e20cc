/*
 * Takes one account through activation, sign-in and a voucher request over real HTTP, then
 * searches the whole log for the values used on the way. Each step supplies the next: the link
 * gives the token that sets the password, the password gives the session, and the session fetches
 * the voucher.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { capturedLog, Client, TEST_SCRYPT, tokenFromLink } from './helpers.ts';

describe('logging', () => {
  it('never writes passwords, session tokens, link tokens or voucher codes', async () => {
    const log = capturedLog();
    const app = await buildApp({
      databasePath: ':memory:',
      tokenSecret: randomBytes(32),
      scrypt: TEST_SCRYPT,
      logLevel: 'info',
      logStream: log.stream,
      enableTestHooks: true,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Port 0 lets the system choose a free port, so the address can be read only after listen()
      // has resolved.
      const c = new Client(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`);
      const created = await c.post('/api/__test/accounts', { userId: 'Geheim0001', email: 'geheim@example.org' });
      const link = (created.body as { activationLink: string }).activationLink;
      const linkToken = tokenFromLink(link);
      const password = 'Streng-Geheim-Passw0rd!';
      await c.post('/api/validate/password', { password }, { token: linkToken });
      await c.post('/api/password', { token: linkToken, password, username: 'Geheim0001' });
      await c.get(`/set-password?token=${linkToken}`);
      const session = await c.login('Geheim0001', password);
      await c.post('/api/__test/vouchers', { codes: ['ABCD-EFGH-JKMN'] });
      await c.post('/api/tokens/request-new', { count: 1 }, { token: session });
      await c.get('/api/tokens/ABCD-EFGH-JKMN', { token: session });
      await c.get('/api/tokens', { token: session });

      assert.match(log.text(), /POST \/api\/login 200/);
      assert.match(log.text(), /set-password\?token=<redacted>/);
      // If the session had no third part, the fallback '?' would fail the check, because the line
      // matched just above already puts a question mark in the log.
      for (const secret of [password, linkToken, session, session.split('.')[2] ?? '?', 'ABCD-EFGH-JKMN']) {
        assert.equal(log.text().includes(secret), false, `log contains ${secret.slice(0, 12)}…`);
      }
    } finally {
      await app.close();
    }
  });
});
