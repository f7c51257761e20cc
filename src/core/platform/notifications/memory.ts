import type { LocalNotifications, LocalReminder, NotificationPermission } from './types';

/** In-memory notifications for tests: records what is scheduled and how often the user was asked. */
export class MemoryNotifications implements LocalNotifications {
  readonly available: boolean;
  /** The scheduled reminders by id. */
  readonly scheduled = new Map<string, LocalReminder>();
  /** Every call that changed the schedule, in order. */
  readonly calls: string[] = [];
  /** How often the system prompt was shown. */
  prompts = 0;
  /** The answer the user gives at the prompt. */
  answer: 'granted' | 'denied' = 'granted';
  /** When set, `replaceReminders` rejects with it and schedules nothing. */
  failWith: Error | null = null;

  constructor(
    private _permission: NotificationPermission = 'undetermined',
    { available = true }: { available?: boolean } = {},
  ) {
    this.available = available;
    if (!available) this._permission = 'unavailable';
  }

  /** The scheduled reminders in time order. */
  get reminders(): LocalReminder[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  async permission(): Promise<NotificationPermission> {
    return this._permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this._permission === 'undetermined') {
      this.prompts += 1;
      this._permission = this.answer;
    }
    return this._permission;
  }

  /** The user changes the answer in the device's settings. */
  setPermission(permission: NotificationPermission): void {
    this._permission = permission;
  }

  async replaceReminders(reminders: readonly LocalReminder[]): Promise<void> {
    this.calls.push(`replace(${reminders.length})`);
    if (this.failWith) throw this.failWith;
    this.scheduled.clear();
    for (const reminder of reminders) this.scheduled.set(reminder.id, reminder);
  }

  async cancelReminders(): Promise<void> {
    this.calls.push('cancel');
    this.scheduled.clear();
  }
}
