import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { HashQueue, type Derivation } from '../src/hash_queue.ts';
import { PasswordHasher, hashPassword, verifyPassword } from '../src/passwords.ts';
import { ApiError } from '../src/errors.ts';
import { TEST_SCRYPT } from './helpers.ts';

const work = (n: number): Derivation[] =>
  Array.from({ length: n }, () => ({ password: 'x', salt: randomBytes(16), keyLength: 64, ...TEST_SCRYPT }));

describe('hash queue', () => {
  it('lets accounts take turns: one account with a backlog keeps one thread, another account gets the next one', async () => {
    const q = new HashQueue({ workers: 2, maxWaiting: 1000, maxWaitingPerAccount: 1000 });
    try {
      const finished: string[] = [];
      const jobs = [
        ...Array.from({ length: 6 }, (_, i) => q.derive('busy', work(20)).then(() => finished.push(`busy${i}`))),
      ];
      jobs.push(q.derive('calm', work(1)).then(() => finished.push('calm')));
      await Promise.all(jobs);
      // "busy" never has two derivations running, so "calm" is served on the second thread right away.
      assert.ok(finished.indexOf('calm') <= 1, finished.join(' '));
    } finally {
      q.close();
    }
  });

  it("refuses a request with 503 and Retry-After when its derivations do not fit the account's or the whole waiting room", async () => {
    const q = new HashQueue({ workers: 1, maxWaiting: 3, maxWaitingPerAccount: 2 });
    try {
      // All in one go, before any thread can answer: one runs, the rest wait.
      const accepted = [q.derive('a', work(1)), q.derive('a', work(2)), q.derive('b', work(1))];
      const refused = [q.derive('a', work(1)), q.derive('c', work(1)), q.derive('d', work(3))];
      for (const r of refused) await assert.rejects(r, (e: ApiError) => e.statusCode === 503 && e.headers['Retry-After'] === '5');
      await Promise.all(accepted);
      // Room again once the backlog is done.
      assert.equal((await q.derive('c', work(2))).length, 2);
    } finally {
      q.close();
    }
  });

  it('derives the same keys as the stored hashes, old costs included', async () => {
    const q = new HashQueue({ workers: 1, maxWaiting: 10, maxWaitingPerAccount: 10 });
    try {
      const hasher = new PasswordHasher(TEST_SCRYPT, q);
      const older = await hashPassword('Passwort-Alt-1!', { N: 2048, r: 4, p: 1 });
      const made = await hasher.hash('u', 'Passwort-Neu-1!');
      assert.equal(await verifyPassword('Passwort-Neu-1!', made), true);
      assert.equal(await hasher.verify('u', 'Passwort-Alt-1!', older), true);
      assert.equal(await hasher.verify('u', 'Passwort-alt-1!', older), false);
      assert.equal(await hasher.differsFromAll('u', 'Passwort-Neu-1!', [older, made]), false);
      assert.equal(await hasher.differsFromAll('u', 'Ganz-Anders-1!', [older, made, 'not a hash']), true);
    } finally {
      q.close();
    }
  });
});
