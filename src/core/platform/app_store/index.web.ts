import { storePages } from './store_pages';
import type { AppStoreIds, AppStoreLauncher, CreateAppStoreLauncher } from './types';

/** iPhone, iPod and iPad; an iPad asking for desktop pages says "Macintosh" but has touch. */
function isAppleMobile(): boolean {
  const { userAgent, maxTouchPoints } = window.navigator;
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** Opens the store's web page in a new tab: the App Store on Apple's mobile devices, Google Play elsewhere. */
export const createAppStoreLauncher = ((ids: AppStoreIds) => {
  return {
    async openStorePage(): Promise<void> {
      const pages = storePages(ids);
      window.open(isAppleMobile() ? pages.ios.web : pages.android.web, '_blank', 'noopener,noreferrer');
    },
  } satisfies AppStoreLauncher;
}) satisfies CreateAppStoreLauncher;
