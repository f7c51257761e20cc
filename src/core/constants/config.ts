/**
 * The configuration file: key=value lines read once at start. Values stay in
 * memory for the life of the process.
 */
let values: ReadonlyMap<string, string> | null = null;

/**
 * The keys the app reads from the configuration file. The build embeds
 * these alone (app.config.ts keeps the same list): on the web every embedded
 * value can be read by anyone who loads the page.
 */
export const kConfigurationKeys = ['BASE_URL', 'LOGGER_LEVEL', 'BASIC_AUTH_HEADER_DEBUG'] as const;
export type ConfigurationKey = (typeof kConfigurationKeys)[number];

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

/** Parses key=value lines: blank lines and "#" comments skipped, optional quotes and "export " allowed. */
export function parseConfiguration(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice(7).trimStart() : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    let value = body.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\"/g, '"');
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    result.set(key, value);
  }
  return result;
}

/** Loads the configuration file's text; a missing or empty file stops the start. */
export function loadConfiguration(text: string | null | undefined): void {
  if (text === null || text === undefined || text.trim() === '') {
    throw new ConfigurationError('Configuration file ".env" is missing or empty: the app cannot start without it.');
  }
  values = parseConfiguration(text);
}

/** A value of the configuration file, or undefined when absent (or not loaded). */
export function configValue(key: ConfigurationKey): string | undefined {
  return values?.get(key);
}

/** Prefix of every back-end URL; the empty text when "BASE_URL" is absent. */
export function kBaseUrl(): string {
  return configValue('BASE_URL') ?? '';
}

/** True exactly when "LOGGER_LEVEL" is the text "true". */
export function loggerLevel(): boolean {
  return configValue('LOGGER_LEVEL') === 'true';
}

/** Complete "Authorization" value sent when no session token is stored. Never log it. */
export const kBasicAuthHeaderDebugKey = 'BASIC_AUTH_HEADER_DEBUG';
