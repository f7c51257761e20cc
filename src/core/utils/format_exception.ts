/**
 * Text that is not in the format its reader expects: bad base64, malformed
 * UTF-8, a bad percent escape, a date-time that is not ISO 8601. A value of
 * the wrong JSON type is a `TypeError` instead.
 */
export class FormatException extends Error {
  override name = 'FormatException';
}
