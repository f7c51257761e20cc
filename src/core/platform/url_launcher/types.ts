export interface UrlLauncher {
  /**
   * Opens `url` in the browser (or the app registered for its scheme), never in
   * a view inside the app. Only http, https, mailto and tel addresses are
   * opened; anything else answers false without opening. False also when the
   * platform could not open it.
   */
  launchUrl(url: string): Promise<boolean>;
}
