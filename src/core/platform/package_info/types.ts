export interface PackageInfo {
  /** The installed app's version name without the build number, e.g. "1.4.0". */
  getVersion(): Promise<string>;
}
