import { Linking, Platform } from 'react-native';

import { storePages } from './store_pages';
import type { AppStoreIds, AppStoreLauncher, CreateAppStoreLauncher } from './types';

/** Opens the store app on the app's page; the store's web page where the store app cannot be opened. */
export const createAppStoreLauncher = ((ids: AppStoreIds) => {
  const pages = storePages(ids)[Platform.OS === 'ios' ? 'ios' : 'android'];
  return {
    async openStorePage(): Promise<void> {
      try {
        await Linking.openURL(pages.app);
      } catch {
        await Linking.openURL(pages.web);
      }
    },
  } satisfies AppStoreLauncher;
}) satisfies CreateAppStoreLauncher;
