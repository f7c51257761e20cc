import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The configuration file is read at build time and embedded as raw text; the
 * app parses it once at start. CONFIG_FILE names another file than ".env".
 */
function readConfigurationFile(): string | null {
  const file = resolve(__dirname, process.env.CONFIG_FILE ?? '.env');
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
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
  web: { bundler: 'metro', output: 'single', name: 'Ridechit App' },
  extra: {
    configurationFile: readConfigurationFile(),
  },
});
