import { withoutTokenEntry } from './token_query';
import type { IncomingLinks } from './types';

/**
 * A page is opened by its address, which is the app's only incoming link: it
 * is the initial link, and no later ones arrive (following another link loads
 * the page anew).
 */
export const incomingLinks = {
  async getInitialLink(): Promise<string | null> {
    return window.location.href;
  },

  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    return () => {};
  },

  forgetHandledLink(): void {
    const { pathname, search, hash } = window.location;
    const query = withoutTokenEntry(search);
    if (query === search) return;
    // Replacing, not pushing: no history entry keeps the token.
    window.history.replaceState(window.history.state, '', `${pathname}${query}${hash}`);
  },
} satisfies IncomingLinks;
