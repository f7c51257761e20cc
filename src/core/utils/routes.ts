import type { RidechitItem } from '../../features/ridechits/models/ridechit';
import type { RouteArguments, ResolvedRoute } from './navigation_service';

/**
 * The app's routes. Each route name is also its screen's name in the one
 * navigator. Params hold only serialisable values (navigation state must stay
 * serialisable); records and callbacks passed as arguments stay beside the
 * state in the navigation service and are read with `useRouteArguments`.
 */
export type RootStackParamList = {
  'force-update': undefined;
  '/': undefined;
  '/login': { userId?: string };
  '/activate-account': undefined;
  '/set-password': { token: string };
  '/change-password': undefined;
  '/report-ridechit': undefined;
  '/request-ridechits': undefined;
  '/copied-ridechits': { ridechit?: string };
  '/settings': undefined;
  '/questions': undefined;
  '/agreements': undefined;
  '/impressum': undefined;
  '/accessibility': undefined;
  '/reset-password': { userId: string };
  '/reset-password-success': undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * What a caller hands each route as its `arguments` (records and callbacks
 * included). The set-password route takes its token from the name's query
 * ("/set-password?token=…"), as any route may carry a query.
 */
export type RouteArgumentsOf = {
  'force-update': undefined;
  '/': undefined;
  '/login': { userId?: string };
  '/activate-account': { userId?: string };
  '/set-password': undefined;
  '/change-password': { onPasswordResetSuccess?: () => void };
  '/report-ridechit': { ridechit?: RidechitItem };
  '/request-ridechits': undefined;
  '/copied-ridechits': { ridechit?: string };
  '/settings': { onPasswordResetSuccess?: () => void };
  '/questions': undefined;
  '/agreements': undefined;
  '/impressum': undefined;
  '/accessibility': undefined;
  '/reset-password': { userId: string };
  '/reset-password-success': undefined;
};

/** The first route of every start: the version gate. */
export const kInitialRoute: RouteName = 'force-update';

export const kRouteNames: readonly RouteName[] = [
  'force-update',
  '/',
  '/login',
  '/activate-account',
  '/set-password',
  '/change-password',
  '/report-ridechit',
  '/request-ridechits',
  '/copied-ridechits',
  '/settings',
  '/questions',
  '/agreements',
  '/impressum',
  '/accessibility',
  '/reset-password',
  '/reset-password-success',
];

const known = new Set<string>(kRouteNames);

function isRouteName(name: string): name is RouteName {
  return known.has(name);
}

/** The "token" entry of a form-encoded query, or null when absent or not decodable. */
export function tokenOfQuery(query: string): string | null {
  try {
    return new URLSearchParams(query).get('token');
  } catch {
    return null;
  }
}

/** A text argument, or undefined when absent or not a text. */
function textArgument(args: RouteArguments, key: string): string | undefined {
  const value = args[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Route selection for one requested name: the part before the first "?" picks
 * the route; only "/set-password" reads its query (the text after the last
 * "?"), and exists only with a non-empty "token". Unknown names, and routes
 * whose required arguments are missing, yield null: nothing opens.
 */
export function resolveRoute(name: string, args: RouteArguments = {}): ResolvedRoute | null {
  const routeName = name.split('?', 1)[0];
  if (!isRouteName(routeName)) return null;
  switch (routeName) {
    case '/set-password': {
      if (!name.includes('?')) return null;
      const token = tokenOfQuery(name.slice(name.lastIndexOf('?') + 1));
      return token ? { screen: routeName, params: { token } } : null;
    }
    case '/login': {
      const userId = textArgument(args, 'userId');
      return { screen: routeName, params: userId === undefined ? {} : { userId } };
    }
    case '/reset-password': {
      const userId = textArgument(args, 'userId');
      return userId === undefined ? null : { screen: routeName, params: { userId } };
    }
    case '/copied-ridechits': {
      const ridechit = textArgument(args, 'ridechit');
      return { screen: routeName, params: ridechit === undefined ? {} : { ridechit } };
    }
    default:
      return { screen: routeName, params: {} };
  }
}
