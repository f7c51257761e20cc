import { availableParallelism, totalmem } from 'node:os';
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
  /** Derivations one client (network address) may have waiting. */
  maxWaitingPerClient: number;
  /** Derivations one account may have waiting (a sign-in needs one, a history check up to eight). */
  maxWaitingPerAccount: number;
}

/** Who a derivation is done for: the client's network address and the account it names. */
export interface HashTurn {
  client: string;
  account: string;
}

/** Hashing done by the server itself, the command-line tool and the seeding, not for a request. */
export const LOCAL_CLIENT = 'local';

/** The machine as far as the number of hashing threads is concerned. */
export interface MachineSize {
  /** Cores this process may use. */
  cores: number;
  /** Memory this process may use, in bytes. */
  memoryBytes: number;
}

export function machineSize(): MachineSize {
  const total = totalmem();
  // Under a memory limit (a container, a systemd slice) that limit counts; without one Node reports a huge number or 0.
  const constrained = typeof process.constrainedMemory === 'function' ? process.constrainedMemory() : 0;
  return { cores: availableParallelism(), memoryBytes: constrained > 0 && constrained < total ? constrained : total };
}

/** Bytes one scrypt derivation holds while it runs (128 · N · r; 128 MiB at N = 2^17, r = 8). */
export const derivationBytes = (cost: { N: number; r: number }): number => 128 * cost.N * cost.r;

/** Share of the memory the hashing threads may hold at once. */
const HASHING_MEMORY_SHARE = 0.5;
export const MAX_HASH_THREADS = 64;

/**
 * Hashing threads for a machine: one per core but one (the event loop and
 * everything else keep a core), and no more than fit into half the memory
 * when each holds one derivation; at least one, at most MAX_HASH_THREADS.
 */
export function defaultHashThreads(machine: MachineSize, bytesPerDerivation: number): number {
  const byCores = Math.floor(machine.cores) - 1;
  const byMemory = Math.floor((machine.memoryBytes * HASHING_MEMORY_SHARE) / Math.max(1, bytesPerDerivation));
  return Math.max(1, Math.min(MAX_HASH_THREADS, byCores, byMemory));
}

/** The waiting room; the number of threads comes from the machine (see defaultHashThreads) or a setting. */
export const DEFAULT_WAITING_LIMITS: Omit<HashQueueLimits, 'workers'> = {
  maxWaiting: 256,
  maxWaitingPerClient: 64,
  maxWaitingPerAccount: 16,
};

export function defaultHashLimits(bytesPerDerivation: number, machine: MachineSize = machineSize()): HashQueueLimits {
  return { workers: defaultHashThreads(machine, bytesPerDerivation), ...DEFAULT_WAITING_LIMITS };
}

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

/** The derivations of one request; answered as a whole. */
interface Batch {
  client: string;
  account: string;
  keys: Buffer[];
  /** Derivations not yet finished (waiting or running). */
  open: number;
  /** Derivations still waiting. */
  waiting: number;
  settled: boolean;
  resolve(keys: Buffer[]): void;
  reject(err: Error): void;
}

/** One derivation waiting for, or running on, a thread. */
interface Job {
  item: Derivation;
  batch: Batch;
  index: number;
}

/** What one client has waiting: per account, in turn order, and its requests in arrival order. */
interface ClientLine {
  accounts: Map<string, Job[]>;
  batches: Batch[];
  waiting: number;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

/**
 * Password hashing in threads of its own, apart from the thread pool that
 * file reads and other crypto share, so a burst of sign-ins never holds up
 * static files or token checks.
 *
 * Turns, one derivation at a time: clients (network addresses) take turns,
 * and within a client its accounts take turns; an account has at most one
 * derivation running. So a flood from one address holds at most its share
 * of the threads once anybody else waits, and one user's burst (even of
 * history checks, eight derivations each) keeps at most one thread busy.
 *
 * The waiting room is bounded in total, per client and per account; a
 * request whose derivations do not fit is refused at once, as a whole, with
 * 503 and Retry-After instead of piling up. When the room is full, a client
 * with less waiting than the fullest one still gets in: the fullest client's
 * newest request makes room (and is refused), so filling the room from a few
 * addresses does not lock everybody else out.
 */
export class HashQueue {
  private readonly slots: Slot[] = [];
  /** Clients with derivations waiting, in turn order (a Map iterates in insertion order). */
  private readonly clients = new Map<string, ClientLine>();
  private readonly waitingPerAccount = new Map<string, number>();
  private readonly running = new Set<string>();
  private waitingCount = 0;
  private derivedCount = 0;
  private closed = false;

  constructor(private readonly limits: HashQueueLimits) {
    if (!(limits.workers >= 1)) throw new Error('at least one hashing thread is needed');
  }

  /** Threads this queue may run at once. */
  get workers(): number {
    return this.limits.workers;
  }

  /** Jobs waiting now (not counting those running). */
  get pending(): number {
    return this.waitingCount;
  }

  /** Derivations handed to the threads so far. */
  get derived(): number {
    return this.derivedCount;
  }

  derive(turn: HashTurn, items: Derivation[]): Promise<Buffer[]> {
    if (this.closed) return Promise.reject(hashingBusy());
    if (items.length === 0) return Promise.resolve([]);
    const { client, account } = turn;
    const line = this.clients.get(client);
    const clientWaiting = line?.waiting ?? 0;
    if (
      clientWaiting + items.length > this.limits.maxWaitingPerClient ||
      (this.waitingPerAccount.get(account) ?? 0) + items.length > this.limits.maxWaitingPerAccount ||
      !this.makeRoom(client, clientWaiting + items.length, items.length)
    ) {
      return Promise.reject(hashingBusy());
    }
    return new Promise<Buffer[]>((resolve, reject) => {
      const batch: Batch = { client, account, keys: [], open: items.length, waiting: items.length, settled: false, resolve, reject };
      const own = line ?? { accounts: new Map<string, Job[]>(), batches: [], waiting: 0 };
      if (!line) this.clients.set(client, own);
      const jobs = own.accounts.get(account) ?? [];
      if (!own.accounts.has(account)) own.accounts.set(account, jobs);
      items.forEach((item, index) => jobs.push({ item, batch, index }));
      own.batches.push(batch);
      own.waiting += items.length;
      this.waitingPerAccount.set(account, (this.waitingPerAccount.get(account) ?? 0) + items.length);
      this.waitingCount += items.length;
      this.pump();
    });
  }

  /** Stops the threads; whatever waits or runs is answered 503 (the server is shutting down). */
  close(): void {
    this.closed = true;
    for (const line of [...this.clients.values()]) for (const b of [...line.batches]) this.fail(b, hashingBusy());
    for (const slot of this.slots.splice(0)) {
      if (slot.job) this.fail(slot.job.batch, hashingBusy());
      void slot.worker.terminate();
    }
  }

  /**
   * Whether `needed` more derivations fit into the room, after refusing the
   * newest requests of clients that would still have more waiting than
   * `client` will have (`clientAfter`).
   */
  private makeRoom(client: string, clientAfter: number, needed: number): boolean {
    // Chosen first and refused only when they make enough room, so nobody is refused for nothing.
    const victims: Batch[] = [];
    const left = new Map<ClientLine, { waiting: number; batches: number }>();
    let free = this.limits.maxWaiting - this.waitingCount;
    while (free < needed) {
      let fullest: ClientLine | undefined;
      let most = clientAfter;
      for (const [key, line] of this.clients) {
        const waiting = left.get(line)?.waiting ?? line.waiting;
        if (key !== client && waiting > most) {
          fullest = line;
          most = waiting;
        }
      }
      if (!fullest) return false;
      const state = left.get(fullest) ?? { waiting: fullest.waiting, batches: fullest.batches.length };
      // Only requests with derivations still waiting are in the list; the last came last.
      const newest = fullest.batches[state.batches - 1];
      if (!newest) return false;
      victims.push(newest);
      left.set(fullest, { waiting: state.waiting - newest.waiting, batches: state.batches - 1 });
      free += newest.waiting;
    }
    for (const v of victims) this.fail(v, hashingBusy());
    return true;
  }

  /** Answers a request with `err` and takes its waiting derivations out of the lines; running ones end unheard. */
  private fail(batch: Batch, err: Error): void {
    if (batch.settled) return;
    batch.settled = true;
    this.dropWaiting(batch);
    batch.reject(err);
  }

  private dropWaiting(batch: Batch): void {
    const line = this.clients.get(batch.client);
    if (!line) return;
    const i = line.batches.indexOf(batch);
    if (i >= 0) line.batches.splice(i, 1);
    if (batch.waiting === 0) return;
    const jobs = line.accounts.get(batch.account) ?? [];
    const kept = jobs.filter((j) => j.batch !== batch);
    if (kept.length > 0) line.accounts.set(batch.account, kept);
    else line.accounts.delete(batch.account);
    this.forget(line, batch, batch.waiting);
    batch.waiting = 0;
  }

  /** Books `n` derivations of `batch` as no longer waiting. */
  private forget(line: ClientLine, batch: Batch, n: number): void {
    line.waiting -= n;
    this.waitingCount -= n;
    const left = (this.waitingPerAccount.get(batch.account) ?? 0) - n;
    if (left > 0) this.waitingPerAccount.set(batch.account, left);
    else this.waitingPerAccount.delete(batch.account);
    if (line.waiting === 0) this.clients.delete(batch.client);
  }

  private pump(): void {
    while (!this.closed) {
      const slot = this.freeSlot();
      if (!slot) return;
      const job = this.nextJob();
      if (!job) return;
      this.start(slot, job);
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

  /** The next client in turn with an account that has nothing running; both go to the back of their lines. */
  private nextJob(): Job | undefined {
    for (const [client, line] of this.clients) {
      for (const [account, jobs] of line.accounts) {
        if (this.running.has(account)) continue;
        const job = jobs.shift() as Job;
        line.accounts.delete(account);
        if (jobs.length > 0) line.accounts.set(account, jobs);
        job.batch.waiting--;
        const b = line.batches.indexOf(job.batch);
        if (job.batch.waiting === 0 && b >= 0) line.batches.splice(b, 1);
        this.clients.delete(client);
        this.forget(line, job.batch, 1);
        if (line.waiting > 0) this.clients.set(client, line);
        return job;
      }
    }
    return undefined;
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    this.running.add(job.batch.account);
    this.derivedCount++;
    // A busy thread keeps the process alive (the command-line tool waits for it); an idle one does not.
    slot.worker.ref();
    const { item } = job;
    slot.worker.postMessage({ ...item, password: item.password.normalize('NFC'), salt: new Uint8Array(item.salt) });
  }

  private finish(slot: Slot): Job | null {
    const job = slot.job;
    if (job) this.running.delete(job.batch.account);
    slot.job = null;
    slot.worker.unref();
    return job;
  }

  private settle(job: Job, key: Buffer): void {
    const { batch } = job;
    batch.keys[job.index] = key;
    batch.open--;
    if (batch.open === 0 && !batch.settled) {
      batch.settled = true;
      batch.resolve(batch.keys);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = this.finish(slot);
      if (job) {
        if (m.error !== undefined || !m.key) this.fail(job.batch, new Error(m.error ?? 'no key'));
        else this.settle(job, Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      }
      this.pump();
    });
    const lost = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      const job = this.finish(slot);
      if (job) this.fail(job.batch, err);
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hashing thread stopped (${code})`)));
    return slot;
  }
}
