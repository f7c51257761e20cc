import type { LocalNotifications } from './types';

/**
 * The web build shows no system notifications: the notices stay inside the
 * app, and nothing is asked of the browser. No notification code is loaded.
 */
export const localNotifications = {
  available: false,
  async permission() {
    return 'unavailable' as const;
  },
  async requestPermission() {
    return 'unavailable' as const;
  },
  async replaceReminders() {},
  async cancelReminders() {},
} satisfies LocalNotifications;
