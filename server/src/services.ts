import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Accounts } from './accounts.ts';
import { AdjustableClock } from './clock.ts';
import { closeDatabase, openDatabase, startWriteQueue, write, writeTransaction, type DB } from './db.ts';
import { loadDocuments, VersionPolicyStore, type DocumentAnswer, type VersionPolicy } from './documents.ts';
import { HashQueue, defaultHashLimits, derivationBytes, type HashQueueLimits } from './hash_queue.ts';
import { Outbox, type OutboxMessage } from './outbox.ts';
import { PRODUCTION_SCRYPT, PasswordHasher, TrivialPasswords, type ScryptCost } from './passwords.ts';
import { RateLimiter } from './rate_limit.ts';
import { Ridechits, VoucherPool } from './ridechits.ts';
import { SessionTokens } from './sessions.ts';
import { assertTimeZone } from './time_zone.ts';

export const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SEED_DIR = join(SERVER_ROOT, 'seed');

export const DEFAULT_VERSION_POLICY: VersionPolicy = { currentAppVersions: ['1.0.0'], supportedAppVersions: ['1.0.0'] };

export interface ServiceOptions {
  /** File path, or ":memory:". */
  databasePath: string;
  /** Key for signing session tokens, at least 32 bytes. */
  tokenSecret: Uint8Array;
  /** IANA zone in which the daily request limit's days begin. Default Europe/Berlin. */
  timeZone?: string;
  /** Answer of /version while none has been stored (by the CLI or `versionPolicyOverride`). */
  versionPolicy?: VersionPolicy;
  /** Stored at start, replacing any stored policy. */
  versionPolicyOverride?: VersionPolicy;
  /** Cost of new password hashes. Default N=2^17, r=8, p=1. */
  scrypt?: ScryptCost;
  /** Origin put in front of "/set-password?token=…" in mailed links. */
  publicUrl?: string | (() => string);
  documentsDir?: string;
  trivialPasswordsFile?: string;
  /** How long a ridechit stays valid after it was requested. Default 30 days. */
  voucherValidityMs?: number;
  activationLinkTtlMs?: number;
  resetLinkTtlMs?: number;
  clock?: AdjustableClock;
  /** Called for each message put into the outbox (never with the link in logs). */
  onMailQueued?: (m: OutboxMessage) => void;
  /** Threads and waiting room of the password hashing. Default: threads as the machine allows (see defaultHashThreads). */
  hashLimits?: HashQueueLimits;
  /** How long a write waits for another connection's lock before the answer is 503. Default 5 s. */
  busyTimeoutMs?: number;
  /** Where WAL checkpoints run (see DatabaseOptions). Default "thread". */
  checkpoints?: 'thread' | 'inline';
  /** Period of the pruning of ended sessions, failure counts and locks (also done at start). Default 1 h; 0 = only at start. */
  pruneIntervalMs?: number;
}

export interface Services {
  db: DB;
  clock: AdjustableClock;
  sessions: SessionTokens;
  accounts: Accounts;
  ridechits: Ridechits;
  pool: VoucherPool;
  outbox: Outbox;
  versions: VersionPolicyStore;
  documents: Map<string, DocumentAnswer>;
  hashQueue: HashQueue;
  timeZone: string;
  /** Removes rows that can never matter again; returns how many. */
  prune(): Promise<number>;
  close(): Promise<void>;
}

export const DEFAULT_PRUNE_INTERVAL_MS = 60 * 60 * 1000;

export function createServices(o: ServiceOptions): Services {
  const timeZone = o.timeZone ?? 'Europe/Berlin';
  assertTimeZone(timeZone);
  const clock = o.clock ?? new AdjustableClock();
  const db = openDatabase(o.databasePath, { lockWaitMs: o.busyTimeoutMs, checkpoints: o.checkpoints });
  const sessions = new SessionTokens(db, clock, o.tokenSecret);
  const scrypt = o.scrypt ?? PRODUCTION_SCRYPT;
  const hashQueue = new HashQueue(o.hashLimits ?? defaultHashLimits(derivationBytes(scrypt)));
  const outbox = new Outbox(db, clock, o.onMailQueued);
  const pu = o.publicUrl ?? 'http://127.0.0.1:8080';
  const publicUrl = typeof pu === 'function' ? pu : () => pu;
  const accounts = new Accounts({
    db,
    clock,
    sessions,
    outbox,
    trivial: TrivialPasswords.fromFile(o.trivialPasswordsFile ?? join(SEED_DIR, 'trivial-passwords.txt')),
    hasher: new PasswordHasher(scrypt, hashQueue),
    limiter: new RateLimiter(db, clock),
    links: { activateMs: o.activationLinkTtlMs ?? 48 * 3_600_000, resetMs: o.resetLinkTtlMs ?? 3_600_000 },
    publicUrl: () => publicUrl().replace(/\/+$/, ''),
  });
  const ridechits = new Ridechits({ db, clock, timeZone, validityMs: o.voucherValidityMs ?? 30 * 86_400_000 });
  const versions = new VersionPolicyStore(db, o.versionPolicy ?? DEFAULT_VERSION_POLICY);
  // The start may wait for another connection's lock (nothing is answered yet); later writes never block.
  if (o.versionPolicyOverride) writeTransaction(db, () => versions.store(o.versionPolicyOverride as VersionPolicy));
  const pruneRows = (): number => sessions.prune() + accounts.prune();
  try {
    writeTransaction(db, pruneRows);
  } catch {
    // The database was busy; the next round catches up.
  }
  startWriteQueue(db);
  const prune = (): Promise<number> => write(db, pruneRows);
  const interval = o.pruneIntervalMs ?? DEFAULT_PRUNE_INTERVAL_MS;
  const timer =
    interval > 0
      ? setInterval(() => {
          // Busy: the next round catches up.
          prune().catch(() => {});
        }, interval)
      : null;
  timer?.unref();
  return {
    db,
    clock,
    sessions,
    accounts,
    ridechits,
    pool: new VoucherPool(db, clock),
    outbox,
    versions,
    documents: loadDocuments(o.documentsDir ?? join(SEED_DIR, 'documents')),
    hashQueue,
    timeZone,
    prune,
    close: () => {
      if (timer) clearInterval(timer);
      hashQueue.close();
      return closeDatabase(db);
    },
  };
}
