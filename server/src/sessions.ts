import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { nowSeconds, type Clock } from './clock.ts';
import type { DB } from './db.ts';
import { unauthorized } from './errors.ts';

/** Sessions end 30 days after "iat", the same age the app enforces on the device. */
export const SESSION_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

export interface Session {
  userId: string;
  jti: string;
  iat: number;
}

const ALGORITHM = 'HS256';

/**
 * Session tokens are HS256 JWTs with "sub", "iat", "exp" and "jti". Each one
 * has a row in `sessions`, so a single session or all sessions of a user can
 * be revoked before they expire.
 */
export class SessionTokens {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    secret: Uint8Array,
  ) {
    if (secret.length < 32) throw new Error('token secret must be at least 32 bytes');
    this.key = secret;
  }

  async issue(userId: string): Promise<string> {
    const iat = nowSeconds(this.clock);
    const exp = iat + SESSION_LIFETIME_SECONDS;
    const jti = randomUUID();
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(userId)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .setJti(jti)
      .sign(this.key);
    this.db
      .prepare('INSERT INTO sessions (jti, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(jti, userId, iat * 1000, exp * 1000);
    return token;
  }

  /** Resolves to the session, or throws 401 for anything forged, expired, revoked or unknown. */
  async verify(token: string): Promise<Session> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: [ALGORITHM],
        currentDate: new Date(this.clock.now()),
        requiredClaims: ['sub', 'iat', 'exp', 'jti'],
      }));
    } catch {
      throw unauthorized();
    }
    const { sub, jti, iat } = payload;
    if (typeof sub !== 'string' || typeof jti !== 'string' || typeof iat !== 'number') throw unauthorized();
    const row = this.db
      .prepare(
        `SELECT s.revoked_at AS revoked, a.disabled AS disabled FROM sessions s
         JOIN accounts a ON a.user_id = s.user_id WHERE s.jti = ? AND s.user_id = ?`,
      )
      .get(jti, sub) as { revoked: number | null; disabled: number } | undefined;
    if (!row || row.revoked !== null || row.disabled) throw unauthorized();
    return { userId: sub, jti, iat };
  }

  revoke(jti: string): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL').run(this.clock.now(), jti);
  }

  /** Revokes every session of the user, except `keepJti` when given. */
  revokeAll(userId: string, keepJti?: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND jti IS NOT ?')
      .run(this.clock.now(), userId, keepJti ?? null);
  }

  /** Drops rows of sessions that expired long ago; they can never verify again. */
  prune(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(this.clock.now() - 24 * 60 * 60 * 1000);
  }
}
