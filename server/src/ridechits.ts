import { randomInt, randomUUID } from 'node:crypto';
import type { Clock } from './clock.ts';
import { iso } from './clock.ts';
import { sql, write, type DB } from './db.ts';
import { actionRefused, badRequest, notFound } from './errors.ts';
import { endOfDay, startOfDay } from './time_zone.ts';

export const LIMITS = { perDay: 5, validAtOnce: 20 };

/** Status words of GET /tokens/CODE; the app lets an action go on only for the first two. */
export const STATUS = {
  requested: 'angefordert',
  copied: 'kopiert',
  used: 'verwendet',
  reported: 'gemeldet',
  expired: 'abgelaufen',
} as const;
export type StatusWord = (typeof STATUS)[keyof typeof STATUS];

interface Row {
  id: string;
  user_id: string;
  train_code: string;
  created_at: number;
  updated_at: number;
  expires_at: number;
  requested_at: number;
  used: number;
  used_at: number | null;
  copied: number;
  copied_at: number | null;
  problem: string | null;
  reported_at: number | null;
}

export interface RidechitJson {
  id: string;
  trainCode: string;
  createdAt: string;
  updatedAt: string;
  expiresAt: string;
  requestedAt: string;
  used: boolean;
  usedAt: string | null;
  copied: boolean;
  copiedAt: string | null;
  problem: string | null;
  reportedAt: string | null;
}

const toJson = (r: Row): RidechitJson => ({
  id: r.id,
  trainCode: r.train_code,
  createdAt: iso(r.created_at),
  updatedAt: iso(r.updated_at),
  expiresAt: iso(r.expires_at),
  requestedAt: iso(r.requested_at),
  used: r.used === 1,
  usedAt: r.used_at === null ? null : iso(r.used_at),
  copied: r.copied === 1,
  copiedAt: r.copied_at === null ? null : iso(r.copied_at),
  problem: r.problem,
  reportedAt: r.reported_at === null ? null : iso(r.reported_at),
});

// Voucher codes: three groups of four from an alphabet without 0/O, 1/I/L.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9-]{2,38}[A-Za-z0-9]$/;
export function generateCode(): string {
  const group = () => Array.from({ length: 4 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
  return `${group()}-${group()}-${group()}`;
}

export interface RidechitsDeps {
  db: DB;
  clock: Clock;
  timeZone: string;
  validityMs: number;
}

export type Groups = { active: RidechitJson[]; used: RidechitJson[]; expired: RidechitJson[]; notUsable: RidechitJson[] };

export class Ridechits {
  constructor(private readonly d: RidechitsDeps) {}

  private get db(): DB {
    return this.d.db;
  }

  private statusOf(r: Row, now: number): StatusWord {
    if (r.used) return STATUS.used;
    if (r.reported_at !== null) return STATUS.reported;
    if (r.expires_at <= now) return STATUS.expired;
    return r.copied ? STATUS.copied : STATUS.requested;
  }

  /** See `writeHistory`. */
  writeHistory(userId: string, counts: HistoryCounts): Promise<HistoryCounts> {
    return writeHistory(this.d, userId, counts);
  }

  groups(userId: string): Groups {
    const now = this.d.clock.now();
    const rows = sql(this.db, 'SELECT * FROM ridechits WHERE user_id = ? ORDER BY requested_at, rowid').all(userId) as Row[];
    const g: Groups = { active: [], used: [], expired: [], notUsable: [] };
    for (const r of rows) {
      const s = this.statusOf(r, now);
      const group = s === STATUS.used ? g.used : s === STATUS.reported ? g.notUsable : s === STATUS.expired ? g.expired : g.active;
      group.push(toJson(r));
    }
    return g;
  }

  status(userId: string, code: string): StatusWord {
    const r = sql(this.db, 'SELECT * FROM ridechits WHERE user_id = ? AND train_code = ?').get(userId, code) as Row | undefined;
    if (!r) throw notFound('Ridechit nicht gefunden.');
    return this.statusOf(r, this.d.clock.now());
  }

  /**
   * Hands out `count` vouchers from the pool. Limit checks, taking the codes
   * and writing the ridechits happen in one synchronous transaction, so
   * concurrent requests can never together pass a limit or share a code.
   */
  request(userId: string, count: number): Promise<RidechitJson[]> {
    return write(this.db, (): RidechitJson[] => {
      const now = this.d.clock.now();
      const dayStart = startOfDay(this.d.timeZone, now);
      const { today } = sql(this.db, 'SELECT COUNT(*) AS today FROM ridechits WHERE user_id = ? AND requested_at >= ?').get(
        userId,
        dayStart,
      ) as { today: number };
      const { valid } = sql(
        this.db,
        'SELECT COUNT(*) AS valid FROM ridechits WHERE user_id = ? AND used = 0 AND reported_at IS NULL AND expires_at > ?',
      ).get(userId, now) as { valid: number };
      if (valid >= LIMITS.validAtOnce) throw badRequest('active_limit', 'Active tokens limit exceeded');
      if (today >= LIMITS.perDay) throw badRequest('daily_limit', 'Tokens requests limit per day exceeded');
      const allowed = Math.min(LIMITS.perDay - today, LIMITS.validAtOnce - valid);
      if (count > allowed) throw badRequest('count_limit', `You are allowed to request only: ${allowed}`);
      const codes = sql(
        this.db,
        'DELETE FROM voucher_pool WHERE code IN (SELECT code FROM voucher_pool ORDER BY added_at, code LIMIT ?) RETURNING code',
      ).all(count) as { code: string }[];
      if (codes.length < count) {
        const { n } = sql(this.db, 'SELECT COUNT(*) AS n FROM voucher_pool').get() as { n: number };
        throw badRequest('pool_exhausted', `Available only: ${n + codes.length}`);
      }
      const insert = sql(
        this.db,
        `INSERT INTO ridechits (id, user_id, train_code, created_at, updated_at, expires_at, requested_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      );
      const expiresAt = this.expiryOf(now);
      return codes.map(({ code }) => toJson(insert.get(randomUUID(), userId, code, now, now, expiresAt, now) as Row));
    });
  }

  /**
   * A ridechit requested at `now` is valid until the end of its last day:
   * 23:59:59 on the calendar day that lies the validity's days after the
   * request day, in the zone of the day boundary, whatever the hour of the
   * request. The card can then promise "bis 23:59 Uhr" on that day.
   */
  private expiryOf(now: number): number {
    return endOfDay(this.d.timeZone, now, Math.round(this.d.validityMs / 86_400_000));
  }

  private actionable(userId: string, id: string, now: number): Row {
    const r = sql(this.db, 'SELECT * FROM ridechits WHERE id = ? AND user_id = ?').get(id, userId) as Row | undefined;
    if (!r) throw notFound('Ridechit nicht gefunden.');
    const s = this.statusOf(r, now);
    if (s !== STATUS.requested && s !== STATUS.copied)
      throw actionRefused(`ridechit is ${s === STATUS.used ? 'used' : s === STATUS.reported ? 'reported' : 'expired'}`);
    return r;
  }

  private update(id: string, set: string, ...values: unknown[]): RidechitJson {
    return toJson(sql(this.db, `UPDATE ridechits SET ${set} WHERE id = ? RETURNING *`).get(...values, id) as Row);
  }

  /** Only one valid ridechit may be copied and not yet used at a time. */
  markCopied(userId: string, id: string): Promise<RidechitJson> {
    return write(this.db, () => {
      const now = this.d.clock.now();
      const r = this.actionable(userId, id, now);
      const other = sql(
        this.db,
        `SELECT 1 FROM ridechits WHERE user_id = ? AND id != ? AND copied = 1 AND used = 0
           AND reported_at IS NULL AND expires_at > ?`,
      ).get(userId, id, now);
      if (other) throw actionRefused('another ridechit is copied and not yet used');
      return this.update(r.id, 'copied = 1, copied_at = ?, updated_at = ?', now, now);
    });
  }

  markUsed(userId: string, id: string): Promise<RidechitJson> {
    return write(this.db, () => {
      const now = this.d.clock.now();
      this.actionable(userId, id, now);
      return this.update(id, 'used = 1, used_at = ?, updated_at = ?', now, now);
    });
  }

  reportProblem(userId: string, id: string, problem: string): Promise<RidechitJson> {
    return write(this.db, () => {
      const now = this.d.clock.now();
      this.actionable(userId, id, now);
      return this.update(id, 'problem = ?, reported_at = ?, updated_at = ?', problem, now, now);
    });
  }
}

/** How many ridechits of each outcome a written history holds. */
export interface HistoryCounts {
  used: number;
  expired: number;
  reported: number;
}

/** The problem texts a written history reports, in turn. */
const HISTORY_PROBLEMS = [
  'Einlösung nicht möglich: Der eCoupon wurde bereits verwendet',
  'Einlösung nicht möglich: Ungültige eCouponnummer',
  'Der Code wurde auf der Buchungsseite abgelehnt.',
];

/** Time between two ridechits of a written history. */
const HISTORY_STEP_MS = 4 * 3_600_000;

/**
 * Writes a past of used, expired and reported ridechits for a user straight
 * into the table, as years of use would have left it (development and
 * tests only: a large archive without walking the clock through it).
 *
 * The outcomes take turns, newest first, one every four hours, and all of
 * them were requested before the current validity window: every record has
 * expired by now, so none counts against the limits. A used ridechit was
 * copied half an hour and used an hour after its request; a reported one was
 * reported after two hours; an expired one was never touched. Codes are new
 * and never taken from the voucher pool.
 */
export async function writeHistory(d: RidechitsDeps, userId: string, counts: HistoryCounts): Promise<HistoryCounts> {
  const now = d.clock.now();
  const newest = now - d.validityMs - HISTORY_STEP_MS;
  const kinds: (keyof HistoryCounts)[] = [];
  const left = { ...counts };
  while (left.used + left.expired + left.reported > 0) {
    for (const kind of ['used', 'expired', 'reported'] as const) {
      if (left[kind] > 0) {
        kinds.push(kind);
        left[kind]--;
      }
    }
  }
  const taken = sql(d.db, 'SELECT 1 FROM ridechits WHERE train_code = ? UNION SELECT 1 FROM voucher_pool WHERE code = ?');
  const insert = sql(
    d.db,
    `INSERT INTO ridechits (id, user_id, train_code, created_at, updated_at, expires_at, requested_at,
                            used, used_at, copied, copied_at, problem, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  await write(d.db, () => {
    const codes = new Set<string>();
    kinds.forEach((kind, index) => {
      let code = generateCode();
      while (codes.has(code) || taken.get(code, code)) code = generateCode();
      codes.add(code);
      const requested = newest - index * HISTORY_STEP_MS;
      const expires = requested + d.validityMs;
      if (kind === 'used') {
        const usedAt = requested + 3_600_000;
        insert.run(randomUUID(), userId, code, requested, usedAt, expires, requested, 1, usedAt, 1, requested + 1_800_000, null, null);
      } else if (kind === 'reported') {
        const reportedAt = requested + 2 * 3_600_000;
        const problem = HISTORY_PROBLEMS[index % HISTORY_PROBLEMS.length];
        insert.run(randomUUID(), userId, code, requested, reportedAt, expires, requested, 0, null, 0, null, problem, reportedAt);
      } else {
        insert.run(randomUUID(), userId, code, requested, requested, expires, requested, 0, null, 0, null, null, null);
      }
    });
  });
  return counts;
}

export class VoucherPool {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  size(): number {
    return (sql(this.db, 'SELECT COUNT(*) AS n FROM voucher_pool').get() as { n: number }).n;
  }

  /** Adds codes (generated ones when none are given); codes known anywhere are skipped. Returns those added. */
  async add(codes: readonly string[]): Promise<string[]> {
    const bad = codes.find((c) => !CODE_PATTERN.test(c));
    if (bad !== undefined) throw badRequest('invalid_code', `Ungültiger Gutscheincode: ${bad}`);
    const now = this.clock.now();
    const known = sql(this.db, 'SELECT 1 FROM ridechits WHERE train_code = ?');
    const insert = sql(this.db, 'INSERT OR IGNORE INTO voucher_pool (code, added_at) VALUES (?, ?)');
    return write(this.db, () => codes.filter((c) => !known.get(c) && insert.run(c, now).changes === 1));
  }

  async generate(count: number): Promise<string[]> {
    const added: string[] = [];
    while (added.length < count) added.push(...(await this.add(Array.from({ length: count - added.length }, generateCode))));
    return added;
  }
}
