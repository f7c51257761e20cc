/** Calendar-day arithmetic in a named IANA time zone, without extra libraries. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a name the runtime does not know. */
export function assertTimeZone(timeZone: string): void {
  formatter(timeZone);
}

function localParts(timeZone: string, ms: number): { y: number; m: number; d: number; h: number; min: number; s: number } {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return {
    y: Number(parts.year),
    m: Number(parts.month),
    d: Number(parts.day),
    h: Number(parts.hour),
    min: Number(parts.minute),
    s: Number(parts.second),
  };
}

/** Offset of the zone's wall clock from UTC at the given instant, in ms. */
function offsetAt(timeZone: string, ms: number): number {
  const p = localParts(timeZone, ms);
  const wallAsUtc = Date.UTC(p.y, p.m - 1, p.d, p.h, p.min, p.s);
  return wallAsUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the calendar day containing `ms` began in `timeZone`,
 * or, with `days`, the day that many calendar days later (or earlier).
 */
export function startOfDay(timeZone: string, ms: number, days = 0): number {
  const p = localParts(timeZone, ms);
  const midnightAsUtc = Date.UTC(p.y, p.m - 1, p.d + days);
  // The offset near that midnight, then once more at the instant it gives (a change of offset in between).
  const guess = midnightAsUtc - offsetAt(timeZone, days === 0 ? ms : midnightAsUtc);
  return midnightAsUtc - offsetAt(timeZone, guess);
}

/**
 * The last second of a calendar day in `timeZone` (23:59:59 on its clock):
 * the day containing `ms`, or with `days` the day that many calendar days later.
 */
export function endOfDay(timeZone: string, ms: number, days = 0): number {
  return startOfDay(timeZone, ms, days + 1) - 1000;
}
