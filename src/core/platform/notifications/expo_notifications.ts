import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, LocalReminder, NotificationPermission } from './types';

/** Every reminder the app schedules has an id with this start; other notifications are left alone. */
export const kReminderIdPrefix = 'ridechit-expiry-';
const kChannelId = 'ridechit-expiry';

let loaded: typeof ExpoNotifications | null = null;

/**
 * The library, loaded at its first use rather than at start: loading it
 * sets up push-token listeners the app does not need before a reminder.
 */
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  loaded ??= require('expo-notifications') as typeof ExpoNotifications;
  return loaded;
}

let prepared: Promise<void> | null = null;

/**
 * Once per run: reminders that fall due while the app is open are shown as a
 * banner too, and Android gets the channel they are posted to (it must exist
 * before the system prompt is shown).
 */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    const Notifications = notifications();
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(kChannelId, {
        name: 'Erinnerung vor Ablauf',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  })().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

function answerOf(status: ExpoNotifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  // iOS answers "provisional" as allowed to deliver quietly; that is consent too.
  if (status.ios?.status === notifications().IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return status.status === 'undetermined' && status.canAskAgain ? 'undetermined' : 'denied';
}

async function scheduledReminderIds(): Promise<string[]> {
  const requests = await notifications().getAllScheduledNotificationsAsync();
  return requests.map((request) => request.identifier).filter((id) => id.startsWith(kReminderIdPrefix));
}

/** `expo-notifications` on the phones: local notifications at a date, on a channel of their own on Android. */
export const expoNotifications = {
  available: true,

  async permission(): Promise<NotificationPermission> {
    return answerOf(await notifications().getPermissionsAsync());
  },

  async requestPermission(): Promise<NotificationPermission> {
    const current = answerOf(await notifications().getPermissionsAsync());
    if (current !== 'undetermined') return current;
    await prepare();
    return answerOf(await notifications().requestPermissionsAsync());
  },

  async replaceReminders(reminders: readonly LocalReminder[]): Promise<void> {
    await prepare();
    const Notifications = notifications();
    const wanted = new Set(reminders.map((reminder) => reminder.id));
    for (const id of await scheduledReminderIds()) {
      if (!wanted.has(id)) await Notifications.cancelScheduledNotificationAsync(id);
    }
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: { title: reminder.title, body: reminder.body },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: kChannelId },
      });
    }
    // The system may drop a request without an error (no permission, a full queue): read back what it holds.
    const held = new Set(await scheduledReminderIds());
    const missing = reminders.filter((reminder) => !held.has(reminder.id));
    if (missing.length > 0) throw new Error(`The system did not schedule ${missing.length} reminder(s)`);
  },

  async cancelReminders(): Promise<void> {
    for (const id of await scheduledReminderIds()) await notifications().cancelScheduledNotificationAsync(id);
  },
} satisfies LocalNotifications;
