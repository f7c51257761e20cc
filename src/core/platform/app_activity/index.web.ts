import type { AppActivity } from './types';

/** The page's visibility: "visible" after "hidden" (another tab, a minimised window, a locked phone) is a return. */
export const appActivity = {
  onForeground(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    let hidden = document.visibilityState === 'hidden';
    const changed = (): void => {
      const nowHidden = document.visibilityState === 'hidden';
      const returned = hidden && !nowHidden;
      hidden = nowHidden;
      if (returned) listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppActivity;
