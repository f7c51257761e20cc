import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The two files by which the phones verify that the app may open this
 * origin's links: iOS reads /.well-known/apple-app-site-association, Android
 * /.well-known/assetlinks.json. Both must answer 200 with JSON at exactly
 * these paths, without a redirect. They open the app for the mailed
 * set-password links only; every other path of the origin stays in the
 * browser.
 */
export interface AppLinkSettings {
  /** iOS apps as "<team id>.<bundle id>". Empty: the iOS file is not served. */
  appleAppIds: string[];
  /** Android package name; absent: the Android file is not served. */
  androidPackage?: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" (32 bytes). */
  androidCertFingerprints: string[];
}

export const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/** The path of the mailed links (see accounts.ts), the one that opens the app. */
const SET_PASSWORD_PATH = '/set-password';

const APPLE_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * Reads RIDECHIT_APPLE_APP_IDS, RIDECHIT_ANDROID_PACKAGE and
 * RIDECHIT_ANDROID_CERT_FINGERPRINTS. Each platform is optional, but a
 * malformed value, or a package without fingerprints (or the reverse), stops
 * the start with an error naming the setting.
 */
export function readAppLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const appleAppIds = list(env.RIDECHIT_APPLE_APP_IDS);
  for (const id of appleAppIds) {
    if (!APPLE_APP_ID.test(id))
      throw new Error(`RIDECHIT_APPLE_APP_IDS: "${id}" is not "<team id>.<bundle id>" (a team id is ten capital letters or digits)`);
  }
  const androidPackage = env.RIDECHIT_ANDROID_PACKAGE?.trim() || undefined;
  if (androidPackage !== undefined && !ANDROID_PACKAGE.test(androidPackage))
    throw new Error(`RIDECHIT_ANDROID_PACKAGE: "${androidPackage}" is not an Android package name`);
  const androidCertFingerprints = list(env.RIDECHIT_ANDROID_CERT_FINGERPRINTS).map((fingerprint) => fingerprint.toUpperCase());
  for (const fingerprint of androidCertFingerprints) {
    if (!SHA256_FINGERPRINT.test(fingerprint))
      throw new Error(`RIDECHIT_ANDROID_CERT_FINGERPRINTS: "${fingerprint}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`);
  }
  if ((androidPackage === undefined) !== (androidCertFingerprints.length === 0))
    throw new Error('set RIDECHIT_ANDROID_PACKAGE and RIDECHIT_ANDROID_CERT_FINGERPRINTS together');
  return { appleAppIds, androidPackage, androidCertFingerprints };
}

export function appleAppSiteAssociation(settings: AppLinkSettings) {
  return {
    applinks: {
      details: [
        {
          appIDs: settings.appleAppIds,
          // The path exactly, with a non-empty token ("?" one character, "*" any more).
          components: [{ '/': SET_PASSWORD_PATH, '?': { token: '?*' }, comment: 'mailed set-password links' }],
        },
      ],
    },
  };
}

export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  // Exactly "application/json", as the platforms' verifiers ask; a day in caches.
  return reply
    .code(200)
    .header('Content-Type', 'application/json')
    .header('Cache-Control', 'public, max-age=86400')
    .send(Buffer.from(JSON.stringify(body)));
}

function notConfigured(reply: FastifyReply, file: string, settings: string): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send(`${file} is not configured on this server: set ${settings}.\n`);
}

export async function wellKnownRoutes(app: FastifyInstance, settings: AppLinkSettings | undefined): Promise<void> {
  app.get(APPLE_APP_SITE_ASSOCIATION_PATH, async (_req, reply) =>
    settings && settings.appleAppIds.length > 0
      ? sendJson(reply, appleAppSiteAssociation(settings))
      : notConfigured(reply, 'apple-app-site-association', 'RIDECHIT_APPLE_APP_IDS'),
  );
  app.get(ASSET_LINKS_PATH, async (_req, reply) =>
    settings?.androidPackage
      ? sendJson(reply, assetLinks(settings))
      : notConfigured(reply, 'assetlinks.json', 'RIDECHIT_ANDROID_PACKAGE and RIDECHIT_ANDROID_CERT_FINGERPRINTS'),
  );
}
