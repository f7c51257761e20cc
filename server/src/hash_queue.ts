import { Worker } from 'node:worker_threads';
import { ApiError } from './errors.ts';

/** One scrypt key derivation. */
export interface Derivation {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

export interface HashQueueLimits {
  /** Threads that derive keys; each run at the production cost holds 128 MiB while it works. */
  workers: number;
  /** Derivations that may wait in total; a request that needs more room is refused with 503. */
  maxWaiting: number;
  /** Derivations one account may have waiting (a sign-in needs one, a history check up to eight). */
  maxWaitingPerAccount: number;
}

export const DEFAULT_HASH_LIMITS: HashQueueLimits = { workers: 2, maxWaiting: 64, maxWaitingPerAccount: 16 };

/** Seconds a client is asked to wait after the queue refused a job. */
export const HASH_BUSY_RETRY_SECONDS = 5;

export const hashingBusy = (): ApiError =>
  new ApiError(503, 'busy', 'Der Dienst ist gerade ausgelastet. Bitte versuchen Sie es gleich noch einmal.', {
    'Retry-After': String(HASH_BUSY_RETRY_SECONDS),
  });

// Plain JavaScript, so the thread starts without the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (d) => {
  try {
    const key = scryptSync(d.password, Buffer.from(d.salt), d.keyLength, { N: d.N, r: d.r, p: d.p, maxmem: 256 * d.N * d.r });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

/** One derivation waiting for, or running on, a thread. */
interface Job {
  item: Derivation;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  account: string | null;
  job: Job | null;
}

/**
 * Password hashing in threads of its own, apart from the thread pool that
 * file reads and other crypto share, so a burst of sign-ins never holds up
 * static files or token checks.
 *
 * Derivations wait per account and accounts take turns, one derivation at a
 * time, and an account has at most one running: one user's burst (even of
 * history checks, eight derivations each) keeps at most one thread busy,
 * and anybody else waits for at most one derivation per busy account. The
 * waiting room is bounded in total and per account; a request whose
 * derivations do not fit is refused at once, as a whole, with 503 and
 * Retry-After instead of piling up.
 */
export class HashQueue {
  private readonly slots: Slot[] = [];
  /** Waiting jobs per account, in turn order (a Map iterates in insertion order). */
  private readonly waiting = new Map<string, Job[]>();
  private readonly running = new Set<string>();
  private waitingCount = 0;
  private derivedCount = 0;
  private closed = false;

  constructor(private readonly limits: HashQueueLimits = DEFAULT_HASH_LIMITS) {
    if (!(limits.workers >= 1)) throw new Error('at least one hashing thread is needed');
  }

  /** Jobs waiting now (not counting those running). */
  get pending(): number {
    return this.waitingCount;
  }

  /** Derivations handed to the threads so far. */
  get derived(): number {
    return this.derivedCount;
  }

  derive(account: string, items: Derivation[]): Promise<Buffer[]> {
    if (this.closed) return Promise.reject(hashingBusy());
    if (items.length === 0) return Promise.resolve([]);
    const queue = this.waiting.get(account) ?? [];
    if (this.waitingCount + items.length > this.limits.maxWaiting || queue.length + items.length > this.limits.maxWaitingPerAccount) {
      return Promise.reject(hashingBusy());
    }
    const keys = items.map(
      (item) =>
        new Promise<Buffer>((resolve, reject) => {
          queue.push({ item, resolve, reject });
        }),
    );
    if (!this.waiting.has(account)) this.waiting.set(account, queue);
    this.waitingCount += items.length;
    this.pump();
    return Promise.all(keys);
  }

  /** Stops the threads; whatever waits or runs is answered 503 (the server is shutting down). */
  close(): void {
    this.closed = true;
    for (const jobs of this.waiting.values()) for (const j of jobs) j.reject(hashingBusy());
    this.waiting.clear();
    this.waitingCount = 0;
    for (const slot of this.slots.splice(0)) {
      slot.job?.reject(hashingBusy());
      void slot.worker.terminate();
    }
  }

  private pump(): void {
    while (!this.closed) {
      const slot = this.freeSlot();
      if (!slot) return;
      const next = this.nextJob();
      if (!next) return;
      this.start(slot, next.account, next.job);
    }
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.job === null);
    if (idle) return idle;
    if (this.slots.length >= this.limits.workers) return undefined;
    const slot = this.spawn();
    this.slots.push(slot);
    return slot;
  }

  private nextJob(): { account: string; job: Job } | undefined {
    for (const [account, jobs] of this.waiting) {
      if (this.running.has(account)) continue;
      const job = jobs.shift() as Job;
      this.waiting.delete(account);
      // Back of the line for this account's next job.
      if (jobs.length > 0) this.waiting.set(account, jobs);
      this.waitingCount--;
      return { account, job };
    }
    return undefined;
  }

  private start(slot: Slot, account: string, job: Job): void {
    slot.account = account;
    slot.job = job;
    this.running.add(account);
    this.derivedCount++;
    // A busy thread keeps the process alive (the command-line tool waits for it); an idle one does not.
    slot.worker.ref();
    slot.worker.postMessage({ ...job.item, password: job.item.password.normalize('NFC'), salt: new Uint8Array(job.item.salt) });
  }

  private finish(slot: Slot): Job | null {
    const job = slot.job;
    if (slot.account !== null) this.running.delete(slot.account);
    slot.account = null;
    slot.job = null;
    slot.worker.unref();
    return job;
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    worker.unref();
    const slot: Slot = { worker, account: null, job: null };
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = this.finish(slot);
      if (m.error !== undefined || !m.key) job?.reject(new Error(m.error ?? 'no key'));
      else job?.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      this.pump();
    });
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      this.finish(slot)?.reject(err);
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hashing thread stopped (${code})`)));
    return slot;
  }
}
