import type { RouteName } from './core/utils/routes';

/**
 * Where each routed screen's code comes from: the screens off the start path
 * arrive in chunks of their own. This table is small and loaded at start, so
 * that a request which also needs the navigator (in the browser it comes in
 * a chunk of its own) fetches the screen's chunk beside it, not after it.
 */
export const screenChunks = {
  login: () => import('./features/login/password/login'),
  activateAccount: () => import('./features/login/activate_account/activate_account_view'),
  passwordForms: () => import('./password_screens'),
  reportRidechit: () => import('./features/ridechits/views/report_ridechit/report_ridechit_view'),
  requestRidechits: () => import('./features/ridechits/views/request_ridechit/request_ridechit_view'),
  copiedRidechit: () => import('./features/ridechits/views/copied/copied_ridechit_view'),
  settings: () => import('./features/settings/settings_view'),
  faq: () => import('./features/faq/views/faq_view'),
  document: () => import('./core/views/html_view/html_view'),
  resetPassword: () => import('./reset_password_screens'),
};

const chunkOfRoute: Partial<Record<RouteName, keyof typeof screenChunks>> = {
  '/login': 'login',
  '/activate-account': 'activateAccount',
  '/set-password': 'passwordForms',
  '/change-password': 'passwordForms',
  '/report-ridechit': 'reportRidechit',
  '/request-ridechits': 'requestRidechits',
  '/copied-ridechits': 'copiedRidechit',
  '/settings': 'settings',
  '/questions': 'faq',
  '/agreements': 'document',
  '/impressum': 'document',
  '/accessibility': 'document',
  '/reset-password': 'resetPassword',
  '/reset-password-success': 'resetPassword',
};

/** Starts fetching the chunk of `route`'s screen; a failure shows when the screen is drawn. */
export function preloadScreen(route: string): void {
  const chunk = chunkOfRoute[route as RouteName];
  if (chunk) screenChunks[chunk]().catch(() => {});
}
