import { useRoute } from '@react-navigation/native';

import { ID_PARAM, NavigationService, type RouteArguments } from './navigation_service';
import { locator } from './service_locator';

/**
 * The arguments the current route was opened with, records and callbacks
 * included (they are kept beside the navigation state, not in it).
 */
export function useRouteArguments(): RouteArguments {
  const route = useRoute();
  const id = (route.params as Record<string, unknown> | undefined)?.[ID_PARAM];
  return locator.get(NavigationService).argumentsOf(id);
}
