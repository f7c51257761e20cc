/** Whether the user lets the app show notifications; `unavailable` where the platform has none (the web). */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** One local notification at a time of the device's clock. */
export interface LocalReminder {
  /** Scheduling one with the id of a scheduled one replaces it. */
  id: string;
  at: Date;
  title: string;
  body: string;
}

/**
 * Local notifications of the device (no server, no push). Every reminder the
 * app schedules goes through `replaceReminders`, which leaves exactly the
 * given ones scheduled; notifications of any other kind are not touched.
 */
export interface LocalNotifications {
  /** False where the platform shows none: the app then tells only on its own screens. */
  readonly available: boolean;
  /** The current answer, without asking the user. */
  permission(): Promise<NotificationPermission>;
  /**
   * Asks the user (the system's own prompt) when the answer is not yet
   * given, and resolves with the answer. A refusal is the answer `denied`,
   * never an error.
   */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Leaves exactly `reminders` scheduled. Rejects when the platform did not
   * take one of them (the ones it did take stay scheduled).
   */
  replaceReminders(reminders: readonly LocalReminder[]): Promise<void>;
  /** Cancels every reminder the app scheduled. */
  cancelReminders(): Promise<void>;
}
