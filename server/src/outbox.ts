import type { Clock } from './clock.ts';
import { iso } from './clock.ts';
import { sql, type DB } from './db.ts';

export interface OutboxMessage {
  userId: string;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
}

export interface StoredMessage extends OutboxMessage {
  id: number;
  createdAt: string;
}

/**
 * Development outbox: this service sends no real e-mail. Messages (with their
 * one-time links) are kept in the database for the command-line tool and the
 * test hook; the log only notes that a message was queued.
 */
export class Outbox {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly onQueued: (m: OutboxMessage) => void = () => {},
  ) {}

  /** Stores the message; inside a transaction, so `announce` follows once it has committed. */
  put(m: OutboxMessage): void {
    sql(this.db, 'INSERT INTO outbox (created_at, user_id, recipient, subject, body, link) VALUES (?, ?, ?, ?, ?, ?)').run(
      this.clock.now(),
      m.userId,
      m.recipient,
      m.subject,
      m.body,
      m.link,
    );
  }

  /** Tells the log that a stored message is queued. */
  announce(m: OutboxMessage): void {
    this.onQueued(m);
  }

  list(limit = 100): StoredMessage[] {
    const rows = sql(this.db, 'SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as {
      id: number;
      created_at: number;
      user_id: string;
      recipient: string;
      subject: string;
      body: string;
      link: string | null;
    }[];
    return rows.reverse().map((r) => ({
      id: r.id,
      createdAt: iso(r.created_at),
      userId: r.user_id,
      recipient: r.recipient,
      subject: r.subject,
      body: r.body,
      link: r.link,
    }));
  }
}
