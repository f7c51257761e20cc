// The UTC date class is loaded on first use: its module builds three
// Intl.DateTimeFormat objects as it loads, work the start does not need. Both
// classes come through `require`, so that they are of the same build of the
// package (an `import` beside a `require` may resolve to its other build).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const { UTCDateMini } = require('@date-fns/utc/date/mini') as typeof import('@date-fns/utc/date/mini');

/** A `UTCDate` at the instant `ms`: a date that formats by its UTC calendar fields. */
export function utcDate(ms: number): Date {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const { UTCDate } = require('@date-fns/utc/date') as typeof import('@date-fns/utc');
  return new UTCDate(ms);
}

/** Whether `date` is a UTC date (a `UTCDate`, whose base class this is). */
export function isUtcDate(date: unknown): boolean {
  return date instanceof UTCDateMini;
}
