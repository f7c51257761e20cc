/*
 * Checks the two files through which iOS and Android tie app links to this site, and the settings
 * they are built from. The HTTP tests turn a plain settings object into appLinks with readSettings
 * and start a server with it, so parsing and serving are tested together. Each of those servers
 * also gets a web export, whose index.html must not stand in for a missing file. The last group
 * calls readSettings alone, for accepted lists and for the errors that stop the start.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * 32 bytes in lower-case hex, made from multiples of 7: 00, 07, 0e and so on up to 31 * 7 = 217,
 * which is d9 and still fits one byte. Lower case matters, since the tests check that the settings
 * turn it into capitals.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
const env = {
  RIDECHIT_APPLE_APP_IDS: 'ABCDE12345.org.example.ridechit',
  RIDECHIT_ANDROID_PACKAGE: 'org.example.ridechit',
  RIDECHIT_ANDROID_CERT_FINGERPRINTS: fingerprint,
};

// A web export beside them: its single-page fallback must not answer for the well-known paths.
const webRoot = mkdtempSync(join(tmpdir(), 'ridechit-web-'));
// The marker page a single-page fallback would send.
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
const servers: TestServer[] = [];
// The servers are closed before the folder they serve from is removed.
after(async () => {
  await Promise.all(servers.map((s) => s.close()));
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * The settings take the place of the environment, with an empty argument list. The server is noted
 * in the shared list, so callers need not close it.
 */
async function serverWith(settings: Record<string, string>): Promise<TestServer> {
  const s = await startServer({ webRoot, appLinks: readSettings([], settings).appLinks });
  servers.push(s);
  return s;
}

/** GET without following redirects. */
const fetchWellKnown = (s: TestServer, path: string) => fetch(s.base + path, { redirect: 'manual' });

describe('well-known files for app links', () => {
  it('answer the configured apps, for the set-password path alone, as application/json without a redirect', async () => {
    const s = await serverWith(env);
    const apple = await fetchWellKnown(s, '/.well-known/apple-app-site-association');
    const android = await fetchWellKnown(s, '/.well-known/assetlinks.json');
    for (const answer of [apple, android]) {
      assert.equal(answer.status, 200);
      // Compared as a whole, so even an added charset would fail the test.
      assert.equal(answer.headers.get('content-type'), 'application/json');
      // Redirects are not followed by fetchWellKnown, so one would show up here or in the status.
      assert.equal(answer.headers.get('location'), null);
    }
    // In the query pattern "?" stands for one character and "*" for any number, so "?*" asks for a
    // token that is not empty.
    assert.deepEqual(await apple.json(), {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.org.example.ridechit'],
            components: [{ '/': '/set-password', '?': { token: '?*' }, comment: 'mailed set-password links' }],
          },
        ],
      },
    });
    // The fingerprint was configured in lower case and is expected in capitals.
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'org.example.ridechit', sha256_cert_fingerprints: [fingerprint.toUpperCase()] },
      },
    ]);
  });

  it('answer 404 naming the missing setting, never the web app, when a platform is not configured', async () => {
    const s = await serverWith({});
    // The second value is the text the answer must contain; Android needs two settings, so its
    // answer names both.
    for (const [path, setting] of [
      ['/.well-known/apple-app-site-association', 'RIDECHIT_APPLE_APP_IDS'],
      ['/.well-known/assetlinks.json', 'RIDECHIT_ANDROID_PACKAGE and RIDECHIT_ANDROID_CERT_FINGERPRINTS'],
    ] as const) {
      const answer = await fetchWellKnown(s, path);
      assert.equal(answer.status, 404, path);
      // The type as well as the text shows that the web app's HTML page did not answer.
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await answer.text(), new RegExp(`not configured on this server: set ${setting}\\.`));
    }
  });

  it('serve one platform when only that one is configured', async () => {
    // Leaving out one platform must not take the other down with it.
    const s = await serverWith({ RIDECHIT_APPLE_APP_IDS: env.RIDECHIT_APPLE_APP_IDS });
    assert.equal((await fetchWellKnown(s, '/.well-known/apple-app-site-association')).status, 200);
    assert.equal((await fetchWellKnown(s, '/.well-known/assetlinks.json')).status, 404);
  });
});

describe('app-link settings', () => {
  it('accept several iOS apps and fingerprints, the fingerprints in capitals', () => {
    // Changes the first byte from 00 to ff, giving a second valid fingerprint that differs from
    // the first.
    const second = fingerprint.replace(/^00/, 'ff');
    const { appLinks } = readSettings([], {
      RIDECHIT_APPLE_APP_IDS: 'ABCDE12345.org.example.ridechit, ZYXWV98765.org.example.ridechit-test',
      RIDECHIT_ANDROID_PACKAGE: 'org.example.ridechit',
      RIDECHIT_ANDROID_CERT_FINGERPRINTS: `${fingerprint},${second}`,
    });
    // The iOS list above has a blank after its comma, which must not end up in the second id.
    assert.deepEqual(appLinks.appleAppIds, ['ABCDE12345.org.example.ridechit', 'ZYXWV98765.org.example.ridechit-test']);
    assert.deepEqual(appLinks.androidCertFingerprints, [fingerprint.toUpperCase(), second.toUpperCase()]);
  });

  it('stop the start with an error naming the setting', () => {
    // In order: no team id, a team id in lower case, a package name without a dot, a fingerprint
    // without colons, one cut to 31 bytes by dropping "00:", and each of the two Android settings
    // without the other. Cases that spread env change one valid setting, so the error can be
    // pinned to it.
    const cases: [Record<string, string>, RegExp][] = [
      [
        { RIDECHIT_APPLE_APP_IDS: 'org.example.ridechit' },
        /^RIDECHIT_APPLE_APP_IDS: "org.example.ridechit" is not "<team id>.<bundle id>"/,
      ],
      [{ RIDECHIT_APPLE_APP_IDS: 'abcde12345.org.example.ridechit' }, /^RIDECHIT_APPLE_APP_IDS: /],
      [{ ...env, RIDECHIT_ANDROID_PACKAGE: 'ridechit' }, /^RIDECHIT_ANDROID_PACKAGE: "ridechit" is not an Android package name/],
      [
        { ...env, RIDECHIT_ANDROID_CERT_FINGERPRINTS: fingerprint.replace(/:/g, '') },
        /^RIDECHIT_ANDROID_CERT_FINGERPRINTS: .* is not a SHA-256 fingerprint/,
      ],
      [{ ...env, RIDECHIT_ANDROID_CERT_FINGERPRINTS: fingerprint.slice(3) }, /^RIDECHIT_ANDROID_CERT_FINGERPRINTS: /],
      [
        { RIDECHIT_ANDROID_PACKAGE: 'org.example.ridechit' },
        /^set RIDECHIT_ANDROID_PACKAGE and RIDECHIT_ANDROID_CERT_FINGERPRINTS together$/,
      ],
      [
        { RIDECHIT_ANDROID_CERT_FINGERPRINTS: fingerprint },
        /^set RIDECHIT_ANDROID_PACKAGE and RIDECHIT_ANDROID_CERT_FINGERPRINTS together$/,
      ],
    ];
    // The expected error is given as an object so that the pattern is matched against the message
    // alone. A bare RegExp would be matched against the error's string form, which starts with
    // "Error: ", and the "^" would fail.
    for (const [settings, message] of cases) assert.throws(() => readSettings([], settings), { message }, JSON.stringify(settings));
  });
});
