import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The deployment's identifiers, shared with the app (deployment.ts); JSON, since
// this file is evaluated by plain Node, which loads no TypeScript it imports.
import appIdentity from './src/core/constants/app_identity.json';
import type { DeploymentSettings } from './src/core/constants/deployment';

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
 * than ".env". A release build (REQUIRE_CONFIGURATION_FILE=1, set by its
 * profile in eas.json) stops here when the file is missing or sets no
 * BASE_URL, instead of shipping an app that stops at start.
 */
function readConfigurationFile(): string | null {
  const file = resolve(__dirname, process.env.CONFIG_FILE ?? '.env');
  const embedded = existsSync(file) ? embeddedConfiguration(readFileSync(file, 'utf8')) : null;
  if (process.env.REQUIRE_CONFIGURATION_FILE === '1' && !/^(export\s+)?BASE_URL\s*=\s*\S/m.test(embedded ?? '')) {
    throw new Error(
      `This build needs the deployment's configuration file with BASE_URL: ${file} ${embedded === null ? 'does not exist' : 'sets no BASE_URL'} (CONFIG_FILE names it).`,
    );
  }
  return embedded;
}

// ---------------------------------------------------------------------------
// The phones: identifiers, links that open the app, permissions, icons and
// splash screens. Everything a deployment sets comes from its deployment
// settings.

/** The one path of the link domain that opens the app (the mailed set-password links). */
export const appLinkPath = '/set-password';

/** The app's own navy, behind the icon and the splash screen. */
const brandBackground = '#18293C';

/**
 * Android permissions that the template or a library's manifest would add
 * and that the app does not use: it reads and writes no shared files, draws
 * no windows over other apps, vibrates nothing and asks nothing of the Wi-Fi
 * (the connectivity monitor needs only the network state).
 */
export const blockedAndroidPermissions: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];

/** The icon and the native settings of both platforms. */
export function phoneConfig(
  settings: Pick<DeploymentSettings, 'iosBundleIdentifier' | 'androidPackageName' | 'appLinkDomain'>,
): Pick<ExpoConfig, 'icon' | 'ios' | 'android'> {
  return {
    icon: './assets/images/app_icon.png',
    ios: {
      bundleIdentifier: settings.iosBundleIdentifier,
      supportsTablet: true,
      // Universal links: iOS asks the domain's apple-app-site-association,
      // which names the paths that open the app.
      associatedDomains: [`applinks:${settings.appLinkDomain}`],
      // HTTPS through the system's own stack only (exempt from export filings).
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: settings.androidPackageName,
      adaptiveIcon: {
        foregroundImage: './assets/images/app_icon_foreground.png',
        monochromeImage: './assets/images/app_icon_foreground.png',
        backgroundColor: brandBackground,
      },
      // App links: verified against the domain's assetlinks.json, so that the
      // link opens the app without asking, and only for the set-password path.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: settings.appLinkDomain, path: appLinkPath }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      blockedPermissions: [...blockedAndroidPermissions],
      // The session and the stored user belong to this device; a backup
      // restored elsewhere would carry them over.
      allowBackup: false,
    },
  };
}

/** The splash screen of both platforms: the white emblem on the navy. */
export const phonePlugins: NonNullable<ExpoConfig['plugins']> = [
  [
    'expo-splash-screen',
    { image: './assets/images/splash_icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: brandBackground },
  ],
];

// ---------------------------------------------------------------------------

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ridechit App',
  slug: 'ridechit-app',
  version: '1.0.0',
  orientation: 'default',
  scheme: 'ridechit',
  userInterfaceStyle: 'light',
  ...phoneConfig(appIdentity),
  plugins: [...phonePlugins],
  web: { bundler: 'metro', output: 'single', name: 'Ridechit App', lang: 'de' },
  extra: {
    configurationFile: readConfigurationFile(),
  },
});
