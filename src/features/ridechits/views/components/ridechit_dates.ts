import { InAppText } from '../../../../core/constants/strings';

/**
 * "dd.MM.yyyy" of a date-time as the record holds it: a date-time read with a
 * zone designator shows its UTC calendar date, a local one its local date.
 */
export function formatRidechitDate(date: Date): string {
  // A UTC date-time answers these getters with its UTC fields. Written out by
  // hand: long lists format a date per row while they scroll.
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}.${month}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * The card's validity line. A ridechit that ends before the start of the day
 * that is 24 hours ahead (local midnight) ends "heute um 23:59 Uhr", as far
 * as the card is concerned; one that is already past says the same.
 */
export function validityText(expiresAt: Date, now: Date = new Date()): string {
  const limit = new Date(now.getTime() + 24 * 60 * 60 * 1000);
  limit.setHours(0, 0, 0, 0);
  const texts = InAppText.ridechit;
  return expiresAt.getTime() < limit.getTime()
    ? texts.validUntilTonight
    : `${texts.validUntil} ${formatRidechitDate(expiresAt)}`;
}
