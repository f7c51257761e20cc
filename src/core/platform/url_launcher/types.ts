export interface UrlLauncher {
  /** Opens `url` in the browser (or the app registered for its scheme); false when it could not. */
  launchUrl(url: string): Promise<boolean>;
}
