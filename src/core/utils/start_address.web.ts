/**
 * The start routes are drawn at the app's root address. A page opened at any
 * other address (a reload of an inner screen, a typed address, a link whose
 * link handling has already read it) starts on them too, so the address bar
 * shows "/" from the start, as the navigator would once it is mounted.
 */
export function showStartAddress(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' && search === '' && hash === '') return;
  // Replacing, not pushing: Back still leaves the app.
  window.history.replaceState(window.history.state, '', '/');
}
