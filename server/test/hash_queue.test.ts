/*
 * Tests the queue that spreads scrypt derivations over a limited number of threads, first by
 * itself and then through real sign-ins. The queue tests submit their requests in one synchronous
 * go, so which of them run, wait or are refused follows from the limits alone. Further groups
 * check the calculated thread count and the key under which a client address is counted. The last
 * group brings these together: one address floods the server with sign-ins while members at
 * another address must still get in.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { describe, it } from 'node:test';
import { clientKey } from '../src/client_address.ts';
import { HashQueue, defaultHashThreads, derivationBytes, machineSize, type Derivation, type HashQueueLimits } from '../src/hash_queue.ts';
import { PRODUCTION_SCRYPT, PasswordHasher, hashPassword, verifyPassword } from '../src/passwords.ts';
import { readSettings } from '../src/settings.ts';
import { ApiError } from '../src/errors.ts';
import { TEST_SCRYPT, startServer } from './helpers.ts';

/**
 * One request with n derivations at the cheap test cost. The limits count derivations, not
 * requests, so n is the room that the request needs.
 */
const work = (n: number): Derivation[] =>
  Array.from({ length: n }, () => ({ password: 'x', salt: randomBytes(16), keyLength: 64, ...TEST_SCRYPT }));
/**
 * Limits too high to be reached, so that only the order of turns and the number of threads matter.
 */
const roomy = (workers: number): HashQueueLimits => ({ workers, maxWaiting: 1000, maxWaitingPerClient: 1000, maxWaitingPerAccount: 1000 });
const isBusy = (e: ApiError) => e.statusCode === 503 && e.headers['Retry-After'] === '5';
const GiB = 2 ** 30;

describe('hash queue', () => {
  it('lets accounts take turns: one account with a backlog keeps one thread, another account gets the next one', async () => {
    const q = new HashQueue(roomy(2));
    try {
      const finished: string[] = [];
      // Six requests of 20 derivations each make a backlog of 120 for one account, all queued
      // before the other account asks for its single one.
      const jobs = Array.from({ length: 6 }, (_, i) =>
        q.derive({ client: 'c', account: 'busy' }, work(20)).then(() => finished.push(`busy${i}`)),
      );
      jobs.push(q.derive({ client: 'c', account: 'calm' }, work(1)).then(() => finished.push('calm')));
      await Promise.all(jobs);
      // "busy" never has two derivations running, so "calm" is served on the second thread right away.
      assert.ok(finished.indexOf('calm') <= 1, finished.join(' '));
    } finally {
      q.close();
    }
  });

  it('lets clients take turns: a flood of sign-ins for many ids from one address does not keep out another address', async () => {
    // The whole room of 32 is larger than the 24 one client may take, which leaves eight places
    // that a single address cannot fill.
    const q = new HashQueue({ workers: 2, maxWaiting: 32, maxWaitingPerClient: 24, maxWaitingPerAccount: 4 });
    try {
      const finished: string[] = [];
      const flood = Array.from({ length: 40 }, (_, i) =>
        q.derive({ client: '10.0.0.1', account: `unknown${i}` }, work(1)).then(
          () => finished.push('flood'),
          (e: ApiError) => (isBusy(e) ? 'refused' : Promise.reject(e)),
        ),
      );
      // There is no handler for a refusal here, so a single refused request of this address fails
      // the test.
      const own = Array.from({ length: 4 }, (_, i) =>
        q.derive({ client: '10.0.0.2', account: `member${i}` }, work(1)).then(() => finished.push('own')),
      );
      await Promise.all([...own, ...flood]);
      // The flood beyond its own share of the room is refused; the other address is served every other turn.
      assert.equal((await Promise.all(flood)).filter((x) => x === 'refused').length, 14);
      // Two flood derivations start first and then the clients alternate, so the fourth own one
      // ends at about the tenth place; the bound of 12 leaves some slack for the threads' timing.
      assert.ok(finished.lastIndexOf('own') < 12, finished.join(' '));
    } finally {
      q.close();
    }
  });

  it("refuses a request with 503 and Retry-After when its derivations do not fit the account's, the client's or the whole room", async () => {
    // The limits rise from account to client to the whole, so each can be reached while the wider
    // ones still have room.
    const q = new HashQueue({ workers: 1, maxWaiting: 4, maxWaitingPerClient: 3, maxWaitingPerAccount: 2 });
    try {
      // All in one go, before any thread can answer: the first one runs, the rest wait.
      const accepted = [
        q.derive({ client: 'x', account: 'a' }, work(1)),
        q.derive({ client: 'x', account: 'a' }, work(2)),
        q.derive({ client: 'x', account: 'b' }, work(1)),
        q.derive({ client: 'y', account: 'c' }, work(1)),
      ];
      const refused = [
        q.derive({ client: 'y', account: 'a' }, work(1)), // account a has two waiting
        q.derive({ client: 'x', account: 'd' }, work(1)), // client x has three waiting
        q.derive({ client: 'z', account: 'e' }, work(3)), // more than fits, and nobody has more waiting than z would
      ];
      // With one derivation running, account a has two waiting, client x three and the queue four,
      // so each refused request meets a different full limit.
      for (const r of refused) await assert.rejects(r, isBusy);
      await Promise.all(accepted);
      // Room again once the backlog is done.
      assert.equal((await q.derive({ client: 'x', account: 'd' }, work(2))).length, 2);
    } finally {
      q.close();
    }
  });

  it("makes room in a full queue for a client with less waiting: the fullest client's newest request is refused", async () => {
    // Client and account may fill the entire room, so that only the rule for a full queue can
    // refuse anyone.
    const q = new HashQueue({ workers: 1, maxWaiting: 6, maxWaitingPerClient: 6, maxWaitingPerAccount: 6 });
    try {
      // Turns a busy refusal into a word that can be compared, while any other error still fails
      // the test.
      const settled = (p: Promise<unknown>) =>
        p.then(
          () => 'done',
          (e: ApiError) => (isBusy(e) ? 'refused' : Promise.reject(e)),
        );
      const heavy = Array.from({ length: 5 }, (_, i) => settled(q.derive({ client: 'heavy', account: `h${i}` }, work(1))));
      const other = settled(q.derive({ client: 'other', account: 'o' }, work(2)));
      // Full: 1 running, 4 + 2 waiting. "late" would have 1 waiting, "heavy" has 4: heavy's newest makes room.
      const late = settled(q.derive({ client: 'late', account: 'l' }, work(1)));
      // Now heavy has 3, other 2, late 1; another "late" request would leave nobody fuller than it by more: heavy's goes again.
      const again = settled(q.derive({ client: 'late', account: 'm' }, work(1)));
      // heavy 2, other 2, late 2: a third would make late the fullest, so it is refused itself.
      const third = settled(q.derive({ client: 'late', account: 'n' }, work(1)));
      // The first five entries are the heavy client's: h0 runs, h1 and h2 stay, h4 gives way first
      // and then h3. The last entry is the late client's third request, refused itself.
      assert.deepEqual(await Promise.all([...heavy, other, late, again, third]), [
        'done',
        'done',
        'done',
        'refused',
        'refused',
        'done',
        'done',
        'done',
        'refused',
      ]);
    } finally {
      q.close();
    }
  });

  it('refuses nobody else when the room cannot be made', async () => {
    const q = new HashQueue({ workers: 1, maxWaiting: 6, maxWaitingPerClient: 6, maxWaitingPerAccount: 6 });
    try {
      const settled = (p: Promise<unknown>) =>
        p.then(
          () => 'done',
          (e: ApiError) => (isBusy(e) ? 'refused' : Promise.reject(e)),
        );
      // The first of these runs and four wait; with the two derivations of b the room of six is
      // full.
      const a = Array.from({ length: 5 }, (_, i) => settled(q.derive({ client: 'a', account: `a${i}` }, work(1))));
      const b = settled(q.derive({ client: 'b', account: 'b' }, work(2)));
      // "c" would have 3 waiting: refusing one of a's four leaves a with 3, not more than c, and the room still short.
      const c = settled(q.derive({ client: 'c', account: 'c' }, work(3)));
      // All of a's requests finish, which shows that none was thrown out before the queue found
      // that it could not make enough room.
      assert.deepEqual(await Promise.all([...a, b, c]), ['done', 'done', 'done', 'done', 'done', 'done', 'refused']);
    } finally {
      q.close();
    }
  });

  it('derives the same keys as the stored hashes, old costs included', async () => {
    const q = new HashQueue(roomy(1));
    try {
      const hasher = new PasswordHasher(TEST_SCRYPT, q);
      const u = { client: 'c', account: 'u' };
      // Hashed outside the queue with other cost parameters than the hasher's own, so verifying it
      // works only if the costs are read from the stored hash.
      const older = await hashPassword('Passwort-Alt-1!', { N: 2048, r: 4, p: 1 });
      const made = await hasher.hash(u, 'Passwort-Neu-1!');
      assert.equal(await verifyPassword('Passwort-Neu-1!', made), true);
      assert.equal(await hasher.verify(u, 'Passwort-Alt-1!', older), true);
      assert.equal(await hasher.verify(u, 'Passwort-alt-1!', older), false);
      // One match anywhere in the list is enough for false; here it is the last entry.
      assert.equal(await hasher.differsFromAll(u, 'Passwort-Neu-1!', [older, made]), false);
      // An entry that cannot be read as a hash counts as not matching and does not make the
      // comparison throw.
      assert.equal(await hasher.differsFromAll(u, 'Ganz-Anders-1!', [older, made, 'not a hash']), true);
    } finally {
      q.close();
    }
  });
});

describe('number of hashing threads', () => {
  const production = derivationBytes(PRODUCTION_SCRYPT);
  // The count is the smaller of the cores less one and what half the memory can hold, kept between
  // 1 and 64. With 16 cores and 1 GiB the cores would allow 15, but 512 MiB hold four production
  // derivations, so the result is 4. With 256 cores the bound of 255 is cut to 64.
  const cases: [string, { cores: number; memoryBytes: number }, number, number][] = [
    ['15 cores, 23 GiB: one core kept for the rest', { cores: 15, memoryBytes: 23 * GiB }, production, 14],
    ['16 cores, 1 GiB: half the memory holds four derivations', { cores: 16, memoryBytes: 1 * GiB }, production, 4],
    ['one core', { cores: 1, memoryBytes: 64 * GiB }, production, 1],
    ['too little memory for even one still gets one', { cores: 4, memoryBytes: 100 * 2 ** 20 }, production, 1],
    ['a very large machine is capped', { cores: 256, memoryBytes: 1024 * GiB }, production, 64],
    ['a cheap cost is bounded by the cores alone', { cores: 8, memoryBytes: 1 * GiB }, derivationBytes(TEST_SCRYPT), 7],
  ];
  for (const [name, machine, bytes, threads] of cases) {
    it(name, () => assert.equal(defaultHashThreads(machine, bytes), threads));
  }

  it('follow this machine unless RIDECHIT_HASH_THREADS says otherwise', () => {
    // The environment is passed in as an empty object, so a variable set on the machine that runs
    // the tests cannot change the result.
    assert.equal(readSettings([], {}).hashThreads, defaultHashThreads(machineSize(), production));
    assert.equal(readSettings([], { RIDECHIT_HASH_THREADS: '3' }).hashThreads, 3);
    // Zero is refused with the allowed range in the message and does not fall back to the
    // calculated count.
    assert.throws(() => readSettings([], { RIDECHIT_HASH_THREADS: '0' }), /1 to 64/);
  });
});

describe('client address', () => {
  // An IPv4 address written in IPv6 form counts as the IPv4 one. Otherwise the first four groups
  // are kept, with leading zeros dropped, a double colon written out and the zone name cut off, so
  // different spellings share one key. A single IPv6 connection usually owns a whole /64, and
  // counting full addresses would give it a new share for each.
  const cases: [string, string][] = [
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::7', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  it('is the IPv4 address or the /64 of an IPv6 address', () => {
    assert.deepEqual(
      cases.map(([a]) => clientKey(a)),
      cases.map(([, k]) => k),
    );
  });

  it('comes from X-Forwarded-For only for proxies that a setting names', () => {
    // Without the setting no proxy is trusted, so the header has no effect by default.
    assert.deepEqual(readSettings([], {}).trustedProxies, []);
    // Single addresses and ranges may be mixed, and blanks around the commas are dropped.
    assert.deepEqual(readSettings([], { RIDECHIT_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16,::1' }).trustedProxies, [
      '10.0.0.1',
      '192.168.0.0/16',
      '::1',
    ]);
    assert.throws(() => readSettings([], { RIDECHIT_TRUSTED_PROXIES: 'proxy.example.org' }), /not an address/);
  });
});

describe('sign-in during a flood from another address', () => {
  /** POST /api/login from `localAddress` on a connection of its own. */
  const login = (origin: string, localAddress: string, username: string, password: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ username, password });
      // Turning the agent off gives each call its own connection, which is bound to the given
      // local address. Linux accepts any 127.x.x.x address for this; other systems may need the
      // additional ones set up first.
      const req = http.request(
        `${origin}/api/login`,
        { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', ...headers } },
        (res) => {
          // The body is not needed, but it must be read off, or the end event would not come.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  // In the first case the flood and the members differ by their socket address, and the changing
  // header has to be ignored. In the second both connect from the same address, so only the
  // forwarded one can tell them apart.
  const cases = [
    {
      name: 'succeeds for every member while one address keeps the hashing queue full with unknown ids',
      trustedProxies: [] as string[],
      // A forged forwarded-for header must not give the flood a fresh address per request.
      flood: { from: '127.0.0.2', forwardedFor: (n: number) => `198.51.100.${n % 250}` },
      members: { from: '127.0.0.3', forwardedFor: undefined },
    },
    {
      name: 'behind a trusted proxy, tells the clients apart by the address it forwards',
      trustedProxies: ['127.0.0.1'],
      flood: { from: '127.0.0.1', forwardedFor: () => '203.0.113.7' },
      members: { from: '127.0.0.1', forwardedFor: '203.0.113.8' },
    },
  ];
  for (const c of cases) {
    // One client may hold 12 of the 24 waiting places, so the flood's 40 parallel senders overrun
    // their own share but leave room for three members.
    it(c.name, async () => {
      // A cost that keeps a thread busy for some milliseconds, so the flood really fills the room.
      const s = await startServer({
        scrypt: { N: 2 ** 13, r: 8, p: 1 },
        hashLimits: { workers: 1, maxWaiting: 24, maxWaitingPerClient: 12, maxWaitingPerAccount: 4 },
        trustedProxies: c.trustedProxies,
      });
      try {
        const members = ['FLUTPROBE1', 'FLUTPROBE2', 'FLUTPROBE3'];
        for (const id of members) await s.user(id);
        let flooding = true;
        const refused: number[] = [];
        // Each sender waits for its answer before the next request, which keeps up to 40 requests
        // open until the flag is cleared.
        const flood = Array.from({ length: 40 }, async (_, i) => {
          for (let n = 0; flooding; n++) {
            // Sender 7 in its round 12 uses X007000012. As no id repeats, the limit per account
            // does not slow the flood and only the client's share can.
            const id = `X${String(i).padStart(3, '0')}${String(n).padStart(6, '0')}`;
            const status = await login(s.base, c.flood.from, id, 'guess', { 'x-forwarded-for': c.flood.forwardedFor(n) });
            if (status === 503) refused.push(status);
          }
        });
        // Let the flood fill the room first.
        while (refused.length < 20) await new Promise((r) => setTimeout(r, 5));
        const headers: Record<string, string> = c.members.forwardedFor ? { 'x-forwarded-for': c.members.forwardedFor } : {};
        const statuses = await Promise.all(members.map((id) => login(s.base, c.members.from, id, 'Valid-Passw0rd!x', headers)));
        // Cleared only after the members have their answers, so the flood lasts through all their
        // sign-ins; the senders end once they see it, which the next line waits for.
        flooding = false;
        await Promise.all(flood);
        assert.deepEqual(statuses, [200, 200, 200]);
      } finally {
        await s.close();
      }
    });
  }
});
