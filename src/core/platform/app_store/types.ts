/** Store identifiers of this app; deployment settings. */
export interface AppStoreIds {
  appleAppId: string;
  androidPackageName: string;
}

export interface AppStoreLauncher {
  /** Opens the app's own page in the platform's app store. */
  openStorePage(): Promise<void>;
}
