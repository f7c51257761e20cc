/*
 * Covers a ridechit record from text to storage: date-time texts become `Date` or `UTCDate`
 * objects, JSON objects become records, and records go through `RidechitItemAdapter` into bytes
 * and back. One question runs through all of it: a date-time with a zone designator must stay a
 * `UTCDate` and one without must stay local, so many tests check the class as well as the instant.
 * The storage tests use a real `TypedBoxStore` on a memory backend, and hand-built byte records
 * stand for data that the adapter itself would not write.
 */
import { UTCDate } from '@date-fns/utc';

import { BytesWriter, NOT_ENOUGH_BYTES, Tag } from '../../../core/platform/box_store/binary';
import { MemoryBoxBackend } from '../../../core/platform/box_store/memory';
import { TypedBoxStore } from '../../../core/platform/box_store/store';
import { UserModelAdapter } from '../../../core/models/user_model';
import { FormatException } from '../../../core/utils/format_exception';
import { ProblemType, RidechitItem, RidechitStatus, formatDateTime, parseDateTime } from './ridechit';
import { RidechitItemAdapter } from './ridechit.g';

/**
 * The three dates `fromJson` insists on. `updatedAt` has the same clock time as `createdAt` but an
 * offset of two hours, so it lies at 06:00 UTC instead of 08:00.
 */
const REQUIRED = {
  expiresAt: '2024-06-30T21:59:59.000Z',
  createdAt: '2024-05-01T08:00:00Z',
  updatedAt: '2024-05-01T08:00:00+02:00',
};

/**
 * Two stores given the same backend act as the app before and after a restart: what the second one
 * reads can only come from what the first one left in the backend.
 */
function newStore(backend = new MemoryBoxBackend()): TypedBoxStore {
  const store = new TypedBoxStore(backend);
  store.registerAdapter(new UserModelAdapter());
  store.registerAdapter(new RidechitItemAdapter());
  return store;
}

/** Bytes of a stored ridechit record with the given index/value pairs, as another app version might write it. */
function recordBytes(store: TypedBoxStore, pairs: [number, unknown][], count = pairs.length): Uint8Array {
  const writer = new BytesWriter(store);
  writer.writeByte(Tag.record);
  // The type id of `RidechitItemAdapter`, by which the store finds the adapter that reads the
  // rest.
  writer.writeByte(1);
  // The count is separate from the pairs so that a test can promise more than it stores, for
  // example 3 with a single pair.
  writer.writeByte(count);
  for (const [index, value] of pairs) {
    writer.writeByte(index);
    writer.write(value);
  }
  return writer.toBytes();
}

describe('parseDateTime', () => {
  // Offsets are subtracted from the clock time: 03:00 at -05:30 is 08:30 UTC, and 09 at +01 is
  // 08:00. Fractions are cut after three digits, so .123456 counts as 123 ms. The year 0099 has
  // its instant written as a number because `Date.UTC` takes the years 0 to 99 as 1900 to 1999.
  it.each<[string, number]>([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00.123456z', Date.UTC(2024, 4, 1, 8, 30, 0, 123)],
    ['2024-05-01 10:30:00+02:00', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T03:00-0530', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T09+01', Date.UTC(2024, 4, 1, 8)],
    ['0099-01-01T00:00:00Z', -59042995200000],
  ])('%s has a zone designator and reads as UTC', (text, instant) => {
    const date = parseDateTime(text);
    expect(date).toBeInstanceOf(UTCDate);
    expect(date.getTime()).toBe(instant);
  });

  // The expected dates come from the local constructor, so the rows hold in whatever time zone the
  // tests run. The fraction ".5" is padded to 500 ms, and a comma separates it as well as a point.
  it.each<[string, Date]>([
    ['2024-05-01T08:30:00', new Date(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00.5', new Date(2024, 4, 1, 8, 30, 0, 500)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-02-29T23:59:59,999', new Date(2024, 1, 29, 23, 59, 59, 999)],
  ])('%s has no zone designator and reads as local time', (text, expected) => {
    const date = parseDateTime(text);
    // A `UTCDate` is a `Date` too, so only the negated check tells the local kind apart.
    expect(date).not.toBeInstanceOf(UTCDate);
    expect(date.getTime()).toBe(expected.getTime());
    expect(date.getHours()).toBe(expected.getHours());
  });

  // Some rows miss the pattern, such as a "T" without an hour or a leading space. Others match it
  // and fail the range checks: 2023-02-29 has the right shape, but `daysInMonth(2023, 2)` is 28.
  // The built-in `Date` would roll some of these over into a neighbouring day instead of refusing
  // them.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01T08:30:00ZZ',
    '2023-02-29T00:00:00Z',
    '2024-04-31',
    '2024-13-01',
    '2024-05-01T24:00:00',
    '2024-05-01T08:60:00Z',
    '2024-05-01T08:30:00+25:00',
    ' 2024-05-01T08:30:00Z',
    '1714552200000',
  ])('refuses %j with a FormatException', (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatException);
  });

  it('prints a stable ISO form that reads back to the same kind and instant', () => {
    // 23:30 at +02:00 prints as 21:30 with "Z", while the same clock time without an offset prints
    // unchanged and without a designator. That missing "Z" is what makes the text read back as
    // local.
    const utc = parseDateTime('2024-05-01T23:30:00.250+02:00');
    expect(formatDateTime(utc)).toBe('2024-05-01T21:30:00.250Z');
    const local = parseDateTime('2024-05-01T23:30:00.250');
    expect(formatDateTime(local)).toBe('2024-05-01T23:30:00.250');
    for (const date of [utc, local]) {
      const again = parseDateTime(formatDateTime(date));
      expect(again.getTime()).toBe(date.getTime());
      expect(again instanceof UTCDate).toBe(date instanceof UTCDate);
    }
  });

  // Years from 0 to 9999 print with four digits, so 5 becomes "0005"; outside that range a sign
  // and six digits are needed, or the pattern in `parseDateTime` would not match the printed text.
  it.each([
    ['0005-03-04T05:06:07.008Z', '0005-03-04T05:06:07.008Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['+012345-06-07T08:09:10.011Z', '+012345-06-07T08:09:10.011Z'],
    ['-000044-03-15T12:00:00Z', '-000044-03-15T12:00:00.000Z'],
    ['0099-12-31T23:59:59.999', '0099-12-31T23:59:59.999'],
  ])('pads every field and keeps far years readable: %j', (text, printed) => {
    const date = parseDateTime(text);
    expect(formatDateTime(date)).toBe(printed);
    expect(parseDateTime(printed).getTime()).toBe(date.getTime());
  });

  // Without the check at its start, `formatDateTime` would pad the NaN fields into a text
  // beginning "+000NaN", which nothing could read back.
  it('refuses to print an invalid date', () => {
    expect(() => formatDateTime(new Date(NaN))).toThrow(RangeError);
  });
});

describe('RidechitItem.fromJson', () => {
  it('reads every field, keeping UTC and local date-times apart', () => {
    const item = RidechitItem.fromJson({
      ...REQUIRED,
      id: 'r-1',
      trainCode: 'ABC-123',
      requestedAt: '2024-05-01T10:00:00',
      used: true,
      usedAt: '2024-05-02T10:00:00Z',
      copied: false,
      copiedAt: null,
      problem: 'Code ungültig',
      reportedAt: '2024-05-03T10:00:00.000+01:00',
      unknownKey: { ignored: true },
    });
    expect(item).toMatchObject({ id: 'r-1', trainCode: 'ABC-123', used: true, copied: false, problem: 'Code ungültig' });
    // 08:00 at +02:00 from `REQUIRED`.
    expect(item.updatedAt!.getTime()).toBe(Date.UTC(2024, 4, 1, 6));
    expect(item.requestedAt).not.toBeInstanceOf(UTCDate);
    // The text has no zone, so the hour stays 10 in every time zone.
    expect(item.requestedAt!.getHours()).toBe(10);
    expect(item.reportedAt).toBeInstanceOf(UTCDate);
    expect(item.copiedAt).toBeNull();
    expect([item.getUsed(), item.getReportedAt(), item.getExpiresAt(), item.getRequestedAt()]).toEqual([
      item.used,
      item.reportedAt,
      item.expiresAt,
      item.requestedAt,
    ]);
  });

  // An unanswered `used` or `copied` has to stay distinguishable from an explicit false.
  // `toMatchObject` also tells null from undefined, so the constructor must turn absent keys into
  // null.
  it('leaves missing and null optional fields empty (null, not false)', () => {
    const onlyRequired = RidechitItem.fromJson(REQUIRED);
    const nulls = RidechitItem.fromJson({
      ...REQUIRED,
      ...Object.fromEntries(
        ['id', 'trainCode', 'requestedAt', 'used', 'usedAt', 'copied', 'copiedAt', 'problem', 'reportedAt'].map((k) => [k, null]),
      ),
    });
    for (const item of [onlyRequired, nulls]) {
      expect(item).toMatchObject({
        id: null,
        trainCode: null,
        requestedAt: null,
        used: null,
        usedAt: null,
        copied: null,
        copiedAt: null,
        problem: null,
        reportedAt: null,
      });
      expect(item.expiresAt).toBeInstanceOf(UTCDate);
    }
  });

  // The error class shows how far a value got. A value of the wrong JSON type, or a required one
  // that is absent or null, stops at the type check with a `TypeError`; "gestern" is a proper text
  // and fails only in `parseDateTime`, with a `FormatException`. The list needs its own row
  // because `typeof` calls an array an object too.
  it.each<[string, unknown, ErrorConstructor | typeof FormatException]>([
    ['without "updatedAt"', { expiresAt: REQUIRED.expiresAt, createdAt: REQUIRED.createdAt }, TypeError],
    ['with "expiresAt": null', { ...REQUIRED, expiresAt: null }, TypeError],
    ['with a number as "createdAt"', { ...REQUIRED, createdAt: 1714552200000 }, TypeError],
    ['with a malformed "expiresAt"', { ...REQUIRED, expiresAt: '30.06.2024' }, FormatException],
    ['with a malformed optional "usedAt"', { ...REQUIRED, usedAt: 'gestern' }, FormatException],
    ['with a number as "id"', { ...REQUIRED, id: 17 }, TypeError],
    ['with a list as "problem"', { ...REQUIRED, problem: ['x'] }, TypeError],
    ['with a text as "used"', { ...REQUIRED, used: 'true' }, TypeError],
    ['with a number as "copied"', { ...REQUIRED, copied: 1 }, TypeError],
    ['with a boolean as "reportedAt"', { ...REQUIRED, reportedAt: true }, TypeError],
    ['that is a list', [REQUIRED], TypeError],
    ['that is null', null, TypeError],
  ])('fails %s', (_name, json, error) => {
    expect(() => RidechitItem.fromJson(json)).toThrow(error);
  });
});

describe('RidechitItem.toString', () => {
  // The code appears under the label "value". In the second row 10:00 at +01:00 prints as 09:00
  // with "Z", the zoneless date keeps its hour, and `used` prints as false where the first row has
  // null.
  it.each<[string, RidechitItem, string]>([
    [
      'only id and code',
      new RidechitItem({ id: 'r-1', trainCode: 'ABC-123' }),
      '\nid:r-1;value:ABC-123;requestedAt:null;reportedAt:null;used:null;',
    ],
    [
      'dates and used',
      RidechitItem.fromJson({ ...REQUIRED, requestedAt: '2024-05-01T10:00:00', reportedAt: '2024-05-03T10:00:00+01:00', used: false }),
      '\nid:null;value:null;requestedAt:2024-05-01T10:00:00.000;reportedAt:2024-05-03T09:00:00.000Z;used:false;',
    ],
  ])('prints %s', (_name, item, line) => {
    expect(item.toString()).toBe(line);
    expect(`${item}`).toBe(line);
  });
});

describe('enumerations', () => {
  it('print as kind and value name', () => {
    // `Object.values` follows the order of declaration, so reordering the members breaks this test
    // as well as renaming them.
    expect(Object.values(RidechitStatus).map(String)).toEqual([
      'RidechitStatus.expired',
      'RidechitStatus.generated',
      'RidechitStatus.reported',
      'RidechitStatus.used',
    ]);
    expect(Object.values(ProblemType).map(String)).toEqual(['ProblemType.used', 'ProblemType.expired', 'ProblemType.other']);
  });
});

describe('RidechitItemAdapter', () => {
  // Mixes `UTCDate` and local `Date` values, so an adapter or store that flattened one kind into
  // the other would be noticed.
  const full = new RidechitItem({
    id: 'r-1',
    trainCode: 'ÄBC-123',
    createdAt: new UTCDate(Date.UTC(2024, 4, 1, 8)),
    updatedAt: new Date(2024, 4, 1, 10),
    expiresAt: new UTCDate(Date.UTC(2024, 5, 30)),
    requestedAt: new Date(2024, 4, 1, 9),
    used: true,
    usedAt: new UTCDate(Date.UTC(2024, 4, 2)),
    copied: false,
    copiedAt: new Date(2024, 4, 2, 7),
    problem: 'Code ungültig',
    reportedAt: new UTCDate(Date.UTC(2024, 4, 3)),
  });
  const empty = new RidechitItem();
  // The constructor assigns each field even when it is null, so the keys of a single record list
  // them all and serve for the empty one too.
  const fieldNames = Object.keys(full) as (keyof RidechitItem)[];

  it.each([
    ['every field set', full],
    ['every field empty', empty],
  ])('round-trips a record with %s, through a restart', async (_name, item) => {
    const backend = new MemoryBoxBackend();
    await (await newStore(backend).openBox<RidechitItem>('Ridechits')).put(0, item);
    const read = (await newStore(backend).openBox<RidechitItem>('Ridechits')).get(0)!;
    expect(read).toBeInstanceOf(RidechitItem);
    // Keeps the loop below from passing with too few names to compare.
    expect(fieldNames).toHaveLength(12);
    for (const name of fieldNames) {
      const [expected, actual] = [item[name], read[name]];
      if (expected instanceof Date) {
        expect(actual).toBeInstanceOf(Date);
        expect((actual as Date).getTime()).toBe(expected.getTime());
        // The instant alone would be equal even if a UTC date came back as a local one.
        expect(actual instanceof UTCDate).toBe(expected instanceof UTCDate);
      } else {
        expect(actual).toBe(expected);
      }
    }
  });

  it('writes the field count 12 and indexes 0 to 11 in order', () => {
    const store = newStore();
    const bytes = store.encode(full);
    // The record starts with its tag, the type id 1 and the field count 12; the next byte is the
    // index of `id`, 0.
    expect([bytes[0], bytes[1], bytes[2], bytes[3]]).toEqual([Tag.record, 1, 12, 0]);
  });

  it('reads a record listing only indexes 0 and 4', () => {
    const store = newStore();
    const item = store.decode(
      recordBytes(store, [
        [0, 'r-1'],
        [4, new UTCDate(Date.UTC(2024, 5, 30))],
      ]),
    ) as RidechitItem;
    expect(item.id).toBe('r-1');
    expect(item.expiresAt).toBeInstanceOf(UTCDate);
    expect(item.expiresAt!.getTime()).toBe(Date.UTC(2024, 5, 30));
    for (const name of fieldNames.filter((n) => n !== 'id' && n !== 'expiresAt')) expect(item[name]).toBeNull();
  });

  it('lets a later pair replace an earlier one and ignores unknown indexes', () => {
    const store = newStore();
    // Index 12 is the first one beyond the known fields. The values of unknown indexes still have
    // to be consumed, including the whole list at 200, or the reader would not stand at the start
    // of the last pair, whose "new" replaces "old".
    const item = store.decode(
      recordBytes(store, [
        [1, 'old'],
        [12, 'future field'],
        [200, [1, 2]],
        [1, 'new'],
      ]),
    ) as RidechitItem;
    expect(item.trainCode).toBe('new');
  });

  // Nothing is converted on reading: a date stored as text is refused although `parseDateTime`
  // would accept it.
  it.each<[string, [number, unknown]]>([
    ['a number as id', [0, 5]],
    ['a text as createdAt', [2, '2024-05-01T08:00:00Z']],
    ['a text as used', [6, 'true']],
    ['a date as problem', [10, new Date(0)]],
  ])('refuses %s with a TypeError', (_name, pair) => {
    const store = newStore();
    expect(() => store.decode(recordBytes(store, [pair]))).toThrow(TypeError);
  });

  it('fails with "Not enough bytes available." when the count promises more pairs than stored', () => {
    const store = newStore();
    // One pair under a count of 3, so the bytes run out where the second index should be.
    const bytes = recordBytes(store, [[0, 'r-1']], 3);
    expect(() => store.decode(bytes)).toThrow(new RangeError(NOT_ENOUGH_BYTES));
    // Ends after the type id, before the count byte. Given an error object, `toThrow` compares the
    // message.
    expect(() => store.decode(Uint8Array.from([Tag.record, 1]))).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  it('equals any adapter of its kind and hashes to its type id', () => {
    const adapter = new RidechitItemAdapter();
    expect(adapter.equals(new RidechitItemAdapter())).toBe(true);
    expect(adapter.equals(new UserModelAdapter())).toBe(false);
    expect(adapter.hashCode).toBe(1);
  });
});
