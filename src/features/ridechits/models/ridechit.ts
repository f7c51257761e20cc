import { FormatException } from '../../../core/utils/format_exception';
import { isUtcDate, utcDate } from '../../../core/utils/utc_date';

/** Display status the archive derives from a record; never sent or stored. */
export enum RidechitStatus {
  expired = 'RidechitStatus.expired',
  generated = 'RidechitStatus.generated',
  reported = 'RidechitStatus.reported',
  used = 'RidechitStatus.used',
}

/** The choices of the report screen; the record keeps only the problem text. */
export enum ProblemType {
  used = 'ProblemType.used',
  expired = 'ProblemType.expired',
  other = 'ProblemType.other',
}

// Extended ISO 8601: date, optionally "T"/space and a time of reduced
// precision with a fraction, optionally "Z" or an offset (±hh, ±hhmm, ±hh:mm).
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?([Zz]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date-time. With a zone designator ("Z" or an offset) the
 * result is a `UTCDate` at that instant; without one it is a local `Date`.
 * Digits below the millisecond are dropped. Throws `FormatException` for any
 * other text and for out-of-range fields ("2024-02-30", "25:00").
 */
export function parseDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new FormatException(`Invalid date-time format: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh = '0', zm = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  const offsetHours = Number(zh);
  const offsetMinutes = Number(zm);
  const valid =
    !(y === '-000000') &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  if (!valid) throw new FormatException(`Invalid date-time: "${text}"`);

  let result: Date;
  if (zone === undefined) {
    result = new Date(0);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millisecond);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    result = utcDate(utc.getTime() - offset);
  }
  if (Number.isNaN(result.getTime())) throw new FormatException(`Date-time out of range: "${text}"`);
  return result;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Stable text of a date-time as its own calendar fields show it:
 * "2024-05-01T08:30:00.000Z" for a UTC date-time, "2024-05-01T10:30:00.000"
 * (no designator) for a local one. `parseDateTime` reads it back to the same
 * instant and kind.
 */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const pad = (value: number, digits: number) => String(value).padStart(digits, '0');
  // A UTC date-time answers these getters with its UTC fields.
  const year = date.getFullYear();
  // Years outside 0000-9999 take the expanded form "±YYYYYY" that parseDateTime reads.
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  const text =
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return isUtcDate(date) ? `${text}Z` : text;
}

export interface RidechitItemFields {
  id?: string | null;
  trainCode?: string | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  expiresAt?: Date | null;
  requestedAt?: Date | null;
  used?: boolean | null;
  usedAt?: Date | null;
  copied?: boolean | null;
  copiedAt?: Date | null;
  problem?: string | null;
  reportedAt?: Date | null;
}

/**
 * One ridechit as the server issued it. Immutable; every field may be empty
 * (null). Records compare by identity. Date-times keep the kind they were read
 * as: `UTCDate` for texts with a zone designator, local `Date` otherwise.
 */
export class RidechitItem {
  readonly id: string | null;
  readonly trainCode: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly expiresAt: Date | null;
  readonly requestedAt: Date | null;
  readonly used: boolean | null;
  readonly usedAt: Date | null;
  readonly copied: boolean | null;
  readonly copiedAt: Date | null;
  readonly problem: string | null;
  readonly reportedAt: Date | null;

  constructor(fields: RidechitItemFields = {}) {
    this.id = fields.id ?? null;
    this.trainCode = fields.trainCode ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.requestedAt = fields.requestedAt ?? null;
    this.used = fields.used ?? null;
    this.usedAt = fields.usedAt ?? null;
    this.copied = fields.copied ?? null;
    this.copiedAt = fields.copiedAt ?? null;
    this.problem = fields.problem ?? null;
    this.reportedAt = fields.reportedAt ?? null;
    Object.freeze(this);
  }

  /**
   * Builds a record from one decoded JSON object; unknown keys are ignored.
   * Throws `TypeError` for a value of the wrong JSON type or a missing/null
   * "expiresAt", "createdAt" or "updatedAt", and `FormatException` for a
   * date-time text that is not ISO 8601.
   */
  static fromJson(json: unknown): RidechitItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A ridechit must be a JSON object, not ${describeType(json)}.`);
    }
    const object = json as Record<string, unknown>;
    return new RidechitItem({
      id: optionalText(object, 'id'),
      trainCode: optionalText(object, 'trainCode'),
      createdAt: requiredDate(object, 'createdAt'),
      updatedAt: requiredDate(object, 'updatedAt'),
      expiresAt: requiredDate(object, 'expiresAt'),
      requestedAt: optionalDate(object, 'requestedAt'),
      used: optionalBool(object, 'used'),
      usedAt: optionalDate(object, 'usedAt'),
      copied: optionalBool(object, 'copied'),
      copiedAt: optionalDate(object, 'copiedAt'),
      problem: optionalText(object, 'problem'),
      reportedAt: optionalDate(object, 'reportedAt'),
    });
  }

  getUsed(): boolean | null {
    return this.used;
  }

  getReportedAt(): Date | null {
    return this.reportedAt;
  }

  getExpiresAt(): Date | null {
    return this.expiresAt;
  }

  getRequestedAt(): Date | null {
    return this.requestedAt;
  }

  /** One log line; date-times in the form of `formatDateTime`, empty fields as "null". */
  toString(): string {
    return (
      `\nid:${this.id};value:${this.trainCode}` +
      `;requestedAt:${dateText(this.requestedAt)};reportedAt:${dateText(this.reportedAt)}` +
      `;used:${this.used};`
    );
  }
}

function dateText(date: Date | null): string {
  return date === null ? 'null' : formatDateTime(date);
}

function field(json: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, not ${describeType(value)}.`);
  return value;
}

function optionalBool(json: Record<string, unknown>, key: string): boolean | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, not ${describeType(value)}.`);
  return value;
}

function optionalDate(json: Record<string, unknown>, key: string): Date | null {
  const text = optionalText(json, key);
  return text === null ? null : parseDateTime(text);
}

function requiredDate(json: Record<string, unknown>, key: string): Date {
  const value = field(json, key);
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be an ISO 8601 date-time text, not ${describeType(value)}.`);
  }
  return parseDateTime(value);
}

function describeType(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
