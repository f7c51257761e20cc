import { InAppText } from '../../../core/constants/strings';
import type { RidechitItem } from '../models/ridechit';
import { formatRidechitDate } from '../views/components/ridechit_dates';

/**
 * When ridechits are about to expire, counted in the device's calendar (its
 * time zone, with the change to and from summer time). A ridechit "ends" on
 * the calendar day of the last instant it is valid: one that expires at
 * 23:59:59 ends that day, one that expires at midnight ends the day before.
 */

/** Today, tomorrow and the day after: the days a notice covers. */
export const kNoticeDays = 3;
/** The hour of the day before the last day at which a reminder is shown (device time). */
export const kReminderHour = 18;

const kDayMs = 86_400_000;

/** Local midnight at the start of the calendar day of `instant`. */
function startOfDay(instant: number): Date {
  const day = new Date(instant);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Whole calendar days from the day of `from` to the day of `to` (a day of 23 or 25 hours counts as one). */
function calendarDaysBetween(from: number, to: number): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / kDayMs);
}

/** The last instant at which `expiresAt` is still valid (it is expired from `expiresAt` on). */
function lastValidInstant(expiresAt: Date): number {
  return expiresAt.getTime() - 1;
}

/** Valid at `now`: it expires later. */
export function isStillValid(ridechit: RidechitItem, now: Date): boolean {
  return ridechit.expiresAt !== null && ridechit.expiresAt.getTime() > now.getTime();
}

/**
 * Calendar days from today to the ridechit's last day (0: it ends today),
 * when it is still valid and ends within the notice days; null otherwise.
 */
export function daysUntilEnd(ridechit: RidechitItem, now: Date): number | null {
  if (!isStillValid(ridechit, now)) return null;
  const days = calendarDaysBetween(now.getTime(), lastValidInstant(ridechit.expiresAt!));
  return days < kNoticeDays ? days : null;
}

/** The card's notice for a ridechit that ends `days` calendar days from today. */
export function cardNoticeText(days: number): string {
  const texts = InAppText.expiry;
  if (days <= 0) return texts.endsToday;
  if (days === 1) return texts.endsTomorrow;
  return `${texts.endsInPrefix} ${days} ${texts.endsInSuffix}`;
}

/** The valid ridechits of `active` that end within the notice days. */
export function endingSoon(active: readonly RidechitItem[], now: Date): RidechitItem[] {
  return active.filter((ridechit) => daysUntilEnd(ridechit, now) !== null);
}

/** The notice above the list for `count` ridechits ending soon. */
export function listNoticeText(count: number): string {
  const texts = InAppText.expiry;
  return `${count} ${count === 1 ? texts.listNoticeOne : texts.listNoticeMany}`;
}

/** "yyyy-MM-dd" of a local calendar day: the day a notice was dismissed, a reminder's key. */
export function calendarDayKey(instant: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
}

/** One local notification: shown at `at` on the device, never carrying a code. */
export interface Reminder {
  /** Stable for its day, so that scheduling the same day again replaces it. */
  id: string;
  at: Date;
  title: string;
  body: string;
}

/**
 * The reminders for the active list: one at 18:00 on the day before the last
 * day of each still valid ridechit, one per day however many end the day
 * after, ordered by time. A reminder whose time has passed is left out.
 * Used, reported and expired ridechits are not in the active group; an active
 * one that has expired since the list was loaded is skipped too.
 */
export function reminderSchedule(active: readonly RidechitItem[], now: Date): Reminder[] {
  const byDay = new Map<string, { at: Date; lastDay: Date; count: number }>();
  for (const ridechit of active) {
    if (!isStillValid(ridechit, now)) continue;
    const lastDay = startOfDay(lastValidInstant(ridechit.expiresAt!));
    const at = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() - 1, kReminderHour, 0, 0, 0);
    if (at.getTime() <= now.getTime()) continue;
    const key = calendarDayKey(at);
    const entry = byDay.get(key);
    if (entry) entry.count += 1;
    else byDay.set(key, { at, lastDay, count: 1 });
  }
  const texts = InAppText.expiry;
  return [...byDay.entries()]
    .sort(([, a], [, b]) => a.at.getTime() - b.at.getTime())
    .map(([key, { at, lastDay, count }]) => ({
      id: `ridechit-expiry-${key}`,
      at,
      title: texts.reminderTitle,
      body:
        count === 1
          ? `${texts.reminderBodyOne} ${formatRidechitDate(lastDay)}.`
          : `${count} ${texts.reminderBodyMany} ${formatRidechitDate(lastDay)}.`,
    }));
}
