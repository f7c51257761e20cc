import { InAppText } from '../../../../core/constants/strings';

/**
 * The instant of `date` as a plain `Date`, whose getters answer the device's
 * calendar. A date-time read with a zone designator is a `UTCDate`, whose
 * getters answer its UTC fields: shown as it is, it would give the UTC date.
 */
function onDevice(date: Date): Date {
  return new Date(date.getTime());
}

const two = (value: number) => String(value).padStart(2, '0');

/** "dd.MM.yyyy" of an instant, on the device's calendar (its time zone). */
export function formatRidechitDate(date: Date): string {
  // Written out by hand: long lists format a date per row while they scroll.
  const local = onDevice(date);
  return `${two(local.getDate())}.${two(local.getMonth() + 1)}.${String(local.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" of an instant on the device's clock. */
export function formatRidechitTime(date: Date): string {
  const local = onDevice(date);
  return `${two(local.getHours())}:${two(local.getMinutes())}`;
}

/**
 * The card's validity line, on the device's calendar. A ridechit that ends
 * after today shows its last day ("gültig bis dd.MM.yyyy"); one that ends
 * today shows when: "gültig bis heute um 23:59 Uhr" at the end of the day,
 * otherwise the time it really ends ("gültig bis heute um 19:58 Uhr"). One
 * that ended on an earlier day (a list not reloaded since) shows that day.
 */
export function validityText(expiresAt: Date, now: Date = new Date()): string {
  const texts = InAppText.ridechit;
  const startOfToday = new Date(now.getTime());
  startOfToday.setHours(0, 0, 0, 0);
  const startOfTomorrow = new Date(startOfToday.getTime());
  startOfTomorrow.setDate(startOfTomorrow.getDate() + 1);
  const ends = expiresAt.getTime();
  if (ends >= startOfTomorrow.getTime() || ends < startOfToday.getTime()) {
    return `${texts.validUntil} ${formatRidechitDate(expiresAt)}`;
  }
  const time = formatRidechitTime(expiresAt);
  return time === '23:59' ? texts.validUntilTonight : `${texts.validUntilTodayAt} ${time} ${texts.oClock}`;
}
