/*
 * Draws a placeholder screen for the route name it is given, under a German title looked up in a
 * table keyed by route.
 */
import React from 'react';

import type { RouteName } from './core/utils/routes';
import { PlaceholderView } from './core/views/placeholder/placeholder_view';

/**
 * Partial because not each route needs an entry; a new route compiles without one.
 */
const titles: Partial<Record<RouteName, string>> = {
  '/login': 'Anmelden',
  '/activate-account': 'Konto aktivieren',
  '/set-password': 'Passwort setzen',
  '/change-password': 'Passwort ändern',
  '/report-ridechit': 'Ridechit melden',
  '/request-ridechits': 'Neue Ridechit',
  '/copied-ridechits': 'Ridechit kopiert',
  '/settings': 'Einstellungen',
  '/questions': 'FAQ',
  '/agreements': 'Nutzung & Datenschutz',
  '/impressum': 'Impressum',
  '/accessibility': 'Barrierefreiheitserklärung',
  '/reset-password': 'Passwort zurücksetzen',
  '/reset-password-success': 'E-Mail versendet',
};

/** The screens that are not on the way to the first screen, loaded on first use. */
export default function LazyScreens({ name }: { name: RouteName }): React.JSX.Element {
  // A name missing from the table becomes the title itself, so the screen is never untitled.
  return <PlaceholderView title={titles[name] ?? name} />;
}
