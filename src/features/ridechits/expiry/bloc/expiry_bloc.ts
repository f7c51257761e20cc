/*
 * Turns expiry events into states, keeping the user's choices in the preferences and asking the
 * system for notification permission when reminders are switched on. Loading reads the stored
 * choices and the current permission into one state. The settings switch and the answer to the
 * explanation share one path, which decides whether a permission request is needed before the
 * choice is stored. Every new state is a copy of the one held when the event arrived, so fields an
 * event does not touch carry over.
 */
import { Bloc } from '../../../../core/bloc/bloc';
import type { LocalNotifications } from '../../../../core/platform/notifications/types';
import type { Preferences } from '../../../../core/platform/preferences/types';
import { log } from '../../../../core/utils/logger';
import { AnswerReminderConsent, DismissExpiryNotice, type ExpiryEvent, LoadExpirySettings, SetReminderSetting } from './expiry_event';
import { ExpiryDefaultState } from './expiry_state';

export * from './expiry_event';
export * from './expiry_state';

/** Preferences keys of the expiry choices. */
export const kReminderSettingKey = 'EXPIRY_REMINDER_ENABLED';
export const kReminderConsentAskedKey = 'EXPIRY_REMINDER_CONSENT_ASKED';
export const kExpiryNoticeDismissedKey = 'EXPIRY_NOTICE_DISMISSED_ON';

type States = AsyncGenerator<ExpiryDefaultState, void, undefined>;

/**
 * The expiry choices for the whole app: the switch "Erinnerung vor Ablauf"
 * (stored in the preferences), whether the explanation has been shown, the
 * day the list notice was closed, and the system's notification permission.
 */
export class ExpiryBloc extends Bloc<ExpiryEvent, ExpiryDefaultState> {
  constructor(
    private readonly _preferences: Preferences,
    private readonly _notifications: LocalNotifications,
  ) {
    super(new ExpiryDefaultState({ notificationsAvailable: _notifications.available }));
  }

  protected async *mapEventToState(event: ExpiryEvent): States {
    const current = this.state;
    if (event instanceof LoadExpirySettings) {
      // Anything but a stored true counts as consent not yet asked.
      yield current.copyWith({
        loaded: true,
        permission: await this._permission(),
        reminderSetting: this._preferences.getBool(kReminderSettingKey),
        consentAsked: this._preferences.getBool(kReminderConsentAskedKey) === true,
        noticeDismissedOn: this._preferences.getString(kExpiryNoticeDismissedKey),
      });
    } else if (event instanceof SetReminderSetting) {
      yield* this._setReminders(current, event.on);
    } else if (event instanceof AnswerReminderConsent) {
      void this._preferences.setBool(kReminderConsentAskedKey, true);
      // The copy passed on already has `consentAsked` set, so the states yielded from it keep that
      // flag whether the user accepted or declined.
      yield* this._setReminders(current.copyWith({ consentAsked: true }), event.accepted);
    } else if (event instanceof DismissExpiryNotice) {
      void this._preferences.setString(kExpiryNoticeDismissedKey, event.dayKey);
      yield current.copyWith({ noticeDismissedOn: event.dayKey });
    }
  }

  private async *_setReminders(current: ExpiryDefaultState, on: boolean): States {
    // No permission request is needed here, and the choice is stored as given: with `on` true but
    // notifications unavailable, true is still saved.
    if (!on || !current.notificationsAvailable) {
      void this._preferences.setBool(kReminderSettingKey, on);
      yield current.copyWith({ reminderSetting: on });
      return;
    }
    // Yielded before the await, so listeners can tell that the permission request is pending.
    yield current.copyWith({ asking: true });
    let permission = current.permission;
    try {
      permission = await this._notifications.requestPermission();
    } catch (error) {
      log.warning('', error, error instanceof Error ? error.stack : undefined);
      // A failed request falls back to reading the permission, so the handler still reaches the
      // final state that clears `asking`.
      permission = await this._permission();
    }
    // A refusal is kept: the switch stays off until the user turns it on again.
    const granted = permission === 'granted';
    void this._preferences.setBool(kReminderSettingKey, granted);
    yield current.copyWith({ permission, reminderSetting: granted, asking: false });
  }

  private async _permission(): Promise<ExpiryDefaultState['permission']> {
    try {
      return await this._notifications.permission();
    } catch (error) {
      log.warning('', error, error instanceof Error ? error.stack : undefined);
      // Errors end here as a value, so loading the settings still completes; neither fallback
      // counts as granted.
      return this._notifications.available ? 'denied' : 'unavailable';
    }
  }
}
