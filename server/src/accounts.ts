import { randomBytes } from 'node:crypto';
import type { Clock } from './clock.ts';
import { iso } from './clock.ts';
import type { DB } from './db.ts';
import { ApiError, badRequest, notFound, unauthorized } from './errors.ts';
import type { Outbox } from './outbox.ts';
import {
  HISTORY_SIZE,
  differsFromAll,
  emailHash,
  hashPassword,
  ruleVerdict,
  safeEqual,
  sha256Hex,
  verifyPassword,
  type PasswordVerdict,
  type ScryptCost,
  type TrivialPasswords,
} from './passwords.ts';
import type { SessionTokens } from './sessions.ts';

export const USER_ID_PATTERN = /^[A-Za-z0-9]{10}$/;

export const LOCKOUT = {
  /** Wrong passwords within the window that start a lock-out. */
  maxFailures: 5,
  windowMs: 20 * 60 * 1000,
  lockMs: 20 * 60 * 1000,
};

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

export interface AccountsDeps {
  db: DB;
  clock: Clock;
  sessions: SessionTokens;
  outbox: Outbox;
  trivial: TrivialPasswords;
  scrypt: ScryptCost;
  links: LinkLifetimes;
  publicUrl: () => string;
}

export const tooManyAttempts = (retryAfterSeconds: number): ApiError =>
  new ApiError(429, 'too_many_attempts', 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte versuchen Sie es später erneut.', {
    'Retry-After': String(Math.max(1, retryAfterSeconds)),
  });

const rulesRefused = (): ApiError =>
  badRequest('password_rules', 'Das Passwort entspricht nicht den Anforderungen.');

export class Accounts {
  private dummyHash: Promise<string> | null = null;

  constructor(private readonly d: AccountsDeps) {}

  private get db(): DB {
    return this.d.db;
  }

  private find(userId: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE user_id = ?').get(userId) as AccountRow | undefined;
  }

  private isActive(a: AccountRow): boolean {
    return a.password_hash !== null && !a.disabled;
  }

  /** Creates an account. Without a password it stays inactive until its activation link is used. */
  async create(userId: string, email: string, password?: string): Promise<{ activationLink?: string }> {
    if (!USER_ID_PATTERN.test(userId)) throw badRequest('invalid_user_id', 'Die Nutzerkennung muss aus zehn Buchstaben oder Ziffern bestehen.');
    if (this.find(userId)) throw new ApiError(409, 'exists', 'Diese Nutzerkennung ist bereits vergeben.');
    const now = this.d.clock.now();
    const hash = password === undefined ? null : await hashPassword(password, this.d.scrypt);
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO accounts (user_id, email, password_hash, password_updated_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, email, hash, hash ? now : null, now);
      if (hash) this.pushHistory(userId, hash, now);
    })();
    if (hash) return {};
    return { activationLink: this.issueLink(userId, 'activate') };
  }

  /** Puts a password on an account directly (seeding, command-line tool); revokes its sessions. */
  async forcePassword(userId: string, password: string): Promise<void> {
    const hash = await hashPassword(password, this.d.scrypt);
    this.storePassword(userId, hash);
  }

  async passwordMatches(userId: string, password: string): Promise<boolean> {
    const a = this.find(userId);
    return !!a?.password_hash && (await verifyPassword(password, a.password_hash));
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
    const row = this.db.prepare('SELECT locked_until FROM login_locks WHERE user_key = ?').get(userKey) as
      | { locked_until: number }
      | undefined;
    return row && row.locked_until > now ? row.locked_until : null;
  }

  private lockError(until: number, now: number): ApiError {
    return tooManyAttempts(Math.ceil((until - now) / 1000));
  }

  /**
   * Signs in and returns a session token. Unknown user ids are treated exactly
   * like wrong passwords (same work, same answer, same lock-out), so the answer
   * tells nothing about which ids exist.
   */
  async login(userKey: string, password: string): Promise<string> {
    const now = this.d.clock.now();
    const until = this.lockedUntil(userKey, now);
    if (until !== null) throw this.lockError(until, now);

    const account = this.find(userKey);
    let ok = false;
    if (account && this.isActive(account) && account.password_hash) {
      ok = await verifyPassword(password, account.password_hash);
    } else {
      await verifyPassword(password, await this.dummy());
    }

    if (ok) {
      // Another attempt may have locked the account while this one was hashing.
      const lockedMeanwhile = this.lockedUntil(userKey, now);
      if (lockedMeanwhile !== null) throw this.lockError(lockedMeanwhile, now);
      this.db.prepare('DELETE FROM login_failures WHERE user_key = ?').run(userKey);
      return this.d.sessions.issue(userKey);
    }
    throw this.recordFailure(userKey, now);
  }

  private recordFailure(userKey: string, now: number): ApiError {
    return this.db.transaction((): ApiError => {
      const until = this.lockedUntil(userKey, now);
      if (until !== null) return this.lockError(until, now);
      const windowStart = now - LOCKOUT.windowMs;
      this.db.prepare('DELETE FROM login_failures WHERE user_key = ? AND at <= ?').run(userKey, windowStart);
      this.db.prepare('INSERT INTO login_failures (user_key, at) VALUES (?, ?)').run(userKey, now);
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE user_key = ? AND at > ?')
        .get(userKey, windowStart) as { n: number };
      if (n >= LOCKOUT.maxFailures) {
        this.db
          .prepare('INSERT INTO login_locks (user_key, locked_until) VALUES (?, ?) ON CONFLICT(user_key) DO UPDATE SET locked_until = excluded.locked_until')
          .run(userKey, now + LOCKOUT.lockMs);
        this.db.prepare('DELETE FROM login_failures WHERE user_key = ?').run(userKey);
        return this.lockError(now + LOCKOUT.lockMs, now);
      }
      return unauthorized('Ungültige Nutzerkennung oder ungültiges Passwort.');
    })();
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'), this.d.scrypt);
    return this.dummyHash;
  }

  // ---- password links -------------------------------------------------------

  /** Creates a one-time set-password link and puts the e-mail into the outbox. */
  issueLink(userId: string, purpose: LinkPurpose): string {
    const account = this.find(userId);
    if (!account) throw notFound('Nutzerkennung unbekannt.');
    const token = randomBytes(32).toString('base64url');
    const now = this.d.clock.now();
    const ttl = purpose === 'activate' ? this.d.links.activateMs : this.d.links.resetMs;
    this.db
      .prepare('INSERT INTO password_links (token_hash, user_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256Hex(token), userId, purpose, now, now + ttl);
    const link = `${this.d.publicUrl()}/set-password?token=${token}`;
    const hours = Math.round(ttl / 3_600_000);
    const validity = hours >= 1 ? `${hours} Stunde${hours === 1 ? '' : 'n'}` : `${Math.round(ttl / 60_000)} Minuten`;
    const [subject, intro] =
      purpose === 'activate'
        ? ['Aktivierung Ihres Ridechit-Kontos', `Ihr Konto mit der Nutzerkennung ${userId} wurde angelegt. Bitte legen Sie über folgenden Link Ihr Passwort fest:`]
        : ['Zurücksetzen Ihres Passworts', `Für die Nutzerkennung ${userId} wurde das Zurücksetzen des Passworts angefordert. Über folgenden Link können Sie ein neues Passwort festlegen:`];
    const body = `${intro}\n\n${link}\n\nDer Link ist ${validity} gültig und kann nur einmal verwendet werden.`;
    this.d.outbox.put({ userId, recipient: account.email, subject, body, link });
    return link;
  }

  /** The account a live (unused, unexpired) link belongs to, or undefined. */
  linkOwner(token: string): string | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM password_links WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
      .get(sha256Hex(token), this.d.clock.now()) as { user_id: string } | undefined;
    return row?.user_id;
  }

  // ---- password rules -------------------------------------------------------

  private history(userId: string): string[] {
    return (
      this.db
        .prepare('SELECT hash FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?')
        .all(userId, HISTORY_SIZE) as { hash: string }[]
    ).map((r) => r.hash);
  }

  /** The validation answer; the history key only when the account is known. */
  async verdict(password: string, userId?: string): Promise<PasswordVerdict> {
    const v = ruleVerdict(password, this.d.trivial, userId);
    if (userId !== undefined) v.isDifferentFromLast8Passwords = await differsFromAll(password, this.history(userId));
    return v;
  }

  private async assertAcceptable(password: string, userId: string): Promise<void> {
    const v = await this.verdict(password, userId);
    if (!v.isMinLength) throw badRequest('password_rules', 'Das Passwort muss mindestens zwölf Zeichen umfassen.');
    if (!v.isRegexValid || !v.isNonTrivial) throw rulesRefused();
    if (v.isDifferentFromLast8Passwords === false)
      throw badRequest('password_history', 'Das Passwort darf keinem der letzten acht Passwörter entsprechen.');
  }

  private pushHistory(userId: string, hash: string, now: number): void {
    this.db.prepare('INSERT INTO password_history (user_id, hash, created_at) VALUES (?, ?, ?)').run(userId, hash, now);
    this.db
      .prepare(
        `DELETE FROM password_history WHERE user_id = ? AND id NOT IN
           (SELECT id FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      )
      .run(userId, userId, HISTORY_SIZE);
  }

  private storePassword(userId: string, hash: string, keepJti?: string): void {
    const now = this.d.clock.now();
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ?, password_updated_at = ? WHERE user_id = ?').run(hash, now, userId);
      this.pushHistory(userId, hash, now);
      this.d.sessions.revokeAll(userId, keepJti);
    })();
  }

  /** Sets the password through a set-password link (activation or reset). */
  async setWithLink(token: string | null, username: string | null, password: string | null): Promise<void> {
    const owner = token ? this.linkOwner(token) : undefined;
    if (!token || owner === undefined) throw unauthorized('Der Link ist ungültig oder abgelaufen.');
    if (username === null || !safeEqual(username, owner)) throw badRequest('invalid_user_id', 'Ungültige Nutzerkennung.');
    if (password === null) throw rulesRefused();
    await this.assertAcceptable(password, owner);
    const hash = await hashPassword(password, this.d.scrypt);
    const now = this.d.clock.now();
    this.db.transaction(() => {
      // Single use: of two concurrent uses of one link only the first gets here.
      const claimed = this.db
        .prepare('UPDATE password_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
        .run(now, sha256Hex(token), now);
      if (claimed.changes !== 1) throw unauthorized('Der Link ist ungültig oder abgelaufen.');
      // Any other outstanding link of this account dies with it.
      this.db.prepare('UPDATE password_links SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, owner);
      this.storePassword(owner, hash);
    })();
  }

  /** Changes the password of a signed-in user; other sessions end, this one stays. */
  async change(userId: string, passwordOld: string, passwordNew: string, currentJti: string): Promise<void> {
    const a = this.find(userId);
    if (!a?.password_hash || !(await verifyPassword(passwordOld, a.password_hash)))
      throw badRequest('wrong_password', 'Das aktuelle Passwort ist nicht korrekt.');
    await this.assertAcceptable(passwordNew, userId);
    this.storePassword(userId, await hashPassword(passwordNew, this.d.scrypt), currentJti);
  }

  /**
   * Sends a reset link when the user id and the e-mail hash belong together.
   * The caller answers the same whatever happens here.
   */
  requestReset(emailHashHex: string, userId: string): void {
    const a = this.find(userId);
    if (a && !a.disabled && safeEqual(emailHash(a.email), emailHashHex)) this.issueLink(userId, 'reset');
  }
}
