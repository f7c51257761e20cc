/** The raw text of the configuration file embedded at build time, or null when the build had none. */
export interface ConfigurationFileSource {
  read(): string | null;
}
