/**
 * The one clock of the service. Everything time-dependent (lock-out window,
 * day boundary, token "iat"/"exp", link expiry, password age, ridechit
 * expiry) reads it, so the test hook can move time for all of them at once.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export class AdjustableClock implements Clock {
  private offsetMs = 0;
  private frozenAt: number | null = null;

  now(): number {
    return this.frozenAt ?? Date.now() + this.offsetMs;
  }

  /** Stops the clock at the given instant; it stays there until changed. */
  freezeAt(ms: number): void {
    this.frozenAt = ms;
  }

  /** Lets the clock run with real time shifted by the given offset. */
  setOffset(ms: number): void {
    this.frozenAt = null;
    this.offsetMs = ms;
  }

  /** Moves the clock forward (or back) by the given amount, frozen or running. */
  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offsetMs += ms;
  }

  reset(): void {
    this.frozenAt = null;
    this.offsetMs = 0;
  }
}

export const nowSeconds = (clock: Clock): number => Math.floor(clock.now() / 1000);
const isoTexts = new Map<number, string>();

/**
 * ISO 8601 text of an instant. Lists answer the same stored instants again
 * and again, so the texts are kept (a few thousand, then the memo starts over).
 */
export const iso = (ms: number): string => {
  let text = isoTexts.get(ms);
  if (text === undefined) {
    if (isoTexts.size >= 10_000) isoTexts.clear();
    text = new Date(ms).toISOString();
    isoTexts.set(ms, text);
  }
  return text;
};
