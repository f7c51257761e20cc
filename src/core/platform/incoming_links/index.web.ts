import { withoutTokenEntry } from './token_query';
import type { IncomingLinks } from './types';

// The address the page was opened with, read before anything (the navigator's
// address sync among them) can rewrite it.
const openedWith: string | null = typeof window === 'undefined' ? null : ((window.location as Location | undefined)?.href ?? null);

const SET_PASSWORD_PATH = '/set-password';

/**
 * A page is opened by its address, which is the app's only incoming link: it
 * is the initial link, and no later ones arrive (following another link loads
 * the page anew).
 */
export const incomingLinks = {
  async getInitialLink(): Promise<string | null> {
    return openedWith ?? window.location.href;
  },

  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    return () => {};
  },

  forgetHandledLink(): void {
    const { pathname, search, hash } = window.location;
    const query = withoutTokenEntry(search);
    // The link's path goes too: reloading it would replay half a link.
    const path = pathname.includes(SET_PASSWORD_PATH) ? '/' : pathname;
    if (query === search && path === pathname) return;
    // Replacing, not pushing: no history entry keeps the token.
    window.history.replaceState(window.history.state, '', `${path}${query}${hash}`);
  },
} satisfies IncomingLinks;
