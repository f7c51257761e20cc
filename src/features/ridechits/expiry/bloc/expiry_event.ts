import { Equatable } from '../../../../core/bloc/equatable';

/** Events of `ExpiryBloc`. Their equality is never used; `props` give the log text. */
export abstract class ExpiryEvent extends Equatable {}

/** Read the stored choices and the platform's notification permission (at start, and on every return). */
export class LoadExpirySettings extends ExpiryEvent {}

/**
 * The switch "Erinnerung vor Ablauf" was set. Turned on on a phone, it asks
 * the system for the permission when that has not been answered yet; a
 * refusal leaves it off.
 */
export class SetReminderSetting extends ExpiryEvent {
  constructor(readonly on: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.on];
  }
}

/** The user answered the explanation shown after the first successful request. */
export class AnswerReminderConsent extends ExpiryEvent {
  constructor(readonly accepted: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.accepted];
  }
}

/** The notice above the list was closed; it stays away for the calendar day `dayKey` ("yyyy-MM-dd"). */
export class DismissExpiryNotice extends ExpiryEvent {
  constructor(readonly dayKey: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.dayKey];
  }
}
