import type { Clock } from './clock.ts';
import { sql, write, type DB } from './db.ts';

export interface RateRule {
  /** Calls allowed within the window. */
  limit: number;
  windowMs: number;
}

/**
 * Counts calls per bucket in a sliding window, in the database (so a restart
 * does not reset it). Buckets are names such as "validate:session:<jti>".
 */
export class RateLimiter {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  /**
   * Counts one call, or, when the bucket is full, counts nothing and returns
   * the seconds until the oldest call leaves the window.
   */
  hit(bucket: string, rule: RateRule): Promise<number | null> {
    return write(this.db, () => {
      const now = this.clock.now();
      const windowStart = now - rule.windowMs;
      sql(this.db, 'DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(bucket, windowStart);
      const { n, oldest } = sql(this.db, 'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM rate_events WHERE bucket = ?').get(bucket) as {
        n: number;
        oldest: number | null;
      };
      if (n >= rule.limit) return Math.max(1, Math.ceil(((oldest ?? now) + rule.windowMs - now) / 1000));
      sql(this.db, 'INSERT INTO rate_events (bucket, at) VALUES (?, ?)').run(bucket, now);
      return null;
    });
  }

  /** Drops events older than `longestWindowMs` (the longest window in use). Returns how many. */
  prune(longestWindowMs: number): number {
    return sql(this.db, 'DELETE FROM rate_events WHERE at <= ?').run(this.clock.now() - longestWindowMs).changes;
  }
}
