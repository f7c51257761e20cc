import { createHmac, randomBytes } from 'node:crypto';
import type { Clock } from './clock.ts';
import { iso } from './clock.ts';
import { isBusyError, sql, write, type DB } from './db.ts';
import { ApiError, badRequest, notFound, unauthorized } from './errors.ts';
import { LOCAL_CLIENT } from './hash_queue.ts';
import type { Outbox, OutboxMessage } from './outbox.ts';
import {
  HISTORY_SIZE,
  emailHash,
  ruleVerdict,
  safeEqual,
  sha256Hex,
  type PasswordHasher,
  type PasswordVerdict,
  type TrivialPasswords,
} from './passwords.ts';
import type { RateLimiter, RateRule } from './rate_limit.ts';
import type { SessionTokens } from './sessions.ts';

export const USER_ID_PATTERN = /^[A-Za-z0-9]{10}$/;

export const LOCKOUT = {
  /** Wrong passwords (at sign-in or as the old one of a change) within the window that start a lock-out. */
  maxFailures: 5,
  windowMs: 20 * 60 * 1000,
  lockMs: 20 * 60 * 1000,
};

/** Password validations per session or per set-password link. */
export const VALIDATION_LIMIT: RateRule = { limit: 10, windowMs: 20 * 60 * 1000 };

/** Reset mails per account: at most this many within the window; further requests mail nothing. */
export const RESET_MAIL_LIMIT: RateRule = { limit: 3, windowMs: 60 * 60 * 1000 };
/** Tries of an answered reset request's write while the database stays busy, and the pause between them. */
export const RESET_WRITE_ATTEMPTS = 5;
const RESET_RETRY_MS = 1000;

interface ResetRequest {
  userId: string;
  matches: boolean;
}

/** How long a history check of one candidate is kept for the set or change that follows it. */
const HISTORY_CHECK_TTL_MS = 10 * 60 * 1000;
const HISTORY_CHECKS_KEPT = 1000;

export interface LinkLifetimes {
  activateMs: number;
  resetMs: number;
}

interface AccountRow {
  user_id: string;
  email: string;
  password_hash: string | null;
  password_updated_at: number | null;
  disabled: number;
}

type LinkPurpose = 'activate' | 'reset';

/** A set-password link and its mail, made but not yet stored. */
interface PendingLink {
  userId: string;
  purpose: LinkPurpose;
  tokenHash: string;
  now: number;
  ttl: number;
  link: string;
  message: OutboxMessage;
}

export interface AccountsDeps {
  db: DB;
  clock: Clock;
  sessions: SessionTokens;
  outbox: Outbox;
  trivial: TrivialPasswords;
  hasher: PasswordHasher;
  limiter: RateLimiter;
  links: LinkLifetimes;
  publicUrl: () => string;
}

interface HistoryCheck {
  /** Newest history row when the check ran; a later password change makes the entry stale. */
  head: number;
  differs: Promise<boolean>;
  expiresAt: number;
}

export const tooManyAttempts = (retryAfterSeconds: number): ApiError =>
  new ApiError(429, 'too_many_attempts', 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte versuchen Sie es später erneut.', {
    'Retry-After': String(Math.max(1, retryAfterSeconds)),
  });

export const tooManyValidations = (retryAfterSeconds: number): ApiError =>
  new ApiError(429, 'too_many_requests', 'Zu viele Passwortprüfungen. Bitte versuchen Sie es später erneut.', {
    'Retry-After': String(Math.max(1, retryAfterSeconds)),
  });

const rulesRefused = (): ApiError => badRequest('password_rules', 'Das Passwort entspricht nicht den Anforderungen.');

const wrongPassword = (): ApiError => badRequest('wrong_password', 'Das aktuelle Passwort ist nicht korrekt.');

export class Accounts {
  private dummyHash: Promise<string> | null = null;
  /** History checks by candidate, so the set or change after a validation does not hash again. */
  private readonly historyChecks = new Map<string, HistoryCheck>();
  /** Keys the map above; random per process, so the map holds nothing that outlives it. */
  private readonly historyCheckKey = randomBytes(32);
  /** Reset requests answered and not yet written (see queueReset). */
  private readonly resetQueue: ResetRequest[] = [];

  constructor(private readonly d: AccountsDeps) {}

  private get db(): DB {
    return this.d.db;
  }

  private find(userId: string): AccountRow | undefined {
    return sql(this.db, 'SELECT * FROM accounts WHERE user_id = ?').get(userId) as AccountRow | undefined;
  }

  private isActive(a: AccountRow): boolean {
    return a.password_hash !== null && !a.disabled;
  }

  /** Creates an account. Without a password it stays inactive until its activation link is used. */
  async create(userId: string, email: string, password?: string): Promise<{ activationLink?: string }> {
    if (!USER_ID_PATTERN.test(userId))
      throw badRequest('invalid_user_id', 'Die Nutzerkennung muss aus zehn Buchstaben oder Ziffern bestehen.');
    if (this.find(userId)) throw new ApiError(409, 'exists', 'Diese Nutzerkennung ist bereits vergeben.');
    const now = this.d.clock.now();
    const hash = password === undefined ? null : await this.d.hasher.hash({ client: LOCAL_CLIENT, account: userId }, password);
    await write(this.db, () => {
      sql(this.db, 'INSERT INTO accounts (user_id, email, password_hash, password_updated_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        email,
        hash,
        hash ? now : null,
        now,
      );
      if (hash) this.pushHistory(userId, hash, now);
    });
    if (hash) return {};
    return { activationLink: await this.issueLink(userId, 'activate') };
  }

  /** Puts a password on an account directly (seeding, command-line tool); revokes its sessions. */
  async forcePassword(userId: string, password: string): Promise<void> {
    const hash = await this.d.hasher.hash({ client: LOCAL_CLIENT, account: userId }, password);
    await this.storePassword(userId, hash);
  }

  async passwordMatches(userId: string, password: string): Promise<boolean> {
    const a = this.find(userId);
    return !!a?.password_hash && (await this.d.hasher.verify({ client: LOCAL_CLIENT, account: userId }, password, a.password_hash));
  }

  /** true = exists but cannot sign in yet (or is disabled); false = active; undefined = unknown. */
  inactive(userId: string): boolean | undefined {
    const a = this.find(userId);
    return a ? !this.isActive(a) : undefined;
  }

  me(userId: string): { userId: string; passwordUpdatedAt: string | null } {
    const a = this.find(userId);
    if (!a) throw unauthorized();
    return { userId: a.user_id, passwordUpdatedAt: a.password_updated_at === null ? null : iso(a.password_updated_at) };
  }

  // ---- sign-in and lock-out -------------------------------------------------

  private lockedUntil(userKey: string, now: number): number | null {
    const row = sql(this.db, 'SELECT locked_until FROM login_locks WHERE user_key = ?').get(userKey) as
      { locked_until: number } | undefined;
    return row && row.locked_until > now ? row.locked_until : null;
  }

  private lockError(until: number, now: number): ApiError {
    return tooManyAttempts(Math.ceil((until - now) / 1000));
  }

  /**
   * Signs in and returns a session token. Unknown user ids are treated exactly
   * like wrong passwords (same work, same answer, same lock-out), so the answer
   * tells nothing about which ids exist. `client` is the caller's address, whose
   * turn the hashing waits for.
   */
  async login(userKey: string, password: string, client: string): Promise<string> {
    const now = this.d.clock.now();
    const until = this.lockedUntil(userKey, now);
    if (until !== null) throw this.lockError(until, now);

    const account = this.find(userKey);
    const turn = { client, account: userKey };
    let ok = false;
    if (account && this.isActive(account) && account.password_hash) {
      ok = await this.d.hasher.verify(turn, password, account.password_hash);
    } else {
      await this.d.hasher.verify(turn, password, await this.dummy());
    }

    // The session and the cleared count are one write.
    if (ok) return this.d.sessions.issue(userKey, () => this.clearFailures(userKey, now));
    const lockedUntil = await this.recordFailure(userKey, now);
    throw lockedUntil === null ? unauthorized('Ungültige Nutzerkennung oder ungültiges Passwort.') : this.lockError(lockedUntil, now);
  }

  /** After a proven password: forget the failures, unless another attempt locked the id meanwhile (then 429). In a transaction. */
  private clearFailures(userKey: string, now: number): void {
    const lockedMeanwhile = this.lockedUntil(userKey, now);
    if (lockedMeanwhile !== null) throw this.lockError(lockedMeanwhile, now);
    sql(this.db, 'DELETE FROM login_failures WHERE user_key = ?').run(userKey);
  }

  /** Counts one wrong password; returns the end of the lock when the id is (now) locked, else null. */
  private recordFailure(userKey: string, now: number): Promise<number | null> {
    return write(this.db, (): number | null => {
      const until = this.lockedUntil(userKey, now);
      if (until !== null) return until;
      const windowStart = now - LOCKOUT.windowMs;
      sql(this.db, 'DELETE FROM login_failures WHERE user_key = ? AND at <= ?').run(userKey, windowStart);
      sql(this.db, 'INSERT INTO login_failures (user_key, at) VALUES (?, ?)').run(userKey, now);
      const { n } = sql(this.db, 'SELECT COUNT(*) AS n FROM login_failures WHERE user_key = ? AND at > ?').get(userKey, windowStart) as {
        n: number;
      };
      if (n >= LOCKOUT.maxFailures) {
        sql(
          this.db,
          'INSERT INTO login_locks (user_key, locked_until) VALUES (?, ?) ON CONFLICT(user_key) DO UPDATE SET locked_until = excluded.locked_until',
        ).run(userKey, now + LOCKOUT.lockMs);
        sql(this.db, 'DELETE FROM login_failures WHERE user_key = ?').run(userKey);
        return now + LOCKOUT.lockMs;
      }
      return null;
    });
  }

  /** A hash to check unknown ids against; made once, on the server's own turn. */
  private dummy(): Promise<string> {
    if (!this.dummyHash) {
      const made = this.d.hasher.hash({ client: LOCAL_CLIENT, account: '' }, randomBytes(16).toString('hex'));
      this.dummyHash = made;
      made.catch(() => {
        if (this.dummyHash === made) this.dummyHash = null;
      });
    }
    return this.dummyHash;
  }

  // ---- password links -------------------------------------------------------

  /**
   * Creates a one-time set-password link and puts the e-mail into the outbox.
   * A new reset link voids the account's earlier open reset links.
   */
  async issueLink(userId: string, purpose: LinkPurpose): Promise<string> {
    const pending = this.prepareLink(userId, purpose);
    await write(this.db, () => this.storeLink(pending));
    this.d.outbox.announce(pending.message);
    return pending.link;
  }

  /** A new link and its mail, not yet stored (see storeLink). */
  private prepareLink(userId: string, purpose: LinkPurpose): PendingLink {
    const account = this.find(userId);
    if (!account) throw notFound('Nutzerkennung unbekannt.');
    const token = randomBytes(32).toString('base64url');
    const now = this.d.clock.now();
    const ttl = purpose === 'activate' ? this.d.links.activateMs : this.d.links.resetMs;
    const link = `${this.d.publicUrl()}/set-password?token=${token}`;
    const hours = Math.round(ttl / 3_600_000);
    const validity = hours >= 1 ? `${hours} Stunde${hours === 1 ? '' : 'n'}` : `${Math.round(ttl / 60_000)} Minuten`;
    const [subject, intro] =
      purpose === 'activate'
        ? [
            'Aktivierung Ihres Ridechit-Kontos',
            `Ihr Konto mit der Nutzerkennung ${userId} wurde angelegt. Bitte legen Sie über folgenden Link Ihr Passwort fest:`,
          ]
        : [
            'Zurücksetzen Ihres Passworts',
            `Für die Nutzerkennung ${userId} wurde das Zurücksetzen des Passworts angefordert. Über folgenden Link können Sie ein neues Passwort festlegen:`,
          ];
    const body = `${intro}\n\n${link}\n\nDer Link ist ${validity} gültig und kann nur einmal verwendet werden.`;
    return {
      userId,
      purpose,
      tokenHash: sha256Hex(token),
      now,
      ttl,
      link,
      message: { userId, recipient: account.email, subject, body, link },
    };
  }

  /** Stores a prepared link and its mail; inside a write transaction. */
  private storeLink(l: PendingLink): void {
    if (l.purpose === 'reset') {
      sql(this.db, "UPDATE password_links SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL").run(
        l.now,
        l.userId,
      );
    }
    sql(this.db, 'INSERT INTO password_links (token_hash, user_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      l.tokenHash,
      l.userId,
      l.purpose,
      l.now,
      l.now + l.ttl,
    );
    this.d.outbox.put(l.message);
  }

  /** The account a live (unused, unexpired) link belongs to, or undefined. */
  linkOwner(token: string): string | undefined {
    const row = sql(this.db, 'SELECT user_id FROM password_links WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(
      sha256Hex(token),
      this.d.clock.now(),
    ) as { user_id: string } | undefined;
    return row?.user_id;
  }

  // ---- password rules -------------------------------------------------------

  private history(userId: string): { head: number; hashes: string[] } {
    const rows = sql(this.db, 'SELECT id, hash FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(
      userId,
      HISTORY_SIZE,
    ) as { id: number; hash: string }[];
    return { head: rows[0]?.id ?? 0, hashes: rows.map((r) => r.hash) };
  }

  /**
   * Whether the password differs from the last eight. The answer is kept for a
   * few minutes (under a keyed hash of user id and candidate, in memory only),
   * so the set or change that follows a validation reuses it instead of
   * running the eight scrypt derivations again; a password change in between
   * makes it stale.
   */
  private differsFromHistory(userId: string, password: string, client: string): Promise<boolean> {
    const now = this.d.clock.now();
    const { head, hashes } = this.history(userId);
    const key = createHmac('sha256', this.historyCheckKey)
      .update(userId)
      .update('\0')
      .update(password.normalize('NFC'))
      .digest('base64url');
    const kept = this.historyChecks.get(key);
    if (kept && kept.head === head && kept.expiresAt > now) return kept.differs;

    const differs = this.d.hasher.differsFromAll({ client, account: userId }, password, hashes);
    this.historyChecks.delete(key);
    this.historyChecks.set(key, { head, differs, expiresAt: now + HISTORY_CHECK_TTL_MS });
    differs.catch(() => {
      if (this.historyChecks.get(key)?.differs === differs) this.historyChecks.delete(key);
    });
    // Oldest first: drop what has expired, and more when the map is full.
    for (const [k, v] of this.historyChecks) {
      if (this.historyChecks.size <= HISTORY_CHECKS_KEPT && v.expiresAt > now) break;
      this.historyChecks.delete(k);
    }
    return differs;
  }

  /** The validation answer; the history key only when the account is known. */
  async verdict(password: string, userId: string | undefined, client: string): Promise<PasswordVerdict> {
    const v = ruleVerdict(password, this.d.trivial, userId);
    if (userId !== undefined) v.isDifferentFromLast8Passwords = await this.differsFromHistory(userId, password, client);
    return v;
  }

  /**
   * The validation answer for a signed-in user. The history key tells whether
   * a guess is one of the last passwords, the current one included, so it is
   * guarded like the sign-in: while the account is locked the answer is 429,
   * and a guess that matches the history counts as a failed sign-in (the one
   * that locks the account is answered 429 instead of its verdict).
   */
  async sessionVerdict(password: string, userId: string, jti: string, client: string): Promise<PasswordVerdict> {
    const now = this.d.clock.now();
    const until = this.lockedUntil(userId, now);
    if (until !== null) throw this.lockError(until, now);
    await this.countValidation(`session:${jti}`);
    const v = await this.verdict(password, userId, client);
    const later = this.d.clock.now();
    const lockedUntil =
      v.isDifferentFromLast8Passwords === false ? await this.recordFailure(userId, later) : this.lockedUntil(userId, later);
    if (lockedUntil !== null) throw this.lockError(lockedUntil, later);
    return v;
  }

  /**
   * Counts one validation for a session ("session:<jti>") or a link
   * ("link:<hash>"); past the limit it answers 429, so the history key cannot
   * be used to try out guesses of the current or earlier passwords.
   */
  async countValidation(credential: string): Promise<void> {
    const retryAfter = await this.d.limiter.hit(`validate:${credential}`, VALIDATION_LIMIT);
    if (retryAfter !== null) throw tooManyValidations(retryAfter);
  }

  private async assertAcceptable(password: string, userId: string, client: string): Promise<void> {
    const v = await this.verdict(password, userId, client);
    if (!v.isMinLength) throw badRequest('password_rules', 'Das Passwort muss mindestens zwölf Zeichen umfassen.');
    if (!v.isRegexValid || !v.isNonTrivial) throw rulesRefused();
    if (v.isDifferentFromLast8Passwords === false)
      throw badRequest('password_history', 'Das Passwort darf keinem der letzten acht Passwörter entsprechen.');
  }

  private pushHistory(userId: string, hash: string, now: number): void {
    sql(this.db, 'INSERT INTO password_history (user_id, hash, created_at) VALUES (?, ?, ?)').run(userId, hash, now);
    sql(
      this.db,
      `DELETE FROM password_history WHERE user_id = ? AND id NOT IN
         (SELECT id FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, HISTORY_SIZE);
  }

  private storePassword(userId: string, hash: string, keepJti?: string): Promise<void> {
    return write(this.db, () => this.storePasswordRows(userId, hash, keepJti));
  }

  /** The new hash, its history row and the ended sessions; inside a transaction. */
  private storePasswordRows(userId: string, hash: string, keepJti?: string): void {
    const now = this.d.clock.now();
    sql(this.db, 'UPDATE accounts SET password_hash = ?, password_updated_at = ? WHERE user_id = ?').run(hash, now, userId);
    this.pushHistory(userId, hash, now);
    this.d.sessions.revokeAllRows(userId, keepJti);
  }

  /** Sets the password through a set-password link (activation or reset). */
  async setWithLink(token: string | null, username: string | null, password: string | null, client: string): Promise<void> {
    const owner = token ? this.linkOwner(token) : undefined;
    if (!token || owner === undefined) throw unauthorized('Der Link ist ungültig oder abgelaufen.');
    if (username === null || !safeEqual(username, owner)) throw badRequest('invalid_user_id', 'Ungültige Nutzerkennung.');
    if (password === null) throw rulesRefused();
    await this.assertAcceptable(password, owner, client);
    // Hashed once: should the lock be taken, only the transaction below is tried again.
    const hash = await this.d.hasher.hash({ client, account: owner }, password);
    await write(this.db, () => {
      const now = this.d.clock.now();
      // Single use: of two concurrent uses of one link only the first gets here.
      const claimed = sql(this.db, 'UPDATE password_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').run(
        now,
        sha256Hex(token),
        now,
      );
      if (claimed.changes !== 1) throw unauthorized('Der Link ist ungültig oder abgelaufen.');
      // Any other outstanding link of this account dies with it.
      sql(this.db, 'UPDATE password_links SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, owner);
      this.storePasswordRows(owner, hash);
    });
  }

  /**
   * Changes the password of a signed-in user; other sessions end, this one
   * stays. A wrong old password counts as a failed sign-in of the account, so
   * the change cannot be used to guess past the lock-out; while the account is
   * locked every change gets 429 too.
   */
  async change(userId: string, passwordOld: string, passwordNew: string, currentJti: string, client: string): Promise<void> {
    const now = this.d.clock.now();
    const until = this.lockedUntil(userId, now);
    if (until !== null) throw this.lockError(until, now);
    const a = this.find(userId);
    const turn = { client, account: userId };
    const ok = !!a?.password_hash && (await this.d.hasher.verify(turn, passwordOld, a.password_hash));
    if (!ok) {
      const lockedUntil = await this.recordFailure(userId, now);
      throw lockedUntil === null ? wrongPassword() : this.lockError(lockedUntil, now);
    }
    await write(this.db, () => this.clearFailures(userId, now));
    await this.assertAcceptable(passwordNew, userId, client);
    await this.storePassword(userId, await this.d.hasher.hash(turn, passwordNew), currentJti);
  }

  /**
   * Whether a reset request names an account and its e-mail address. The
   * same work is done for every request (one lookup, one hash, one constant
   * time comparison), so the time taken tells nothing; the write that
   * follows (queueReset) is the same for every request too.
   */
  resetMatches(emailHashHex: string, userId: string): boolean {
    const a = this.find(userId);
    // An unknown account is hashed and compared all the same.
    const matches = safeEqual(emailHash(a?.email ?? ''), emailHashHex);
    return matches && a !== undefined && !a.disabled;
  }

  /**
   * Queues the write of an answered reset request (`matches` from
   * resetMatches). It runs after the answer has gone out, together with every
   * reset request answered meanwhile, as one write transaction (writeResets):
   * a request that names nothing is followed by the same commit as one that
   * mails a link, and a flood of requests shares its commits.
   */
  queueReset(userId: string, matches: boolean, onError: (err: unknown) => void): void {
    this.resetQueue.push({ userId, matches });
    if (this.resetQueue.length > 1) return;
    setImmediate(() => this.flushResets(this.resetQueue.splice(0), 1, onError));
  }

  /**
   * Writes answered reset requests; while another writer keeps the lock past
   * the write's wait, the same requests are tried again a little later, so a
   * request that was answered "sent" is not dropped for a busy moment.
   */
  private flushResets(requests: ResetRequest[], attempt: number, onError: (err: unknown) => void): void {
    this.writeResets(requests).catch((err: unknown) => {
      if (!isBusyError(err) || attempt >= RESET_WRITE_ATTEMPTS) return onError(err);
      setTimeout(() => this.flushResets(requests, attempt + 1, onError), RESET_RETRY_MS).unref();
    });
  }

  /**
   * One write transaction for the queued reset requests, whatever they named:
   * the count of reset requests is raised, and for each request the reset
   * links of the id it names within the window are counted; only for one that
   * matched, when the account had fewer than RESET_MAIL_LIMIT of them (else
   * the earlier link stays the valid one), the transaction also voids the
   * open link and stores the new one with its mail. Returns the mails queued.
   */
  async writeResets(requests: ResetRequest[] = this.resetQueue.splice(0)): Promise<number> {
    if (requests.length === 0) return 0;
    const windowStart = this.d.clock.now() - RESET_MAIL_LIMIT.windowMs;
    const links = await write(this.db, () => {
      sql(
        this.db,
        "INSERT INTO settings (key, value) VALUES ('reset_requests', ?) ON CONFLICT(key) DO UPDATE SET value = CAST(value AS INTEGER) + CAST(excluded.value AS INTEGER)",
      ).run(String(requests.length));
      const stored: PendingLink[] = [];
      for (const { userId, matches } of requests) {
        const { n } = sql(
          this.db,
          "SELECT COUNT(*) AS n FROM password_links WHERE user_id = ? AND purpose = 'reset' AND created_at > ?",
        ).get(userId, windowStart) as { n: number };
        if (!matches || n >= RESET_MAIL_LIMIT.limit) continue;
        const link = this.prepareLink(userId, 'reset');
        this.storeLink(link);
        stored.push(link);
      }
      return stored;
    });
    for (const link of links) this.d.outbox.announce(link.message);
    return links.length;
  }

  /** Drops failure counts that have left the window and locks that have ended. Returns how many rows. */
  prune(): number {
    const now = this.d.clock.now();
    const failures = sql(this.db, 'DELETE FROM login_failures WHERE at <= ?').run(now - LOCKOUT.windowMs).changes;
    const locks = sql(this.db, 'DELETE FROM login_locks WHERE locked_until <= ?').run(now).changes;
    const validations = this.d.limiter.prune(VALIDATION_LIMIT.windowMs);
    return failures + locks + validations;
  }
}
