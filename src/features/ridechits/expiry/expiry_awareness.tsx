import { useEffect, useRef, useState } from 'react';

import { AuthenticationBloc } from '../../../core/authentication/authentication_bloc';
import { AuthenticationAuthenticated, AuthenticationUnauthenticated } from '../../../core/authentication/authentication_state';
import { useBloc, useBlocListener } from '../../../core/bloc/react';
import { useAdapters } from '../../../core/platform/adapters/context';
import { dialogStore } from '../../../core/views/dialog/dialog_store';
import { log } from '../../../core/utils/logger';
import { RidechitsBloc } from '../bloc/ridechits_bloc';
import { RefreshRidechits } from '../bloc/ridechits_event';
import { RidechitsLoaded } from '../bloc/ridechits_state';
import { AnswerReminderConsent, ExpiryBloc, LoadExpirySettings } from './bloc/expiry_bloc';
import type { ExpiryDefaultState } from './bloc/expiry_state';
import { ExpiryReminders } from './expiry_reminders';
import { askForReminderConsent } from './reminder_consent_dialog';

/** Lists older than this are loaded again when the user comes back to the app. */
export const kRefreshAfterMs = 60_000;

/** Resolves once no dialog is open (the request's success text is read first). */
function whenNoDialogIsOpen(): Promise<void> {
  return new Promise((resolve) => {
    // The success dialog opens in the same round of listeners as this one: look one turn later.
    setTimeout(() => {
      if (dialogStore.entries.length === 0) return resolve();
      const stop = dialogStore.subscribe(() => {
        if (dialogStore.entries.length > 0) return;
        stop();
        resolve();
      });
    }, 0);
  });
}

/** The explanation is due: a phone that has never asked, after a successful request. */
function consentDue(expiry: ExpiryDefaultState): boolean {
  return (
    expiry.loaded &&
    expiry.notificationsAvailable &&
    !expiry.consentAsked &&
    expiry.reminderSetting === null &&
    expiry.permission === 'undetermined'
  );
}

/**
 * Keeps the app aware of expiring ridechits, for the whole run: the lists
 * are loaded again (quietly) when the signed-in user comes back after a
 * minute or more; the device's reminders follow every loaded list and are
 * cancelled on sign-out; after the first successful request a phone explains
 * the reminders before the system asks for the permission.
 */
export function ExpiryAwareness(): null {
  const ridechits = useBloc(RidechitsBloc);
  const authentication = useBloc(AuthenticationBloc);
  const expiry = useBloc(ExpiryBloc);
  const { notifications, appActivity } = useAdapters();
  const [reminders] = useState(() => new ExpiryReminders(notifications));
  const asking = useRef(false);

  useEffect(() => {
    if (!expiry.state.loaded) expiry.add(new LoadExpirySettings());
  }, [expiry]);

  useEffect(
    () =>
      appActivity.onForeground(() => {
        // The permission may have been changed in the device's settings meanwhile.
        expiry.add(new LoadExpirySettings());
        if (authentication.state instanceof AuthenticationAuthenticated) {
          ridechits.add(new RefreshRidechits(kRefreshAfterMs));
        }
      }),
    [appActivity, authentication, expiry, ridechits],
  );

  const sync = (): void => {
    const choices = expiry.state;
    if (!choices.loaded || !choices.notificationsAvailable) return;
    if (!(authentication.state instanceof AuthenticationAuthenticated)) return;
    const lists = ridechits.state;
    if (!choices.remindersActive) void reminders.cancel();
    else if (lists instanceof RidechitsLoaded) void reminders.schedule(lists.ridechits);
  };

  useBlocListener(ridechits, (state) => {
    if (!(state instanceof RidechitsLoaded)) return;
    sync();
    if (!state.requested || !consentDue(expiry.state) || asking.current) return;
    asking.current = true;
    void whenNoDialogIsOpen()
      .then(askForReminderConsent)
      .then((accepted) => expiry.add(new AnswerReminderConsent(accepted)))
      .catch((error: unknown) => log.warning('', error, error instanceof Error ? error.stack : undefined))
      .finally(() => {
        asking.current = false;
      });
  });

  useBlocListener(expiry, sync, (previous, current) => previous.remindersActive !== current.remindersActive);

  useBlocListener(authentication, (state) => {
    // Also at a start without a session: no reminder outlives the session it was made for.
    if (state instanceof AuthenticationUnauthenticated && notifications.available) void reminders.cancel();
  });

  return null;
}
