import type { LocalNotifications } from '../../../core/platform/notifications/types';
import { log } from '../../../core/utils/logger';
import type { RidechitGroups } from '../bloc/ridechits_state';
import { reminderSchedule } from './expiry_rules';

/**
 * Keeps the device's reminders in line with the last loaded list: `schedule`
 * after every list, `cancel` on sign-out or when reminders are turned off.
 * Calls are carried out one after another in the order they came, so a
 * cancel that follows a schedule is never overtaken by it.
 */
export class ExpiryReminders {
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _notifications: LocalNotifications,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /**
   * Leaves exactly the reminders of the group "active" scheduled: a ridechit
   * used, reported or expired since the last list loses its reminder.
   */
  schedule(ridechits: RidechitGroups): Promise<void> {
    const active = ridechits.get('active') ?? [];
    return this._then(() => this._notifications.replaceReminders(reminderSchedule(active, this._now())));
  }

  /** Cancels every reminder. */
  cancel(): Promise<void> {
    return this._then(() => this._notifications.cancelReminders());
  }

  /** Resolves once every call so far has been carried out. */
  settled(): Promise<void> {
    return this._queue;
  }

  private _then(step: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(step).catch((error: unknown) => {
      // A reminder the system did not take is not worth a dialog: the list's notice still tells.
      log.warning('', error, error instanceof Error ? error.stack : undefined);
    });
    return this._queue;
  }
}
