import { Equatable } from '../../../../core/bloc/equatable';
import type { NotificationPermission } from '../../../../core/platform/notifications/types';

export abstract class ExpiryState extends Equatable {}

/**
 * The user's choices about expiry notices and reminders, and what the
 * platform allows. `reminderSetting` is the stored switch (null until the
 * user or the consent answer set it).
 */
export class ExpiryDefaultState extends ExpiryState {
  readonly loaded: boolean;
  readonly notificationsAvailable: boolean;
  readonly permission: NotificationPermission;
  readonly reminderSetting: boolean | null;
  readonly consentAsked: boolean;
  readonly noticeDismissedOn: string | null;
  /** True while the system's permission prompt is open. */
  readonly asking: boolean;

  constructor({
    loaded = false,
    notificationsAvailable = false,
    permission = 'undetermined',
    reminderSetting = null,
    consentAsked = false,
    noticeDismissedOn = null,
    asking = false,
  }: Partial<Omit<ExpiryDefaultState, 'props' | 'copyWith' | 'switchOn' | 'remindersActive' | 'listNoticeEnabled'>> = {}) {
    super();
    this.loaded = loaded;
    this.notificationsAvailable = notificationsAvailable;
    this.permission = permission;
    this.reminderSetting = reminderSetting;
    this.consentAsked = consentAsked;
    this.noticeDismissedOn = noticeDismissedOn;
    this.asking = asking;
  }

  copyWith(
    changes: Partial<Omit<ExpiryDefaultState, 'props' | 'copyWith' | 'switchOn' | 'remindersActive' | 'listNoticeEnabled'>>,
  ): ExpiryDefaultState {
    return new ExpiryDefaultState({
      loaded: this.loaded,
      notificationsAvailable: this.notificationsAvailable,
      permission: this.permission,
      reminderSetting: this.reminderSetting,
      consentAsked: this.consentAsked,
      noticeDismissedOn: this.noticeDismissedOn,
      asking: this.asking,
      ...changes,
    });
  }

  /**
   * What the switch shows. On a phone it is on by default once the system
   * permission is given; on the web (no notifications, the switch governs the
   * notice) on by default.
   */
  get switchOn(): boolean {
    if (this.reminderSetting !== null) return this.reminderSetting && (!this.notificationsAvailable || this.permission === 'granted');
    return this.notificationsAvailable ? this.permission === 'granted' : true;
  }

  /** Reminders are scheduled on the device. */
  get remindersActive(): boolean {
    return this.loaded && this.notificationsAvailable && this.switchOn;
  }

  /** The notice above the list is shown (a phone always shows it; the web as the switch says). */
  get listNoticeEnabled(): boolean {
    return this.loaded && (this.notificationsAvailable || this.switchOn);
  }

  override get props(): readonly unknown[] {
    return [
      this.loaded,
      this.notificationsAvailable,
      this.permission,
      this.reminderSetting,
      this.consentAsked,
      this.noticeDismissedOn,
      this.asking,
    ];
  }
}
