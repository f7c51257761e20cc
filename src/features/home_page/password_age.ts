import { parseDateTime } from '../ridechits/models/ridechit';

/** What the age of the password asks of the user. */
export enum UpdatePasswordState {
  none = 'none',
  /** Expires within 30 days: the home page warns. */
  notification = 'notification',
  /** Expired: the password must be changed before anything else. */
  mandatory = 'mandatory',
}

export type PasswordAgeResult =
  { state: UpdatePasswordState.none | UpdatePasswordState.mandatory } | { state: UpdatePasswordState.notification; days: number };

const kSecondsPerDay = 86_400;
const kMonthsValid = 6;
const kNotificationDays = 30;

/**
 * The local date-time with these calendar fields; months and days outside
 * their range roll over into the next (or previous) units, as the calendar
 * does: month 12 is January of the next year, 31 February is early March.
 */
function localDateTime(year: number, month: number, day: number, hour: number, minute: number, second: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

const wholeSeconds = (date: Date | number): number => Math.floor((typeof date === 'number' ? date : date.getTime()) / 1000);

/**
 * The outcome for a password last changed at `passwordUpdatedAt` (ISO 8601).
 * The expiry is made of that time's calendar fields six months on, read as
 * a local date-time (a time given in UTC keeps its UTC fields); the warning
 * starts 30 calendar days before it. `days` counts the started days left, 31
 * at the start of the warning down to 1 in its last day. Throws for a text
 * that is no date-time.
 */
export function passwordAgeResult(passwordUpdatedAt: string, nowMs: number = Date.now()): PasswordAgeResult {
  const updated = parseDateTime(passwordUpdatedAt);
  const expiry = localDateTime(
    updated.getFullYear(),
    updated.getMonth() + kMonthsValid,
    updated.getDate(),
    updated.getHours(),
    updated.getMinutes(),
    updated.getSeconds(),
  );
  const notificationStart = localDateTime(
    expiry.getFullYear(),
    expiry.getMonth(),
    expiry.getDate() - kNotificationDays,
    expiry.getHours(),
    expiry.getMinutes(),
    expiry.getSeconds(),
  );
  const now = wholeSeconds(nowMs);
  const expiresAt = wholeSeconds(expiry);
  if (now < wholeSeconds(notificationStart)) return { state: UpdatePasswordState.none };
  if (now > expiresAt) return { state: UpdatePasswordState.mandatory };
  return { state: UpdatePasswordState.notification, days: Math.floor((expiresAt - now) / kSecondsPerDay) + 1 };
}
