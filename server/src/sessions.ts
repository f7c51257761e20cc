import { createHmac, createSecretKey, randomUUID, timingSafeEqual, type KeyObject } from 'node:crypto';
import { nowSeconds, type Clock } from './clock.ts';
import { sql, write, type DB } from './db.ts';
import { unauthorized } from './errors.ts';

/** Sessions end 30 days after "iat", the same age the app enforces on the device. */
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

/** Expired session rows are kept this long after their end, then pruned. */
const EXPIRED_SESSION_KEPT_MS = 24 * 60 * 60 * 1000;

export interface Session {
  userId: string;
  jti: string;
  iat: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const SIGNATURE_BYTES = 32;

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Session tokens are HS256 JWTs with "sub", "iat", "exp" and "jti". Each one
 * has a row in `sessions`, so a single session or all sessions of a user can
 * be revoked before they expire.
 *
 * Signing and checking run synchronously with one key object imported at
 * start: a token check is a single HMAC on the main thread and never waits
 * for the thread pool.
 */
export class SessionTokens {
  private readonly key: KeyObject;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    secret: Uint8Array,
  ) {
    if (secret.length < 32) throw new Error('token secret must be at least 32 bytes');
    this.key = createSecretKey(secret);
  }

  private sign(signingInput: string): Buffer {
    return createHmac('sha256', this.key).update(signingInput).digest();
  }

  /**
   * A new session token, once its row is stored. `alongside` runs in the
   * same transaction, before the row is written; when it throws, no session
   * is stored.
   */
  async issue(userId: string, alongside: () => void = () => {}): Promise<string> {
    const iat = nowSeconds(this.clock);
    const exp = iat + SESSION_LIFETIME_SECONDS;
    const jti = randomUUID();
    const payload = Buffer.from(JSON.stringify({ sub: userId, iat, exp, jti })).toString('base64url');
    const signingInput = `${HEADER}.${payload}`;
    const token = `${signingInput}.${this.sign(signingInput).toString('base64url')}`;
    await write(this.db, () => {
      alongside();
      sql(this.db, 'INSERT INTO sessions (jti, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
        jti,
        userId,
        iat * 1000,
        exp * 1000,
      );
    });
    return token;
  }

  /** The session, or 401 for anything forged, expired, revoked or unknown. */
  verify(token: string): Session {
    const parts = token.split('.');
    if (parts.length !== 3) throw unauthorized();
    const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
    if (!BASE64URL.test(headerPart) || !BASE64URL.test(payloadPart) || !BASE64URL.test(signaturePart)) throw unauthorized();

    // Only HS256, and nothing in the header that would change how the token is read. Our own
    // tokens carry exactly HEADER, which needs no decoding.
    if (headerPart !== HEADER) {
      const header = decodeJson(headerPart);
      if (!header || header.alg !== 'HS256' || Object.keys(header).some((k) => k !== 'alg' && k !== 'typ')) throw unauthorized();
      if (header.typ !== undefined && header.typ !== 'JWT') throw unauthorized();
    }

    const signature = Buffer.from(signaturePart, 'base64url');
    const expected = this.sign(`${headerPart}.${payloadPart}`);
    if (signature.length !== SIGNATURE_BYTES || !timingSafeEqual(signature, expected)) throw unauthorized();

    const payload = decodeJson(payloadPart);
    if (!payload) throw unauthorized();
    const { sub, jti, iat, exp, nbf } = payload;
    if (typeof sub !== 'string' || typeof jti !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') throw unauthorized();
    const now = nowSeconds(this.clock);
    if (!Number.isFinite(exp) || exp <= now) throw unauthorized();
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) throw unauthorized();

    const row = sql(
      this.db,
      `SELECT s.revoked_at AS revoked, a.disabled AS disabled FROM sessions s
       JOIN accounts a ON a.user_id = s.user_id WHERE s.jti = ? AND s.user_id = ?`,
    ).get(jti, sub) as { revoked: number | null; disabled: number } | undefined;
    if (!row || row.revoked !== null || row.disabled) throw unauthorized();
    return { userId: sub, jti, iat };
  }

  async revoke(jti: string): Promise<void> {
    await write(this.db, () =>
      sql(this.db, 'UPDATE sessions SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL').run(this.clock.now(), jti),
    );
  }

  /** Revokes every session of the user. */
  async revokeAll(userId: string): Promise<void> {
    await write(this.db, () => this.revokeAllRows(userId));
  }

  /** Revokes every session of the user, except `keepJti` when given; inside a transaction. */
  revokeAllRows(userId: string, keepJti?: string): void {
    sql(this.db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND jti IS NOT ?').run(
      this.clock.now(),
      userId,
      keepJti ?? null,
    );
  }

  /** Drops rows of sessions that expired a day ago or more; they can never verify again. Returns how many. */
  prune(): number {
    return sql(this.db, 'DELETE FROM sessions WHERE expires_at < ?').run(this.clock.now() - EXPIRED_SESSION_KEPT_MS).changes;
  }
}
