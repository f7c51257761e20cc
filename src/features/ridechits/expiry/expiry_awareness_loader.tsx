import React from 'react';
import { AuthenticationBloc } from '../../../core/authentication/authentication_bloc';
import { AuthenticationAuthenticated } from '../../../core/authentication/authentication_state';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { useAdapters } from '../../../core/platform/adapters/context';
import { lazyModule, useLazyModule } from '../../../core/utils/lazy_module';

const awareness = lazyModule(() => import('./expiry_awareness'));

/**
 * Mounts `ExpiryAwareness` once it has work: on a device with reminders from
 * the start (a reminder must not outlive the session it was made for), in the
 * browser once a user is signed in. So its code stays out of the web start.
 */
export function ExpiryAwarenessWhenNeeded(): React.JSX.Element | null {
  const { notifications } = useAdapters();
  const signedIn = useBlocState(useBloc(AuthenticationBloc), (state) => state instanceof AuthenticationAuthenticated);
  const module = useLazyModule(awareness, notifications.available || signedIn, 'The expiry reminders could not be loaded');
  return module ? <module.ExpiryAwareness /> : null;
}
