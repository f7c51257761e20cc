import { log } from './logger';
import { NavigationService, type ArgsOf, type NavigateOptions, type RouteRequest } from './navigation_service';
import type { RouteArgumentsOf } from './routes';
import { locator } from './service_locator';

/**
 * Opens a route for a screen's action: `navigateTo` of the app's navigation
 * service, with a failure (a name that opens nothing, a navigator that could
 * not be loaded) logged instead of thrown. Settles with the route's result
 * once it has closed, undefined after a failure.
 */
export function openRoute<S extends RouteRequest<RouteArgumentsOf>>(
  routeName: S,
  options?: NavigateOptions<ArgsOf<RouteArgumentsOf, S>>,
): Promise<unknown> {
  return locator
    .get(NavigationService)
    .navigateTo(routeName, options)
    .catch((error: unknown) => log.warning('', error, error instanceof Error ? error.stack : undefined));
}
