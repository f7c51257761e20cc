/*
 * Checks the expiry rules without rendering anything: which reminders a list leads to, and which
 * notice a card or the list shows. Reminders are tested through `ExpiryReminders` with an
 * in-memory notification fake, so the computed schedule and the order of the calls are covered
 * together. The current time is passed in as a value, never faked globally. Expected reminder
 * times are in UTC while the rules count in local days, so the results depend on the Berlin time
 * zone.
 */
import { MemoryNotifications } from '../../../core/platform/notifications/memory';
import { RidechitItem } from '../models/ridechit';
import { ExpiryReminders } from './expiry_reminders';
import { cardNoticeText, daysUntilEnd, listNoticeText } from './expiry_rules';

// The tests run in Europe/Berlin (jest.config.js): summer time begins on 28 March 2027 and ends on 31 October 2027.

const ridechit = (id: string, expiresAt: string) => new RidechitItem({ id, trainCode: `CODE-${id}`, expiresAt: new Date(expiresAt) });
/**
 * The keys become the group names; only "active" is read when scheduling, the other groups are
 * there to prove they are ignored.
 */
const groups = (entries: Record<string, RidechitItem[]>) => new Map(Object.entries(entries));
/** The reminders as "at (UTC) | body". */
const described = (notifications: MemoryNotifications) =>
  notifications.reminders.map((r) => `${r.at.toISOString()} | ${r.title} | ${r.body}`);

describe('reminders before ridechits expire', () => {
  const title = 'Ridechit läuft morgen ab';
  // The last day is taken one millisecond before the expiry: 2027-01-21 00:00 gives 20 January, so
  // the reminder falls on 19 January at 18:00, or 17:00 UTC. A reminder due exactly now is
  // dropped, as in the row that starts at 18:00. Around the clock changes 18:00 stays local: 28
  // March gives 16:00 UTC, 31 October 17:00 UTC.
  it.each<[string, string, Record<string, RidechitItem[]>, string[]]>([
    [
      'one ending tomorrow: 18:00 today',
      '2027-01-19T10:00:00+01:00',
      { active: [ridechit('a', '2027-01-20T23:59:59+01:00')] },
      [`2027-01-19T17:00:00.000Z | ${title} | Ihr Ridechit ist gültig bis 20.01.2027.`],
    ],
    [
      'one ending tomorrow, after 18:00: too late for today',
      '2027-01-19T18:00:00+01:00',
      { active: [ridechit('a', '2027-01-20T23:59:59+01:00')] },
      [],
    ],
    [
      'one ending in 3 days: 18:00 on the day before',
      '2027-01-19T10:00:00+01:00',
      { active: [ridechit('a', '2027-01-22T23:59:59+01:00')] },
      [`2027-01-21T17:00:00.000Z | ${title} | Ihr Ridechit ist gültig bis 22.01.2027.`],
    ],
    [
      'one expiring at midnight: its last day is the day before',
      '2027-01-19T10:00:00+01:00',
      { active: [ridechit('a', '2027-01-21T00:00:00+01:00')] },
      [`2027-01-19T17:00:00.000Z | ${title} | Ihr Ridechit ist gültig bis 20.01.2027.`],
    ],
    [
      'across the change to summer time: 18:00 summer time',
      '2027-03-27T12:00:00+01:00',
      { active: [ridechit('a', '2027-03-29T23:59:59+02:00')] },
      [`2027-03-28T16:00:00.000Z | ${title} | Ihr Ridechit ist gültig bis 29.03.2027.`],
    ],
    [
      'across the change from summer time: 18:00 winter time',
      '2027-10-30T12:00:00+02:00',
      { active: [ridechit('a', '2027-11-01T23:59:59+01:00')] },
      [`2027-10-31T17:00:00.000Z | ${title} | Ihr Ridechit ist gültig bis 01.11.2027.`],
    ],
    [
      'several ending on one day: one notification for them, one for another day',
      '2027-01-19T10:00:00+01:00',
      {
        active: [
          ridechit('a', '2027-01-20T23:59:59+01:00'),
          ridechit('b', '2027-01-25T23:59:59+01:00'),
          ridechit('c', '2027-01-20T23:59:59+01:00'),
          ridechit('d', '2027-01-20T12:00:00+01:00'),
        ],
      },
      [
        `2027-01-19T17:00:00.000Z | ${title} | 3 Ridechit sind gültig bis 20.01.2027.`,
        `2027-01-24T17:00:00.000Z | ${title} | Ihr Ridechit ist gültig bis 25.01.2027.`,
      ],
    ],
    [
      'none for used, reported or expired ones, nor for an active one already past',
      '2027-01-19T10:00:00+01:00',
      {
        active: [ridechit('past', '2027-01-19T09:00:00+01:00')],
        used: [ridechit('u', '2027-01-20T23:59:59+01:00')],
        notUsable: [ridechit('r', '2027-01-20T23:59:59+01:00')],
        expired: [ridechit('e', '2027-01-20T23:59:59+01:00')],
      },
      [],
    ],
  ])('%s', async (_case, now, lists, expected) => {
    const notifications = new MemoryNotifications('granted');
    const reminders = new ExpiryReminders(notifications, () => new Date(now));
    await reminders.schedule(groups(lists));
    // Compares the order too: reminders are sorted by time, and ridechits ending at different
    // hours of one day, such as "c" and "d", add to a single count.
    expect(described(notifications)).toEqual(expected);
    // Never the code: a notification shows on the lock screen.
    for (const reminder of notifications.reminders) expect(`${reminder.title} ${reminder.body}`).not.toMatch(/CODE-/);
  });

  it('drops the reminder of a ridechit used since the last list, and cancels all on sign-out', async () => {
    const notifications = new MemoryNotifications('granted');
    const reminders = new ExpiryReminders(notifications, () => new Date('2027-01-19T10:00:00+01:00'));
    const a = ridechit('a', '2027-01-20T23:59:59+01:00');
    const b = ridechit('b', '2027-01-23T23:59:59+01:00');
    await reminders.schedule(groups({ active: [a, b], used: [] }));
    expect(notifications.reminders.map((r) => r.body)).toEqual([
      'Ihr Ridechit ist gültig bis 20.01.2027.',
      'Ihr Ridechit ist gültig bis 23.01.2027.',
    ]);
    // Each schedule replaces the whole set, so "a" loses its reminder just by being absent from
    // the active group; nothing cancels it individually.
    await reminders.schedule(groups({ active: [b], used: [a] }));
    expect(notifications.reminders.map((r) => r.body)).toEqual(['Ihr Ridechit ist gültig bis 23.01.2027.']);
    // Deliberately not awaited: the cancel is issued while this schedule is still queued and must
    // run after it, or the two reminders would remain.
    void reminders.schedule(groups({ active: [a, b] }));
    await reminders.cancel();
    expect(notifications.reminders).toEqual([]);
    // The third replace in this list shows that the queued schedule really ran before the cancel,
    // rather than being skipped.
    expect(notifications.calls).toEqual(['replace(2)', 'replace(1)', 'replace(2)', 'cancel']);
  });

  it('goes on after the system refused a schedule', async () => {
    const notifications = new MemoryNotifications('granted');
    const reminders = new ExpiryReminders(notifications, () => new Date('2027-01-19T10:00:00+01:00'));
    notifications.failWith = new Error('The system did not schedule 1 reminder(s)');
    // The failure is caught and logged inside the queue, so the caller's promise resolves. A
    // rejection left in the chain would keep the later steps from running.
    await expect(reminders.schedule(groups({ active: [ridechit('a', '2027-01-20T23:59:59+01:00')] }))).resolves.toBeUndefined();
    notifications.failWith = null;
    await reminders.cancel();
    // The refused schedule is recorded as well, and the cancel after it still reaches the system.
    expect(notifications.calls).toEqual(['replace(1)', 'cancel']);
  });
});

describe('the notices of ridechits ending soon', () => {
  // Days are counted between local midnights, not in elapsed hours: 23:30 to 00:30 is one hour but
  // already "morgen". From 27 to 29 March the midnights are 47 hours apart, and 47 / 24 rounds to
  // 2. Three days is outside the range, since only 0, 1 and 2 get a notice.
  it.each<[string, string, string, string | null]>([
    ['ends today at 23:59:59', '2027-01-19T08:00:00+01:00', '2027-01-19T23:59:59+01:00', 'Läuft heute ab'],
    ['ends tomorrow', '2027-01-19T23:30:00+01:00', '2027-01-20T00:30:00+01:00', 'Läuft morgen ab'],
    ['ends the day after tomorrow', '2027-01-19T08:00:00+01:00', '2027-01-21T23:59:59+01:00', 'Läuft in 2 Tagen ab'],
    ['ends in 3 days: no notice yet', '2027-01-19T08:00:00+01:00', '2027-01-22T23:59:59+01:00', null],
    ['expires at midnight: ends the day before', '2027-01-19T08:00:00+01:00', '2027-01-22T00:00:00+01:00', 'Läuft in 2 Tagen ab'],
    ['expired already', '2027-01-19T08:00:00+01:00', '2027-01-19T07:59:59+01:00', null],
    ['across the change to summer time', '2027-03-27T23:30:00+01:00', '2027-03-29T00:30:00+02:00', 'Läuft in 2 Tagen ab'],
    ['across the change from summer time', '2027-10-30T23:30:00+02:00', '2027-10-31T23:30:00+01:00', 'Läuft morgen ab'],
  ])('%s', (_case, now, expiresAt, notice) => {
    const days = daysUntilEnd(ridechit('a', expiresAt), new Date(now));
    // Compares with null explicitly because 0 is a valid result, meaning that the ridechit ends
    // today.
    expect(days === null ? null : cardNoticeText(days)).toBe(notice);
  });

  // Only a count of 1 takes the singular text; 4 stands for the plural.
  it.each([
    [1, '1 Ridechit läuft in den nächsten 3 Tagen ab'],
    [4, '4 Ridechit laufen in den nächsten 3 Tagen ab'],
  ])('counts %i in the list notice', (count, text) => {
    expect(listNoticeText(count)).toBe(text);
  });
});
