import type { AuthenticationRepository } from './core/repositories/authentication_repository';
import type { IncomingLinks } from './core/platform/incoming_links/types';
import { log } from './core/utils/logger';
import type { NavigationService } from './core/utils/navigation_service';
import { resolveRoute } from './core/utils/routes';
import type { RidechitAppProps } from './ridechit_app';

/**
 * Incoming links: a set-password link opens the set-password screen with its
 * token, a launch link ends the session on this device first.
 */

const SET_PASSWORD_PATH = '/set-password';

/** What link handling needs of the app. */
export interface LinkHandling {
  authenticationRepository: AuthenticationRepository;
  navigation: NavigationService;
  incomingLinks: IncomingLinks;
}

type SetPasswordRoute = '/set-password' | `/set-password?${string}`;

/** The route a link opens: the set-password screen with its token, or null for any other link. */
function setPasswordRouteOf(link: string | null): SetPasswordRoute | null {
  const at = link ? link.indexOf(SET_PASSWORD_PATH) : -1;
  if (!link || at < 0) return null;
  // The route table opens it only as "/set-password" and its query.
  const routeName = link.slice(at) as SetPasswordRoute;
  return resolveRoute(routeName) ? routeName : null;
}

const endingSessions = new WeakMap<AuthenticationRepository, Promise<void>>();

/**
 * Ends the session on this device for a set-password link, the server told
 * to revoke it (see `AuthenticationRepository.endSessionHere`). Calls while
 * one runs share it.
 */
export function endSessionForLink(app: Pick<LinkHandling, 'authenticationRepository'>): Promise<void> {
  const repository = app.authenticationRepository;
  let ending = endingSessions.get(repository);
  if (!ending) {
    ending = repository.endSessionHere().finally(() => endingSessions.delete(repository));
    endingSessions.set(repository, ending);
  }
  return ending;
}

/**
 * For a start by a set-password link: ends the session before the session
 * decision, so that the signed-in home page never opens for it (its requests
 * would go out without a token and end in a forced sign-out). Any other
 * start changes nothing; a failure is logged and lets the start go on.
 */
export async function endSessionForLaunchLink(props: RidechitAppProps): Promise<void> {
  try {
    const link = await props.adapters.incomingLinks.getInitialLink();
    if (setPasswordRouteOf(link)) await endSessionForLink(props);
  } catch (error) {
    log.warning('', error);
  }
}

/**
 * Opens the set-password screen for a link that carries "/set-password" with
 * a token. A launch link (`deleteToken`) first signs the user out on this
 * device; a link that opens no screen changes nothing, the session included.
 */
export async function _handleLink(
  app: LinkHandling,
  link: string | null,
  { deleteToken = true }: { deleteToken?: boolean } = {},
): Promise<void> {
  if (!link || !link.includes(SET_PASSWORD_PATH)) return;
  const routeName = setPasswordRouteOf(link);
  if (!routeName) {
    log.warning('A set-password link without a token was ignored');
    app.incomingLinks.forgetHandledLink();
    return;
  }
  if (deleteToken) await endSessionForLink(app);
  await app.navigation.whenReady();
  app.navigation.popToRoot();
  const opened = app.navigation.navigateTo(routeName);
  app.incomingLinks.forgetHandledLink();
  opened.catch((error: unknown) => log.warning('', error));
}

/**
 * The launch link first (waited for), then every link arriving during the
 * run. Returns the function that ends the subscription; errors of the set-up
 * are logged and leave link handling off.
 */
export async function initUniLinks(app: LinkHandling): Promise<() => void> {
  try {
    const initial = await app.incomingLinks.getInitialLink();
    await _handleLink(app, initial, { deleteToken: true });
    return app.incomingLinks.subscribe(
      (link) => {
        void _handleLink(app, link, { deleteToken: false }).catch((error: unknown) => log.warning('', error));
      },
      (error) => log.warning('', error),
    );
  } catch (error) {
    log.warning('', error, error instanceof Error ? error.stack : undefined);
    return () => {};
  }
}
