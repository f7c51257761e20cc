import { AuthenticationBloc } from './core/authentication/authentication_bloc';
import { AppStarted, LoggedOut } from './core/authentication/authentication_event';
import { BlocRegistry, useBloc, useBlocListener } from './core/bloc/react';
import type { InfoPopUpRepository } from './core/repositories/info_popup_repository';
import { InternetConnectivityWrapperBloc } from './core/views/internet_connectivity_wrapper/bloc/internet_connectivity_wrapper_bloc';
import { FaqBloc } from './features/faq/bloc/faq_bloc';
import { ForceUpdateLocalDataSourceImpl } from './features/force_update/data/data_sources/force_update_local_data_source';
import { ForceUpdateRemoteDataSourceImpl } from './features/force_update/data/data_sources/force_update_remote_data_source';
import { ForceUpdateRepositoryImpl } from './features/force_update/data/repositories/force_update_repository_impl';
import { ForceUpdateUseCase } from './features/force_update/domain/use_cases/force_update_use_case';
import { SkipOptionalUpdateUseCase } from './features/force_update/domain/use_cases/skip_optional_update_use_case';
import { ForceUpdateBloc } from './features/force_update/presentation/bloc/force_update_bloc';
import { CheckForceUpdateEvent } from './features/force_update/presentation/bloc/force_update_event';
import { HomePageBloc } from './features/home_page/bloc/home_page_bloc';
import { PasswordBloc } from './features/login/password/bloc/password_bloc';
import { UserIdBloc } from './features/login/user_id/bloc/user_id_bloc';
import { ResetPasswordBloc } from './features/reset_password/bloc/reset_password_bloc';
import { RidechitsBloc } from './features/ridechits/bloc/ridechits_bloc';
import { LoadRidechits } from './features/ridechits/bloc/ridechits_event';
import { RidechitsUnauthorizedError, type RidechitsState } from './features/ridechits/bloc/ridechits_state';
import { ExpiryBloc } from './features/ridechits/expiry/bloc/expiry_bloc';
import { ActiveRidechitsListBloc } from './features/ridechits/views/active/bloc/active_ridechits_list_bloc';
import { ArchiveFilterBloc } from './features/ridechits/views/archive/bloc/archive_filter_bloc';
import { ReportRidechitBloc } from './features/ridechits/views/report_ridechit/bloc/report_ridechit_bloc';
import { RequestRidechitBloc } from './features/ridechits/views/request_ridechit/bloc/request_ridechit_bloc';
import type { RidechitAppProps } from './ridechit_app';

/**
 * The app-wide state holders of the root: how each is built, their first
 * events (given once per registry), the help-text prefetch and the app's
 * reaction to the ridechit states.
 */

/**
 * The app-wide holders (those of the shell, the archive's search and
 * filters, and the expiry choices), each created on its first lookup and
 * kept for the whole run. Creating one has no side effect; the two that
 * start with an event get it from `startAppWideHolders`, outside render.
 */
export function _getProviders(props: RidechitAppProps): BlocRegistry {
  const forceUpdateRepository = new ForceUpdateRepositoryImpl(
    new ForceUpdateLocalDataSourceImpl(props.preferences),
    new ForceUpdateRemoteDataSourceImpl(props.networkService),
  );
  return new BlocRegistry()
    .register(AuthenticationBloc, () => new AuthenticationBloc(props.authenticationRepository))
    .register(ResetPasswordBloc, () => new ResetPasswordBloc(props.authenticationRepository))
    .register(RidechitsBloc, () => new RidechitsBloc(props.ridechitsRepository))
    .register(FaqBloc, () => new FaqBloc(props.ridechitsRepository))
    .register(HomePageBloc, () => new HomePageBloc())
    .register(ReportRidechitBloc, () => new ReportRidechitBloc())
    .register(RequestRidechitBloc, () => new RequestRidechitBloc())
    .register(PasswordBloc, () => new PasswordBloc())
    .register(UserIdBloc, () => new UserIdBloc())
    .register(ActiveRidechitsListBloc, () => new ActiveRidechitsListBloc())
    .register(ArchiveFilterBloc, (registry) => new ArchiveFilterBloc(registry.get(AuthenticationBloc)))
    .register(InternetConnectivityWrapperBloc, () => new InternetConnectivityWrapperBloc())
    .register(ExpiryBloc, () => new ExpiryBloc(props.preferences, props.adapters.notifications))
    .register(
      ForceUpdateBloc,
      () =>
        new ForceUpdateBloc(
          new ForceUpdateUseCase(forceUpdateRepository, props.adapters.packageInfo),
          new SkipOptionalUpdateUseCase(forceUpdateRepository),
        ),
    );
}

/** The registries whose holders have had their first events: each gets them once, whoever starts it first. */
const started = new WeakSet<BlocRegistry>();

/**
 * Gives the session decision and the version gate their first events, once
 * per registry (effects may run twice in development). The session decision
 * waits for `beforeSession` (a launch link that ends the session first).
 */
export function startAppWideHolders(registry: BlocRegistry, beforeSession?: Promise<void>): void {
  if (started.has(registry)) return;
  started.add(registry);
  const authentication = registry.get(AuthenticationBloc);
  if (beforeSession) void beforeSession.then(() => authentication.add(new AppStarted()));
  else authentication.add(new AppStarted());
  // The gate shows the check's answer whenever it mounts.
  registry.get(ForceUpdateBloc).add(new CheckForceUpdateEvent());
}

/** Fetches the help text once and keeps a non-empty answer; any failure keeps the stored copy. */
export async function getAndWriteHelpText(repository: InfoPopUpRepository): Promise<void> {
  try {
    const text = await repository.getHelpText();
    if (text !== '') await repository.writeHelpText(text);
  } catch {
    // The pop-up works with what was stored before.
  }
}

/**
 * The reaction of the whole app to the ridechit states: a rejected session
 * signs the user out with the server's text; an error text of an action is
 * followed by one fresh load. A state from a failed load is not reloaded, so
 * a failing server is asked once, not in a loop.
 */
export function reactToRidechitsState(state: RidechitsState, ridechits: RidechitsBloc, authentication: AuthenticationBloc): void {
  if (state instanceof RidechitsUnauthorizedError) {
    authentication.add(new LoggedOut({ sessionExpired: true, message: state.exception.message }));
  } else if (state.message && !state.fromFailedLoad) {
    ridechits.add(new LoadRidechits());
  }
}

/** The reaction to the ridechit states, around the whole app. */
export function ForcedSignOutListener(): null {
  const ridechits = useBloc(RidechitsBloc);
  const authentication = useBloc(AuthenticationBloc);
  useBlocListener(ridechits, (state) => reactToRidechitsState(state, ridechits, authentication));
  return null;
}
