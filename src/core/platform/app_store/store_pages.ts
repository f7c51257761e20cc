import type { AppStoreIds } from './types';

/** The app's store pages: in the store app (`app`) and on the web (`web`). */
export function storePages(ids: AppStoreIds) {
  const appleId = encodeURIComponent(ids.iosAppStoreId);
  const androidPackage = encodeURIComponent(ids.androidPackageName);
  return {
    ios: {
      app: `itms-apps://apps.apple.com/app/id${appleId}`,
      web: `https://apps.apple.com/app/id${appleId}`,
    },
    android: {
      app: `market://details?id=${androidPackage}`,
      web: `https://play.google.com/store/apps/details?id=${androidPackage}`,
    },
  };
}
