/*
 * Hashes and verifies passwords with real scrypt, once at the production cost and, for the salt
 * check, at a much cheaper one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTION_SCRYPT, hashPassword, verifyPassword } from '../src/passwords.ts';
import { readSettings } from '../src/settings.ts';

describe('password hashing', () => {
  it('works at the production cost N=2^17, r=8, p=1, which is the default', async () => {
    assert.deepEqual(readSettings([], {}).scrypt, { N: 131072, r: 8, p: 1 });
    const h = await hashPassword('Valid-Passw0rd!x', PRODUCTION_SCRYPT);
    // The cost is stored in the hash itself, which is why verifyPassword below gets no cost
    // argument.
    assert.match(h, /^scrypt\$131072\$8\$1\$/);
    assert.equal(await verifyPassword('Valid-Passw0rd!x', h), true);
    assert.equal(await verifyPassword('Valid-Passw0rd!y', h), false);
  });

  it('salts each hash', async () => {
    const cost = { N: 1024, r: 8, p: 1 };
    assert.notEqual(await hashPassword('same', cost), await hashPassword('same', cost));
  });
});
