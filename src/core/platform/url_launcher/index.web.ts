import { launchableUrl } from './launchable_url';
import type { UrlLauncher } from './types';

export const urlLauncher = {
  async launchUrl(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (target === null) return false;
    try {
      if (/^(mailto|tel):/i.test(target)) {
        // Handed to the mail or phone app; a new tab would stay behind empty.
        window.location.assign(target);
      } else {
        // With noopener the browser answers null even when the tab opened, so
        // only a thrown error counts as failure.
        window.open(target, '_blank', 'noopener,noreferrer');
      }
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
