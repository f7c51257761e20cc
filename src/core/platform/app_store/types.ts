/**
 * Store identifiers of this app; deployment settings (the fields of the same
 * name in the deployment settings, which can be passed as they are).
 */
export interface AppStoreIds {
  /** Numeric id of the app in Apple's App Store. */
  iosAppStoreId: string;
  /** Package name of the app in Google Play. */
  androidPackageName: string;
}

export interface AppStoreLauncher {
  /**
   * Opens the app's own page (not the review form) in the platform's app
   * store; on the web, which has no store page, loads the newest build of the
   * app. Rejects when neither could be done.
   */
  openStorePage(): Promise<void>;
}

export type CreateAppStoreLauncher = (ids: AppStoreIds) => AppStoreLauncher;
