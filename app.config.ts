import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The keys the app reads (kConfigurationKeys in src/core/constants/config.ts;
 * a test holds the two lists equal). Only their lines are embedded: on the web
 * the embedded text is part of the page, readable by anyone who loads it.
 */
export const embeddedConfigurationKeys: readonly string[] = ['BASE_URL', 'LOGGER_LEVEL', 'BASIC_AUTH_HEADER_DEBUG'];

/**
 * The lines of a configuration text that set one of the keys the app reads,
 * as written (the app parses line by line, so it reads them as before);
 * comments, blank lines and every other key are left out. A file with text
 * but none of those keys keeps one comment line, so that it still counts as
 * present and not empty.
 */
export function embeddedConfiguration(text: string): string {
  const kept = text.split(/\r?\n/).filter((rawLine) => {
    const line = rawLine.trim();
    const body = line.startsWith('export ') ? line.slice(7).trimStart() : line;
    const eq = body.indexOf('=');
    return !line.startsWith('#') && eq > 0 && embeddedConfigurationKeys.includes(body.slice(0, eq).trim());
  });
  if (kept.length === 0 && text.trim() !== '') return '# no key the app reads\n';
  return kept.map((line) => `${line}\n`).join('');
}

/**
 * The configuration file is read at build time and embedded (the keys the
 * app reads); the app parses it once at start. CONFIG_FILE names another file
 * than ".env".
 */
function readConfigurationFile(): string | null {
  const file = resolve(__dirname, process.env.CONFIG_FILE ?? '.env');
  return existsSync(file) ? embeddedConfiguration(readFileSync(file, 'utf8')) : null;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ridechit App',
  slug: 'ridechit-app',
  version: '1.0.0',
  orientation: 'default',
  scheme: 'ridechit',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'org.example.ridechit', supportsTablet: true },
  android: { package: 'org.example.ridechit' },
  web: { bundler: 'metro', output: 'single', name: 'Ridechit App', lang: 'de' },
  extra: {
    configurationFile: readConfigurationFile(),
  },
});
