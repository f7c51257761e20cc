/*
 * Runs the expo-notifications adapter against a fake library whose whole state lives in
 * mockSystem: the requests held, the ids it will drop and the permission. Cases set that state,
 * call the adapter and then look at what the system holds or how often it prompted. The adapter's
 * module is shared by all cases, so its one-time preparation is not repeated for each of them.
 */
import type { NotificationPermissionsStatus } from 'expo-notifications';

import { expoNotifications, kReminderIdPrefix } from './expo_notifications';

/** The system's side as the library reports it: what it holds and what it answers about the permission. */
const mockSystem = {
  held: new Map<string, { type?: string; date: Date; channelId?: string; title?: string | null; body?: string | null }>(),
  /** Requests the system drops without an error (a full queue, say). */
  drops: new Set<string>(),
  status: { granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' } as NotificationPermissionsStatus,
  afterPrompt: { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as NotificationPermissionsStatus,
  prompts: 0,
};

// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". The functions here read mockSystem when they are called, so each sees
// the state the running case has set.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  AndroidImportance: { DEFAULT: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => mockSystem.status),
  requestPermissionsAsync: jest.fn(async () => {
    mockSystem.prompts += 1;
    // The prompt's answer becomes the current status, so a later permission read sees it without
    // another prompt.
    mockSystem.status = mockSystem.afterPrompt;
    return mockSystem.status;
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...mockSystem.held.keys()].map((identifier) => ({ identifier }))),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => void mockSystem.held.delete(id)),
  scheduleNotificationAsync: jest.fn(
    async (request: {
      identifier: string;
      content: { title: string; body: string };
      trigger: { type: string; date: Date; channelId: string };
    }) => {
      // A dropped request still resolves with its identifier, as an accepted one does; the
      // difference shows only when the scheduled list is read back.
      if (!mockSystem.drops.has(request.identifier)) {
        // Trigger and content are flattened into one record, and a request with an id already held
        // overwrites the earlier one.
        mockSystem.held.set(request.identifier, { ...request.trigger, ...request.content });
      }
      return request.identifier;
    },
  ),
}));

// The permission status is not reset here, so a case that depends on it has to set it first.
beforeEach(() => {
  mockSystem.held.clear();
  mockSystem.drops.clear();
  mockSystem.prompts = 0;
});

/**
 * The explicit offset fixes the instant whatever the machine's time zone: 18:00 at +01:00 is 17:00
 * UTC, the date expected further down.
 */
const reminder = (day: string) => ({
  id: `${kReminderIdPrefix}${day}`,
  at: new Date(`${day}T18:00:00+01:00`),
  title: 'Ridechit läuft morgen ab',
  body: 'Ihr Ridechit ist gültig bis …',
});

describe('the phones\u2019 notifications over expo-notifications', () => {
  // The last two rows are the ones where the status text alone would mislead. "undetermined" with
  // canAskAgain false counts as denied, because no prompt can change it, and an iOS status equal
  // to PROVISIONAL counts as granted although the granted flag is false.
  it.each<[string, Partial<NotificationPermissionsStatus>, string]>([
    ['granted', { granted: true, status: 'granted' as never }, 'granted'],
    ['not asked yet', { granted: false, status: 'undetermined' as never, canAskAgain: true }, 'undetermined'],
    ['refused', { granted: false, status: 'denied' as never, canAskAgain: false }, 'denied'],
    ['not asked, but the mockSystem will not ask', { granted: false, status: 'undetermined' as never, canAskAgain: false }, 'denied'],
    ['provisional on iOS', { granted: false, status: 'undetermined' as never, ios: { status: 3 } as never }, 'granted'],
  ])('reads the permission %s as %s', async (_case, status, answer) => {
    mockSystem.status = {
      granted: false,
      canAskAgain: true,
      expires: 'never',
      status: 'undetermined',
      ...status,
    } as NotificationPermissionsStatus;
    await expect(expoNotifications.permission()).resolves.toBe(answer);
  });

  it('asks the mockSystem only while the answer is open', async () => {
    mockSystem.status = { granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' } as NotificationPermissionsStatus;
    await expect(expoNotifications.requestPermission()).resolves.toBe('granted');
    // The first request turned the status to granted, so this one returns before reaching the
    // prompt and the count stays at 1.
    await expect(expoNotifications.requestPermission()).resolves.toBe('granted');
    expect(mockSystem.prompts).toBe(1);
  });

  it('leaves exactly the given reminders, at their dates on their channel, and other notifications alone', async () => {
    mockSystem.held.set('someone-else', { date: new Date() });
    // A leftover with the app's prefix that is not among the new reminders: it must be cancelled,
    // while "someone-else" lacks the prefix and must survive both the replacement and the
    // cancelling.
    mockSystem.held.set(`${kReminderIdPrefix}2027-01-01`, { date: new Date() });
    await expoNotifications.replaceReminders([reminder('2027-01-19'), reminder('2027-01-24')]);
    expect([...mockSystem.held.keys()].sort()).toEqual([
      `${kReminderIdPrefix}2027-01-19`,
      `${kReminderIdPrefix}2027-01-24`,
      'someone-else',
    ]);
    expect(mockSystem.held.get(`${kReminderIdPrefix}2027-01-19`)).toEqual({
      type: 'date',
      date: new Date('2027-01-19T17:00:00.000Z'),
      channelId: 'ridechit-expiry',
      title: 'Ridechit läuft morgen ab',
      body: 'Ihr Ridechit ist gültig bis …',
    });
    await expoNotifications.cancelReminders();
    expect([...mockSystem.held.keys()]).toEqual(['someone-else']);
  });

  it('rejects when the system dropped a reminder without saying so', async () => {
    mockSystem.drops.add(`${kReminderIdPrefix}2027-01-24`);
    await expect(expoNotifications.replaceReminders([reminder('2027-01-19'), reminder('2027-01-24')])).rejects.toThrow(
      'The system did not schedule 1 reminder(s)',
    );
    // Nothing is rolled back on the error: the 19th was accepted and stays scheduled, and only the
    // dropped 24th is counted as missing.
    expect([...mockSystem.held.keys()]).toEqual([`${kReminderIdPrefix}2027-01-19`]);
  });
});
