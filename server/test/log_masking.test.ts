/*
 * Looks for secrets in masked text in two ways: by running redact() over generated texts, and by
 * sending requests with random secrets in their addresses and then searching the captured log. The
 * log tests remember what they sent and fail if a remembered value turns up. Since an empty log
 * would pass such a search, they also check that the requests were logged.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { redact } from '../../shared/redact.ts';
import { generator, leaks, random } from '../../shared/secret_text.ts';
import { capturedLog, rawGet, startServer, TEST_SCRYPT } from './helpers.ts';

describe('masking of secrets in log text', () => {
  it('lets no secret through, whatever text surrounds it (2,000 random cases)', () => {
    const seed = 20260401;
    const g = generator(seed);
    for (let i = 0; i < 2000; i++) {
      const c = g.next();
      const found = leaks(redact(c.text), c);
      // The seed and case number go into the failure message so that a failing text can be found
      // again.
      assert.deepEqual(found, [], `seed ${seed}, case ${i}: ${JSON.stringify(c.text)}`);
    }
  });

  it('keeps token parameters and JWTs of any request address out of the request log', async () => {
    const log = capturedLog();
    const app = await buildApp({
      databasePath: ':memory:',
      tokenSecret: randomBytes(32),
      scrypt: TEST_SCRYPT,
      logLevel: 'info',
      logStream: log.stream,
    });
    try {
      const r = random(7);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
      // These bytes come from crypto and not from r, so the secrets differ on each run; 24 bytes
      // give 32 base64url characters without padding.
      const word = (n: number) => randomBytes(n).toString('base64url');
      const secrets: string[] = [];
      for (let i = 0; i < 200; i++) {
        const secret = word(24);
        secrets.push(secret);
        const jwt = `eyJ${word(12)}.${word(30)}.${word(43)}`;
        // Of the JWT, just the third part, the signature, is searched for; the first two may
        // appear in the log without failing the test.
        secrets.push(jwt.split('.')[2] as string);
        const name = pick(['token', 'access_token', 'reset_token', 'Token', '%74oken', 'TOK%45N', 'xtoken']);
        const url = pick([
          `/set-password?${name}=${secret}&next=${jwt}`,
          `/api/validate/password?a=1&${name}%3D${secret}#${jwt}`,
          `/${word(3)}${jwt}/x;${name}=${secret}`,
          `/api/tokens?${name}=${secret}&bearer=${jwt}`,
        ]);
        await app.inject({ method: 'GET', url });
      }
      assert.match(log.text(), /GET \/set-password\?/);
      const leaked = secrets.filter((s) => log.text().includes(s));
      assert.deepEqual(leaked, []);
    } finally {
      await app.close();
    }
  });

  it('masks voucher codes and link tokens in the request log whatever the spelling of the path', async () => {
    const log = capturedLog();
    const s = await startServer({ logLevel: 'info', logStream: log.stream });
    try {
      // The index makes each value belong to one spelling, so a hit in the log names the target
      // that caused it.
      const secret = (i: number) => `S3cr3t${i}x${randomBytes(6).toString('hex')}`;
      const spellings = [
        (v: string) => `/api/tokens/${v}`,
        (v: string) => `/API/tokens/${v}`,
        (v: string) => `//api/tokens/${v}`,
        (v: string) => `/api/./tokens/${v}`,
        (v: string) => `/api/%74okens/${v}`,
        (v: string) => `/api/Tokens/${v}?x=1`,
        (v: string) => `http://127.0.0.1/api/tokens/${v}`,
        (v: string) => `/api/tokens/${v}%zz`,
        (v: string) => `/set-password/token/${v}`,
        (v: string) => `/set-password?token%20=${v}`,
        (v: string) => `/set-password?token[]=${v}`,
        (v: string) => `/set-password?token%5B%5D=${v}`,
        (v: string) => `/x?password=${v}&y=1`,
      ];
      const pairs = spellings.map((spell, i) => {
        const v = secret(i);
        return { target: spell(v), secret: v };
      });
      for (const { target } of pairs) await rawGet(s.base, target);
      const lines = log
        .text()
        .split('\n')
        .filter((line) => line.includes('"msg":"GET '));
      // Thirteen spellings must give thirteen lines, the malformed %zz included; a request that
      // was never logged would otherwise count as masked.
      assert.equal(lines.length, pairs.length, log.text());
      assert.deepEqual(
        pairs.filter((p) => log.text().includes(p.secret)).map((p) => p.target),
        [],
      );
    } finally {
      await s.close();
    }
  });
});
